import type { QueryRunner } from 'typeorm';
import type { NamedMigration } from './migration-runner';
import { addColumn } from './schema-queries';

/** End of a delivery's insertion period. */
export class AddInsertionEndDatetimeOnDeliveryQueue1724472886288 implements NamedMigration {
  readonly name = 'addInsertionEndDatetimeOnDeliveryQueue1724472886288';

  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'delivery_queue', 'insertionEndDatetime', 'string DEFAULT NULL');
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
