/*
 * Adds a nullable column to device and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Start of the player's insertion period. */
export class AddInsertionStartDatetimeOnDevice1724471785266 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // With no default, existing devices hold NULL, which keeps "no start set" distinct from a real
    // time.
    await addColumnUnlessPresent(queryRunner, 'device', 'insertionStartDatetime', 'string');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'device', 'insertionStartDatetime');
  }
}
