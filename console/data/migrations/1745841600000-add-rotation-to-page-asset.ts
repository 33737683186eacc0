import type { QueryRunner } from 'typeorm';
import type { NamedMigration } from './migration-runner';
import { addColumn } from './schema-queries';

/** Clockwise rotation of an element in whole degrees. */
export class AddRotationToPageAsset1745841600000 implements NamedMigration {
  readonly name = 'AddRotationToPageAsset1745841600000';

  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'page_asset', 'rotation', 'integer DEFAULT 0');
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
