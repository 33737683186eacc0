/*
 * Adds a whole-number column to device and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Status of the player's current queue row. */
export class AddQueueStatus1656839652562 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // The delivery_queue table has a column of the same name; this one belongs to the device row.
    await addColumnUnlessPresent(queryRunner, 'device', 'delivery_status', 'integer DEFAULT 0');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'device', 'delivery_status');
  }
}
