/*
 * Adds a text column to heartbeat_info and drops it on revert; a row without a state holds NULL,
 * as no default is declared.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn, dropColumn } from './schema-queries';

/** State of the display-off command. */
export class AddSyncDisplayOffStatusOnHeartbeatInfo1712852796280 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'heartbeat_info', 'syncDisplayOffStatus', 'TEXT');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'syncDisplayOffStatus');
  }
}
