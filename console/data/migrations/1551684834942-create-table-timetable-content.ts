import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"startTime" varchar NOT NULL',
  '"endTime" varchar NOT NULL',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
  '"timetableId" integer',
  '"contentId" integer',
  'CONSTRAINT "FK_timetableId" FOREIGN KEY ("timetableId") REFERENCES "timetable" ("id") ON DELETE CASCADE',
  'CONSTRAINT "FK_contentId" FOREIGN KEY ("contentId") REFERENCES "content" ("id")',
];

/** Time slots of timetables. */
export class CreateTableTimetableContent1551684834942 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(
      `CREATE TABLE IF NOT EXISTS "timetable_content" (${COLUMNS.join(', ')})`,
    );
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "timetable_content"');
  }
}
