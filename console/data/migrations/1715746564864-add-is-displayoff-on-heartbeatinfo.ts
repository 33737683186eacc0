/*
 * Adds a whole-number flag to heartbeat_info and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Display-off state that the player reports. */
export class AddIsDisplayoffOnHeartbeatinfo1715746564864 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // The device table has a column of the same name; a change to one does not reach the other by
    // itself.
    await addColumnUnlessPresent(
      queryRunner,
      'heartbeat_info',
      'is_displayoff',
      'integer DEFAULT 0',
    );
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'is_displayoff');
  }
}
