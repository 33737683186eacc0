import type { MigrationInterface, QueryRunner } from 'typeorm';

/**
 * Date rules hold a bare "YYYY-MM-DD". Only texts that begin with such a date are rewritten:
 * SQLite also reads a bare number as a Julian day and "now" as today, which would turn a rule
 * into an unrelated date. A text strftime cannot read keeps its text, since the column admits
 * no NULL and the text is all there is of the rule.
 */
export class RemoveDeliveryTimetableTimezone1684135196461 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(
      `UPDATE "delivery_timetable" SET "date" = COALESCE(strftime('%Y-%m-%d', "date"), "date") ` +
        `WHERE "type" = ? AND "date" GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'`,
      ['DATE'],
    );
  }

  /** The old texts are not restored. */
  down(): Promise<void> {
    return Promise.resolve();
  }
}
