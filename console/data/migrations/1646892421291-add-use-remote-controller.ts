import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn } from './schema-queries';

/** Whether a remote control may move between the pages of a content. */
export class AddUseRemoteController1646892421291 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'content', 'use_remocon', "varchar(1) DEFAULT '0'");
  }

  /** Kept as it is: nothing reverts this step. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
