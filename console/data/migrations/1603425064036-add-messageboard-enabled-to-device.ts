/*
 * Adds a whole-number flag column to device and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn, dropColumn } from './schema-queries';

/** Whether the player runs a message-board server. */
export class AddMessageboardEnabledToDevice1603425064036 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // SQLite refuses to add a NOT NULL column without a non-null default, so the two belong
    // together.
    await addColumn(queryRunner, 'device', 'messageboardEnabled', 'integer NOT NULL DEFAULT 0');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'device', 'messageboardEnabled');
  }
}
