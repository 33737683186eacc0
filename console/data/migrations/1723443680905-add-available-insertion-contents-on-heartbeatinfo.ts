/*
 * Adds a whole-number flag to heartbeat_info and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Whether the player can show insertion contents. */
export class AddAvailableInsertionContentsOnHeartbeatinfo1723443680905 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // Existing rows read 0, so a player counts as unable to show such contents until a 1 is
    // written.
    await addColumnUnlessPresent(
      queryRunner,
      'heartbeat_info',
      'availableInsertionContents',
      'integer DEFAULT 0',
    );
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'availableInsertionContents');
  }
}
