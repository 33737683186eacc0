import type { MigrationInterface, QueryRunner } from 'typeorm';
import { addColumn, dropColumn } from './schema-queries';

/** Path of a content's thumbnail image. */
export class AddThumbUrlToContent1551689662560 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    await addColumn(queryRunner, 'content', 'thumbUrl', 'varchar(255)');
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await dropColumn(queryRunner, 'content', 'thumbUrl');
  }
}
