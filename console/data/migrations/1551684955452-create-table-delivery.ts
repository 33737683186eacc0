import type { QueryRunner } from 'typeorm';
import type { NamedMigration } from './migration-runner';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"title" varchar NOT NULL',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
];

/** Delivery schedules. */
export class CreateTableDelivery1551684955452 implements NamedMigration {
  readonly name = 'CreateTableDelivery1551684955452';

  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`CREATE TABLE IF NOT EXISTS "delivery" (${COLUMNS.join(', ')})`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "delivery"');
  }
}
