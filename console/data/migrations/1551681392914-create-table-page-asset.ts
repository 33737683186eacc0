import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"type" varchar NOT NULL',
  '"x" integer NOT NULL',
  '"y" integer NOT NULL',
  '"z" integer NOT NULL',
  '"width" integer NOT NULL',
  '"height" integer NOT NULL',
  '"linkType" varchar',
  '"link" integer',
  '"value" varchar',
  '"createdAt" varchar NOT NULL',
  '"pageId" integer',
  'CONSTRAINT "FK_pageId" FOREIGN KEY ("pageId") REFERENCES "page" ("id") ON DELETE CASCADE',
];

/** Elements of pages. */
export class CreateTablePageAsset1551681392914 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "page_asset" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "page_asset"');
  }
}
