import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"duration" integer NOT NULL',
  '"transitionType" varchar',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
  '"webUrl" varchar',
  '"assetId" integer',
  '"pageAssetId" integer',
  'CONSTRAINT "FK_assetId" FOREIGN KEY ("assetId") REFERENCES "asset" ("id")',
  'CONSTRAINT "FK_pageAssetId" FOREIGN KEY ("pageAssetId") REFERENCES "page_asset" ("id") ON DELETE CASCADE',
];

/** Slides of slideshow elements. `page_asset` comes later; SQLite checks the reference only on writes. */
export class CreateTableSlideshowAsset1551676882871 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "slideshow_asset" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "slideshow_asset"');
  }
}
