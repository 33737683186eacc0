import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn } from './schema-queries';

/** Whether a delivery switches the player to insertion mode. */
export class AddToInsertionOnDeliveryQueue1724472856626 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'delivery_queue', 'toInsertion', 'integer DEFAULT 0');
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
