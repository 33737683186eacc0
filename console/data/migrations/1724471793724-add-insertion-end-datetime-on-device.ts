/*
 * Adds a nullable column to device and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** End of the player's insertion period. */
export class AddInsertionEndDatetimeOnDevice1724471793724 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // Nothing in the table ties it to insertionStartDatetime: either column may be NULL while the
    // other is set.
    await addColumnUnlessPresent(queryRunner, 'device', 'insertionEndDatetime', 'string');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'device', 'insertionEndDatetime');
  }
}
