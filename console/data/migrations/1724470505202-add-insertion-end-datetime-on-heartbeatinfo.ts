/*
 * Adds a nullable column to heartbeat_info and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** End of the insertion period that the player reports. */
export class AddInsertionEndDatetimeOnHeartbeatinfo1724470505202 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // Declared like insertionStartDatetime, so both ends of a period are stored by the same rules
    // and NULL means no end is set.
    await addColumnUnlessPresent(queryRunner, 'heartbeat_info', 'insertionEndDatetime', 'string');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'insertionEndDatetime');
  }
}
