import type { QueryRunner } from 'typeorm';
import type { NamedMigration } from './migration-runner';
import { addColumn } from './schema-queries';

/** Delivered size of a content in bytes; 0 until measured. */
export class AddContentDatasize1710748300847 implements NamedMigration {
  readonly name = 'addContentDatasize1710748300847';

  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'content', 'datasize', 'integer DEFAULT 0');
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
