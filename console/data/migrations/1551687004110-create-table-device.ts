import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"name" varchar NOT NULL',
  '"serialNumber" varchar NOT NULL',
  '"ipAddress" varchar NOT NULL',
  '"resolution" varchar DEFAULT NULL',
  '"osVersion" varchar DEFAULT NULL',
  '"lastSeen" varchar DEFAULT NULL',
  '"deliveryMode" varchar DEFAULT NULL',
  '"downloadStatus" varchar DEFAULT NULL',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
  '"currentDeliveryIdId" integer DEFAULT NULL',
  '"currentAlertContentIdId" integer DEFAULT NULL',
  'CONSTRAINT "UQ_serialNumber" UNIQUE ("serialNumber")',
  'CONSTRAINT "FK_currentDeliveryIdId" FOREIGN KEY ("currentDeliveryIdId") REFERENCES "delivery" ("id")',
  'CONSTRAINT "FK_currentAlertContentIdId" FOREIGN KEY ("currentAlertContentIdId") REFERENCES "content" ("id")',
];

/** Registered players. */
export class CreateTableDevice1551687004110 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "device" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "device"');
  }
}
