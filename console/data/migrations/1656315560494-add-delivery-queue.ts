/*
 * Creates the delivery_queue table and drops it, rows included, on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';

/**
 * An insert must supply each column except id and delivery_status, which starts at 0. With no
 * foreign keys, deleting a device leaves its queue rows in place.
 */
const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"device_id" integer NOT NULL',
  '"delivery_id" integer NOT NULL',
  '"alert_content_id" integer NOT NULL',
  '"delivery_status" integer NOT NULL DEFAULT \'0\'',
  '"sort_order" integer NOT NULL',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
];

/** The delivery queue; its ids are plain numbers, without foreign keys. */
export class AddDeliveryQueue1656315560494 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "delivery_queue" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "delivery_queue"');
  }
}
