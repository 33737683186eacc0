import type { MigrationInterface, QueryRunner } from 'typeorm';

const COLUMNS = [
  '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"priority" integer NOT NULL',
  '"type" varchar NOT NULL',
  '"startDate" varchar NOT NULL',
  '"endDate" varchar NOT NULL',
  '"dayOfWeek" varchar NOT NULL',
  '"dayNumber" varchar NOT NULL',
  '"date" varchar NOT NULL',
  '"deliveryId" integer',
  '"timetableId" integer',
  'CONSTRAINT "FK_deliveryId" FOREIGN KEY ("deliveryId") REFERENCES "delivery" ("id") ON DELETE CASCADE',
  'CONSTRAINT "FK_timetableId" FOREIGN KEY ("timetableId") REFERENCES "timetable" ("id")',
];

/** Calendar rules of schedules. */
export class CreateTableDeliveryTimetable1551685052852 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(
      `CREATE TABLE IF NOT EXISTS "delivery_timetable" (${COLUMNS.join(', ')})`,
    );
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP TABLE "delivery_timetable"');
  }
}
