/*
 * Adds a whole-number flag to heartbeat_info and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Whether the player supports the display-off setting. */
export class AddAvailableDisplayoffOnHeartbeatinfo1715746604706 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // This is the ability to switch the display off, kept apart from is_displayoff, which holds
    // the state itself.
    await addColumnUnlessPresent(
      queryRunner,
      'heartbeat_info',
      'availableDisplayoff',
      'integer DEFAULT 0',
    );
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'availableDisplayoff');
  }
}
