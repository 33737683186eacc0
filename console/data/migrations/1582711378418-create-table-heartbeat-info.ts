import type { MigrationInterface, QueryRunner } from 'typeorm';
import { selectRows } from './schema-queries';

const COLUMNS = [
  '"id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"deviceId" INTEGER NOT NULL UNIQUE',
  '"status" INTEGER DEFAULT NULL',
  '"totalDownload" INTEGER DEFAULT 0',
  '"completedCount" INTEGER DEFAULT 0',
  '"currentNormalContentId" INTEGER',
  'CONSTRAINT "FK_deviceId" FOREIGN KEY ("deviceId") REFERENCES "device" ("id") ON DELETE CASCADE',
  'CONSTRAINT "FK_currentNormalContentId" FOREIGN KEY ("currentNormalContentId") REFERENCES "content" ("id") ON DELETE SET NULL',
];

/**
 * A device's old text download status as a number: an empty text is 0, a decimal numeral its
 * value, anything else (NULL included) no status.
 */
export function statusFromDownloadStatus(text: string | null): number | null {
  if (text === null) return null;
  if (text === '') return 0;
  return /^\s*[+-]?\d+(\.\d+)?\s*$/.test(text) ? Number(text) : null;
}

/** The last reported state of each player, one row per device. */
export class CreateTableHeartbeatInfo1582711378418 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "heartbeat_info" (${COLUMNS.join(', ')})`);
    const devices = await selectRows<{ id: number; downloadStatus: string | null }>(
      queryRunner,
      'SELECT "id", "downloadStatus" FROM "device" ORDER BY "id"',
    );
    // Not guarded: a device that already has a row breaks the unique key and fails the step.
    for (const device of devices) {
      await queryRunner.query('INSERT INTO "heartbeat_info" ("deviceId", "status") VALUES (?, ?)', [
        device.id,
        statusFromDownloadStatus(device.downloadStatus),
      ]);
    }
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    const rows = await selectRows<{ deviceId: number; status: number | null }>(
      queryRunner,
      'SELECT "deviceId", "status" FROM "heartbeat_info"',
    );
    for (const row of rows) {
      await queryRunner.query('UPDATE "device" SET "downloadStatus" = ? WHERE "id" = ?', [
        row.status === null ? null : String(row.status),
        row.deviceId,
      ]);
    }
    await queryRunner.query('DROP TABLE "heartbeat_info"');
  }
}
