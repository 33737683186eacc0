import type { MigrationInterface, QueryRunner } from 'typeorm';
import { Constants } from '../../../common/constants';
import { formatDate } from '../../../common/utils/date-format';

const COLUMNS = [
  '"id" INTEGER PRIMARY KEY AUTOINCREMENT',
  '"key" TEXT NOT NULL UNIQUE',
  '"value" TEXT',
  '"createdAt" TEXT NOT NULL',
  '"updatedAt" TEXT NOT NULL',
];

/** Key/value settings, seeded with the file server's download limit. */
export class CreateTableSettings1582097080964 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "settings" (${COLUMNS.join(', ')})`);
    const now = formatDate(new Date(), Constants.DATE_TIME_FMT);
    // Unguarded on purpose: a file that already holds the key fails here rather than keep two.
    await queryRunner.query(
      'INSERT INTO "settings" ("key", "value", "createdAt", "updatedAt") VALUES (?, ?, ?, ?)',
      ['DOWNLOAD_REQUEST_LIMIT', String(Constants.DOWNLOAD_REQUEST_DEFAULT_LIMIT), now, now],
    );
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "settings"');
  }
}
