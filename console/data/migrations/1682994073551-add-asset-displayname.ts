import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn } from './schema-queries';

/** The name shown for an asset; until the user gives one, its file name. */
export class AddAssetDisplayname1682994073551 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'asset', 'displayname', 'varchar');
    await queryRunner.query(
      'UPDATE "asset" SET "displayname" = COALESCE("displayname", "filename")',
    );
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
