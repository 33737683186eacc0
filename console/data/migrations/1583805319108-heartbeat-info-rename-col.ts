import type { MigrationInterface, QueryRunner } from 'typeorm';
import {
  HEARTBEAT_WITH_CONTENT_REFERENCE,
  HEARTBEAT_WITH_PLAYED_DELIVERY,
} from './heartbeat-info-tables';
import { rebuildTable } from './table-rebuild';

/**
 * The played column names the schedule, not a content. Its old values are content ids, which
 * would break the new reference, so none survives.
 */
export class HeartbeatInfoRenameCol1583805319108 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(
      'ALTER TABLE "heartbeat_info" RENAME COLUMN "currentNormalContentId" TO "playedNormalDeliveryId"',
    );
    // The rebuild drops the key to content and adds the one to delivery.
    await rebuildTable(queryRunner, HEARTBEAT_WITH_PLAYED_DELIVERY);
    await queryRunner.query('UPDATE "heartbeat_info" SET "playedNormalDeliveryId" = NULL');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(
      'ALTER TABLE "heartbeat_info" RENAME COLUMN "playedNormalDeliveryId" TO "currentNormalContentId"',
    );
    await rebuildTable(queryRunner, HEARTBEAT_WITH_CONTENT_REFERENCE);
    await queryRunner.query('UPDATE "heartbeat_info" SET "currentNormalContentId" = NULL');
  }
}
