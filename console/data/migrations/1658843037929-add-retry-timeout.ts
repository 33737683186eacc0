import type { QueryRunner } from 'typeorm';
import type { NamedMigration } from './migration-runner';
import { addColumn } from './schema-queries';

/** Time at which a queue row waiting for a retry is tried again. */
export class AddRetryTimeout1658843037929 implements NamedMigration {
  readonly name = 'addRetryTimeout1658843037929';

  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'delivery_queue', 'retry_datetime', 'varchar');
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
