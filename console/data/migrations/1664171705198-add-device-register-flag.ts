/*
 * Adds a whole-number flag to device and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Marks a hand registration with a temporary serial number. */
export class AddDeviceRegisterFlag1664171705198 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // Existing devices read 0 through the default; without NOT NULL, an explicit NULL is still
    // accepted.
    await addColumnUnlessPresent(queryRunner, 'device', 'is_new_register', 'integer DEFAULT 0');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'device', 'is_new_register');
  }
}
