import type { MigrationInterface, QueryRunner } from 'typeorm';

/** Every query on the log selects by serial number, and the table may hold millions of rows. */
export class AddSerialNumberIndex1572585864585 implements MigrationInterface {
  // The file's time ends in 584; the recorded name, which identifies the step, in 585.
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('CREATE INDEX "idx_log_serial_number" ON "log" ("serialNumber")');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('DROP INDEX "idx_log_serial_number"');
  }
}
