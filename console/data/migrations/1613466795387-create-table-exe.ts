/*
 * Creates the exe table and drops it, rows included, on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';

/**
 * AUTOINCREMENT keeps SQLite from giving the id of a deleted row to a later one.
 */
const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"version" varchar NOT NULL',
  '"createdAt" varchar NOT NULL',
];

/** Versions of the Windows player installer. */
export class CreateTableExe1613466795387 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "exe" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "exe"');
  }
}
