import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"version" varchar NOT NULL',
  '"createdAt" varchar NOT NULL',
];

/** Versions of the Android player package. */
export class CreateTableApk1551676792195 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "apk" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "apk"');
  }
}
