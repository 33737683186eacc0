import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"number" integer NOT NULL',
  '"bgColor" varchar NOT NULL',
  '"actionType" varchar',
  '"actionPage" integer',
  '"actionDuration" integer',
  '"createdAt" varchar NOT NULL',
  '"contentId" integer',
  'CONSTRAINT "FK_contentId" FOREIGN KEY ("contentId") REFERENCES "content" ("id") ON DELETE CASCADE',
];

/** Pages of contents. */
export class CreateTablePage1551682392914 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "page" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "page"');
  }
}
