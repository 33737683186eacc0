import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn, dropColumn } from './schema-queries';

/** How a page comes on screen: "fade in" or at once (NULL). */
export class AddTransitionTypeToPage1745884800000 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'page', 'transitionType', 'varchar');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'page', 'transitionType');
  }
}
