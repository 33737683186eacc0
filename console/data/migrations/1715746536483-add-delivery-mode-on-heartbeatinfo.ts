/*
 * Adds a text column to heartbeat_info and drops it on revert.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumnUnlessPresent, dropColumn } from './schema-queries';

/** Playback mode that the player reports. */
export class AddDeliveryModeOnHeartbeatinfo1715746536483 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    // No default is declared, so NULL means that no mode is stored for the row yet.
    await addColumnUnlessPresent(queryRunner, 'heartbeat_info', 'deliveryMode', 'varchar');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'deliveryMode');
  }
}
