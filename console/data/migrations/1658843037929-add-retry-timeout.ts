import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn } from './schema-queries';

/** Time at which a queue row waiting for a retry is tried again. */
export class AddRetryTimeout1658843037929 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'delivery_queue', 'retry_datetime', 'varchar');
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
