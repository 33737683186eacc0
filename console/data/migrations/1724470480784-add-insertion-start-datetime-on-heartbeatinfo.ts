import type { QueryRunner } from 'typeorm';
import type { NamedMigration } from './migration-runner';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Start of the insertion period that the player reports. */
export class AddInsertionStartDatetimeOnHeartbeatinfo1724470480784 implements NamedMigration {
  readonly name = 'addInsertionStartDatetimeOnHeartbeatinfo1724470480784';

  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumnUnlessPresent(queryRunner, 'heartbeat_info', 'insertionStartDatetime', 'string');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'insertionStartDatetime');
  }
}
