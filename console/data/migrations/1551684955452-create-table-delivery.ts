import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"title" varchar NOT NULL',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
];

/** Delivery schedules. */
export class CreateTableDelivery1551684955452 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "delivery" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "delivery"');
  }
}
