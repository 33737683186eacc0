import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Marks a player whose last completed delivery was a pause. */
export class AddDevicePauseFlag1665057665471 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumnUnlessPresent(queryRunner, 'device', 'is_pause', 'integer DEFAULT 0');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'device', 'is_pause');
  }
}
