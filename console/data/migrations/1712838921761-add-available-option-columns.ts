/*
 * Adds two whole-number flags to device, both 0 by default, and drops them on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Player capabilities: message-board replies and the display-off setting, each on its own. */
export class AddAvailableOptionColumns1712838921761 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // The calls are awaited in turn: if the first fails, the second is not tried.
    await addColumnUnlessPresent(queryRunner, 'device', 'availableReply', 'integer DEFAULT 0');
    await addColumnUnlessPresent(queryRunner, 'device', 'availableDisplayoff', 'integer DEFAULT 0');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    // Drops in the reverse order of up; neither column depends on the other.
    await dropColumn(queryRunner, 'device', 'availableDisplayoff');
    await dropColumn(queryRunner, 'device', 'availableReply');
  }
}
