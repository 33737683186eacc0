import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn } from './schema-queries';

/** Clockwise rotation of an element in whole degrees. */
export class AddRotationToPageAsset1745841600000 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'page_asset', 'rotation', 'integer DEFAULT 0');
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
