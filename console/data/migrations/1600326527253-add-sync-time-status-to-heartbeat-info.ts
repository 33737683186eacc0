import type { QueryRunner } from 'typeorm';
import type { NamedMigration } from './migration-runner';
import { addColumn, dropColumn } from './schema-queries';

/** State of the clock synchronisation command. */
export class AddSyncTimeStatusToHeartbeatInfo1600326527253 implements NamedMigration {
  readonly name = 'AddSyncTimeStatusToHeartbeatInfo1600326527253';

  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'heartbeat_info', 'syncTimeStatus', 'TEXT');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'syncTimeStatus');
  }
}
