import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"actionType" varchar NOT NULL',
  '"applicationName" varchar NOT NULL',
  '"applicationType" varchar NOT NULL',
  '"logType" varchar NOT NULL',
  '"logTime" varchar NOT NULL',
  '"logContent" varchar NOT NULL',
  '"serialNumber" varchar NOT NULL',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
];

/** Log lines uploaded by players. */
export class CreateTableLog1551686435086 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "log" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "log"');
  }
}
