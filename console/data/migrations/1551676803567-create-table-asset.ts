import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"filename" varchar NOT NULL',
  '"description" varchar NOT NULL',
  '"assetType" varchar NOT NULL',
  '"height" integer NOT NULL',
  '"width" integer NOT NULL',
  '"fileUrl" varchar NOT NULL',
  '"thumbnailUrl" varchar NOT NULL',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
];

/** The media library: one row per imported photo or video. */
export class CreateTableAsset1551676803567 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "asset" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "asset"');
  }
}
