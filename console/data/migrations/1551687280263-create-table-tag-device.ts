import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"deviceId" integer NOT NULL',
  '"tagId" integer NOT NULL',
  'CONSTRAINT "FK_deviceId" FOREIGN KEY ("deviceId") REFERENCES "device" ("id") ON DELETE CASCADE',
  'CONSTRAINT "FK_tagId" FOREIGN KEY ("tagId") REFERENCES "tag" ("id") ON DELETE CASCADE',
  'PRIMARY KEY ("deviceId", "tagId")',
];

/** Links between devices and tags. */
export class CreateTableTagDevice1551687280263 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "tag_device" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "tag_device"');
  }
}
