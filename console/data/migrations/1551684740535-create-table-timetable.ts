import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"title" varchar NOT NULL',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
];

/** Timetables: named plans of one day. */
export class CreateTableTimetable1551684740535 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "timetable" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "timetable"');
  }
}
