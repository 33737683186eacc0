import type { MigrationInterface, QueryRunner } from 'typeorm';
import { rebuildTable, type TableDefinition } from './table-rebuild';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"schedule" varchar NOT NULL',
  '"status" integer NOT NULL',
  '"createdAt" varchar NOT NULL',
  '"updatedAt" varchar NOT NULL',
  '"deviceId" integer',
  '"deliveryId" integer',
  '"alertContentId" integer',
];

const FIRST_KEYS = [
  'FOREIGN KEY ("deviceId") REFERENCES "device" ("id")',
  'FOREIGN KEY ("deliveryId") REFERENCES "delivery" ("id")',
  'FOREIGN KEY ("alertContentId") REFERENCES "content" ("id")',
];

/**
 * The keys without a rule stay beside the cascading ones: a delete of the device or schedule
 * removes the entries first, so the plain key finds nothing left to refuse.
 */
const CASCADE_KEYS = [
  'FOREIGN KEY ("deviceId") REFERENCES "device" ("id") ON DELETE CASCADE',
  'FOREIGN KEY ("deliveryId") REFERENCES "delivery" ("id") ON DELETE CASCADE',
];

const WITH_CASCADE: TableDefinition = {
  name: 'post_delivery',
  columns: COLUMNS,
  constraints: [...FIRST_KEYS, ...CASCADE_KEYS],
};

const WITHOUT_CASCADE: TableDefinition = {
  name: 'post_delivery',
  columns: COLUMNS,
  constraints: FIRST_KEYS,
};

/** Deliver-later entries go with their device or schedule. */
export class UpdatePostDeliveryCascadeDelete1555295080512 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await rebuildTable(queryRunner, WITH_CASCADE);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await rebuildTable(queryRunner, WITHOUT_CASCADE);
  }
}
