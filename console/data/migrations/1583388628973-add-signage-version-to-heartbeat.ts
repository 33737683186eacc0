/*
 * Adds a text column to heartbeat_info and drops it on revert; with no default declared, rows that
 * already exist read NULL until a version is written.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn, dropColumn } from './schema-queries';

/** Version of the player software. */
export class AddSignageVersionToHeartbeat1583388628973 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'heartbeat_info', 'signageVersion', 'TEXT');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'heartbeat_info', 'signageVersion');
  }
}
