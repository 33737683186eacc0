/*
 * Adds a whole-number flag to device and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Whether the player's display is switched off. */
export class AddDeviceDisplayoffFlg1710989682334 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // The default makes existing devices read 0, so a display counts as on until something sets
    // the flag.
    await addColumnUnlessPresent(queryRunner, 'device', 'is_displayoff', 'integer DEFAULT 0');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'device', 'is_displayoff');
  }
}
