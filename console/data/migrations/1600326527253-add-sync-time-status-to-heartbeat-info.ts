/*
 * Adds a text column to heartbeat_info and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn, dropColumn } from './schema-queries';

/** State of the clock synchronisation command. */
export class AddSyncTimeStatusToHeartbeatInfo1600326527253 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // Neither NOT NULL nor a default is declared, so NULL stands for a row without a state.
    await addColumn(queryRunner, 'heartbeat_info', 'syncTimeStatus', 'TEXT');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'syncTimeStatus');
  }
}
