import type { MigrationInterface, QueryRunner } from 'typeorm';
import {
  HEARTBEAT_WITH_PLAYED_ALERT_CONTENT,
  HEARTBEAT_WITH_PLAYED_DELIVERY,
} from './heartbeat-info-tables';
import { dropColumn } from './schema-queries';
import { rebuildTable } from './table-rebuild';

/** The alert content that the player reports playing. */
export class AddAlertContentToHeartbeatInfo1584321418815 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await rebuildTable(queryRunner, HEARTBEAT_WITH_PLAYED_ALERT_CONTENT);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    // The rebuild keeps every present column; without its key the column can then be dropped.
    await rebuildTable(queryRunner, HEARTBEAT_WITH_PLAYED_DELIVERY);
    await dropColumn(queryRunner, 'heartbeat_info', 'playedAlertContentId');
  }
}
