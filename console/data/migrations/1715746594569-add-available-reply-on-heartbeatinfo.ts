/*
 * Adds a whole-number flag to heartbeat_info and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Whether the player supports message-board replies. */
export class AddAvailableReplyOnHeartbeatinfo1715746594569 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // The default of 0 makes a row read as not supporting replies until a value is written; device
    // has its own availableReply.
    await addColumnUnlessPresent(
      queryRunner,
      'heartbeat_info',
      'availableReply',
      'integer DEFAULT 0',
    );
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'availableReply');
  }
}
