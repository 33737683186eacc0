import * as fs from 'node:fs';
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { migrationLog } from '../database/typeorm-log';
import { readAssetFile } from './asset-file';
import { addColumn, selectRows } from './schema-queries';

const fileSize = (file: string): number => fs.statSync(file).size;

/** Size in bytes of each asset's main file. */
export class AddAssetDatasize1710732822129 implements MigrationInterface {
  /** Its name in the list, which the log lines carry. */
  declare readonly name: string;

  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'asset', 'datasize', 'integer DEFAULT 0');
    const rows = await selectRows<{ id: number; fileUrl: string | null }>(
      queryRunner,
      'SELECT "id", "fileUrl" FROM "asset" WHERE "assetType" IN (?, ?) ORDER BY "id"',
      ['photo', 'video'],
    );
    const log = migrationLog(queryRunner);
    for (const row of rows) {
      // Without a readable file the row keeps the default 0.
      const size = readAssetFile(this.name, row.id, row.fileUrl, fileSize, log);
      if (size === null) continue;
      await queryRunner.query('UPDATE "asset" SET "datasize" = ? WHERE "id" = ?', [size, row.id]);
    }
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
