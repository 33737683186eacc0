import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"schedule" varchar NOT NULL',
  '"status" integer NOT NULL',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
  '"deviceId" integer',
  '"deliveryId" integer',
  '"alertContentId" integer',
  'CONSTRAINT "FK_deviceId" FOREIGN KEY ("deviceId") REFERENCES "device" ("id")',
  'CONSTRAINT "FK_deliveryId" FOREIGN KEY ("deliveryId") REFERENCES "delivery" ("id")',
  'CONSTRAINT "FK_alertContentId" FOREIGN KEY ("alertContentId") REFERENCES "content" ("id")',
];

/** Deliver-later entries. `device` comes later; SQLite checks the reference only on writes. */
export class CreateTablePostDelivery1551685160357 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "post_delivery" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "post_delivery"');
  }
}
