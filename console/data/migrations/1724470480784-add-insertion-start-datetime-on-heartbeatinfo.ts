/*
 * Adds a nullable column to heartbeat_info and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Start of the insertion period that the player reports. */
export class AddInsertionStartDatetimeOnHeartbeatinfo1724470480784 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // SQLite gives the declared type "string" numeric affinity: a date text stays text, but a
    // digits-only text is stored as a number.
    await addColumnUnlessPresent(queryRunner, 'heartbeat_info', 'insertionStartDatetime', 'string');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'insertionStartDatetime');
  }
}
