import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Pause flag of the heartbeat row (unused; the device row has the one in use). */
export class AddIsPauseOnHeartbeatinfo1715746549279 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumnUnlessPresent(queryRunner, 'heartbeat_info', 'is_pause', 'integer DEFAULT 0');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'is_pause');
  }
}
