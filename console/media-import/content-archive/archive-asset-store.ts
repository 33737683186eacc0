import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileExtension } from '../../../common/models/file-upload';
import { getThumbExtension } from '../../../common/utils/file-extension';
import { formatDateTime } from '../../../common/utils/date-format';
import type { DatabaseService } from '../../data/database/database.service';
import { AssetEntity } from '../../data/entities/asset.entity';
import { digestFile } from '../../data/file-digest';
import { resolveAssetPath } from '../../data/assets/file-upload-paths';
import { textOf } from './archive-format';

type Json = Record<string, unknown>;

/** Where an import puts an asset's files together, inside the assets folder (one disk). */
export const STAGING_DIR_NAME = '.archive-import';

/**
 * Takes an archive's asset into the library so that a record exists only once its files do:
 * the files are copied into a staging folder first, then one transaction inserts the complete
 * record and moves the folder to the record's place. A stopped import leaves at most files in
 * the staging folder, which `removeStaging` clears.
 */
export class ArchiveAssetStore {
  readonly staging: string;

  constructor(
    private readonly database: Pick<DatabaseService, 'transaction'>,
    private readonly assetsRoot: string,
    private readonly now: () => Date,
  ) {
    this.staging = path.join(assetsRoot, STAGING_DIR_NAME);
  }

  async store(asset: Json, work: string): Promise<AssetEntity> {
    const type = asset.assetType as 'photo' | 'video';
    const filename = asset.filename as string;
    const original = `original${fileExtension(filename) ?? ''}`;
    const thumbnail = `thumbnail${getThumbExtension(textOf(asset.thumbnailUrl))}`;
    const stage = path.join(this.staging, randomUUID());
    try {
      await fs.promises.mkdir(stage, { recursive: true });
      const file = path.join(stage, original);
      await fs.promises.copyFile(resolveAssetPath(textOf(asset.fileUrl), work), file);
      await fs.promises.copyFile(
        resolveAssetPath(textOf(asset.thumbnailUrl), work),
        path.join(stage, thumbnail),
      );
      const datasize = (await fs.promises.stat(file)).size;
      const md5Sum = await digestFile(file, 'md5', 'hex');
      const time = formatDateTime(this.now());
      return await this.database.transaction(async (manager) => {
        const row = await manager.save(
          manager.create(AssetEntity, {
            filename,
            displayname: (asset.displayname as string | null | undefined) || filename,
            fileUrl: '',
            thumbnailUrl: '',
            description: '',
            assetType: type,
            width: (asset.width as number | null | undefined) ?? 0,
            height: (asset.height as number | null | undefined) ?? 0,
            datasize,
            md5Sum,
            createdAt: time,
            updatedAt: time,
          }),
        );
        const folder = `${type}s/${row.id}`;
        row.fileUrl = `${folder}/${original}`;
        row.thumbnailUrl = `${folder}/${thumbnail}`;
        await manager.update(
          AssetEntity,
          { id: row.id },
          { fileUrl: row.fileUrl, thumbnailUrl: row.thumbnailUrl },
        );
        await this.moveInto(stage, resolveAssetPath(folder, this.assetsRoot));
        return row;
      });
    } finally {
      await fs.promises.rm(stage, { recursive: true, force: true });
    }
  }

  /** Files of imports that ended before their records were stored. */
  async removeStaging(): Promise<void> {
    await fs.promises.rm(this.staging, { recursive: true, force: true });
  }

  /**
   * The last step of the transaction. A folder already at the new id's place belongs to no
   * record (the id is new): it is what a stopped import left before its rollback.
   */
  private async moveInto(stage: string, folder: string): Promise<void> {
    await fs.promises.rm(folder, { recursive: true, force: true });
    await fs.promises.mkdir(path.dirname(folder), { recursive: true });
    await fs.promises.rename(stage, folder);
  }
}
