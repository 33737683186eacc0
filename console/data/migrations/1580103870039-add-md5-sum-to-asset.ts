import type { MigrationInterface, QueryRunner } from 'typeorm';
import { migrationLog } from '../database/typeorm-log';
import { md5OfFile, readAssetFile } from './asset-file';
import { addColumn, dropColumn, selectRows } from './schema-queries';

/** Digest of each asset's main file, which identifies its bytes. */
export class AddMd5SumToAsset1580103870039 implements MigrationInterface {
  /** Its name in the list, which the log lines carry. */
  declare readonly name: string;

  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'asset', 'md5Sum', 'varchar');
    const rows = await selectRows<{ id: number; fileUrl: string | null }>(
      queryRunner,
      'SELECT "id", "fileUrl" FROM "asset" WHERE "assetType" IN (?, ?) ORDER BY "id"',
      ['photo', 'video'],
    );
    const log = migrationLog(queryRunner);
    for (const row of rows) {
      // Without a readable file the digest stays NULL rather than naming bytes nobody has.
      const digest = readAssetFile(this.name, row.id, row.fileUrl, md5OfFile, log);
      if (digest === null) continue;
      await queryRunner.query('UPDATE "asset" SET "md5Sum" = ? WHERE "id" = ?', [digest, row.id]);
    }
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'asset', 'md5Sum');
  }
}
