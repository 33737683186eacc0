import type { QueryRunner } from 'typeorm';
import type { NamedMigration } from './migration-runner';
import { addColumn } from './schema-queries';

/** Start of a delivery's insertion period. */
export class AddInsertionStartDatetimeOnDeliveryQueue1724472876367 implements NamedMigration {
  readonly name = 'addInsertionStartDatetimeOnDeliveryQueue1724472876367';

  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'delivery_queue', 'insertionStartDatetime', 'string DEFAULT NULL');
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
