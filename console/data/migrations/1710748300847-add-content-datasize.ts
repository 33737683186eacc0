import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn } from './schema-queries';

/** Delivered size of a content in bytes; 0 until measured. */
export class AddContentDatasize1710748300847 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'content', 'datasize', 'integer DEFAULT 0');
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
