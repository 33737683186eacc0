import type { MigrationInterface, QueryRunner } from 'typeorm';

/**
 * The child columns of the content and schedule trees: the players' schedule read walks them
 * level by level, and deleting a content, page, element, asset, timetable or schedule checks
 * them. Without an index SQLite scans the child table, or builds a temporary index, each time.
 */
const FOREIGN_KEY_INDEXES: readonly (readonly [name: string, table: string, column: string])[] = [
  ['idx_page_content_id', 'page', 'contentId'],
  ['idx_page_asset_page_id', 'page_asset', 'pageId'],
  ['idx_page_asset_asset_id', 'page_asset', 'assetId'],
  ['idx_slideshow_asset_page_asset_id', 'slideshow_asset', 'pageAssetId'],
  ['idx_slideshow_asset_asset_id', 'slideshow_asset', 'assetId'],
  ['idx_timetable_content_timetable_id', 'timetable_content', 'timetableId'],
  ['idx_timetable_content_content_id', 'timetable_content', 'contentId'],
  ['idx_delivery_timetable_delivery_id', 'delivery_timetable', 'deliveryId'],
  ['idx_delivery_timetable_timetable_id', 'delivery_timetable', 'timetableId'],
];

export class AddForeignKeyIndexes1798675200000 implements MigrationInterface {
  async up(queryRunner: QueryRunner): Promise<void> {
    for (const [name, table, column] of FOREIGN_KEY_INDEXES) {
      await queryRunner.query(`CREATE INDEX "${name}" ON "${table}" ("${column}")`);
    }
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    for (const [name] of FOREIGN_KEY_INDEXES) await queryRunner.query(`DROP INDEX "${name}"`);
  }
}
