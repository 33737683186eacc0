/*
 * Adds a whole-number flag to device and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Whether the player supports insertion contents. */
export class AddAvailableInsertionContentsOnDevice1723764198935 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // The name, type and default match the heartbeat_info column, so a value can be carried from
    // one to the other unchanged.
    await addColumnUnlessPresent(
      queryRunner,
      'device',
      'availableInsertionContents',
      'integer DEFAULT 0',
    );
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'device', 'availableInsertionContents');
  }
}
