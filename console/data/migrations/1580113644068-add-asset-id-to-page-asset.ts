import type { MigrationInterface, QueryRunner } from 'typeorm';
import { LogType } from '../../base/logger.service';
import { migrationLog } from '../database/typeorm-log';
import { addColumn, dropColumn, selectRows } from './schema-queries';

/**
 * The asset id inside an element's file path: the second "/"-separated piece
 * (photos/12/original.jpg gives 12). Digits become a number, another piece stays text; a path
 * without a second piece, or no path at all, gives null.
 */
export function assetIdFromPath(value: string | null): number | string | null {
  if (value === null) return null;
  const piece = value.split('/')[1];
  if (piece === undefined) return null;
  return /^\d+$/.test(piece) && Number.isSafeInteger(Number(piece)) ? Number(piece) : piece;
}

/** Photo and video elements name their asset by id, not only by its path. */
export class AddAssetIdToPageAsset1580113644068 implements MigrationInterface {
  /** Its name in the list, which the log lines carry. */
  declare readonly name: string;

  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'page_asset', 'assetId', 'integer');
    const rows = await selectRows<{ id: number; value: string | null }>(
      queryRunner,
      'SELECT "id", "value" FROM "page_asset" WHERE "type" IN (?, ?) ORDER BY "id"',
      ['photo', 'video'],
    );
    for (const row of rows) {
      if (row.value === null) {
        migrationLog(queryRunner).writeLog(
          LogType.INFO,
          `${this.name}: element ${row.id} has no file path`,
        );
        continue;
      }
      const assetId = assetIdFromPath(row.value);
      await queryRunner.query('UPDATE "page_asset" SET "assetId" = ? WHERE "id" = ?', [
        assetId,
        row.id,
      ]);
    }
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'page_asset', 'assetId');
  }
}
