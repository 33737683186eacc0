import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileExtension } from '../../../common/models/file-upload';
import { getThumbExtension } from '../../../common/utils/file-extension';
import { formatDateTime } from '../../../common/utils/date-format';
import type { DatabaseService } from '../../data/database/database.service';
import type { AssetEntity } from '../../data/entities/asset.entity';
import { digestFile } from '../../data/file-digest';
import { resolveAssetPath } from '../../data/assets/file-upload-paths';
import { commitStagedAsset, makeStage } from '../../data/assets/staged-asset';
import { PhotoCodec } from '../photo-codec';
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
    private readonly photos: Pick<PhotoCodec, 'decode'> = new PhotoCodec(),
  ) {
    this.staging = path.join(assetsRoot, STAGING_DIR_NAME);
  }

  async store(asset: Json, work: string): Promise<AssetEntity> {
    const type = asset.assetType as 'photo' | 'video';
    const filename = asset.filename as string;
    const names = {
      original: `original${fileExtension(filename) ?? ''}`,
      thumbnail: `thumbnail${getThumbExtension(textOf(asset.thumbnailUrl))}`,
    };
    const stage = await makeStage(this.staging);
    try {
      const file = path.join(stage, names.original);
      await fs.promises.copyFile(resolveAssetPath(textOf(asset.fileUrl), work), file);
      await fs.promises.copyFile(
        resolveAssetPath(textOf(asset.thumbnailUrl), work),
        path.join(stage, names.thumbnail),
      );
      const size = await this.sizeOf(type, file, asset);
      return await commitStagedAsset(this.database, this.assetsRoot, stage, names, {
        assetType: type,
        filename,
        displayname: (asset.displayname as string | null | undefined) || filename,
        ...size,
        datasize: (await fs.promises.stat(file)).size,
        md5Sum: await digestFile(file, 'md5', 'hex'),
        createdAt: formatDateTime(this.now()),
      });
    } finally {
      await fs.promises.rm(stage, { recursive: true, force: true });
    }
  }

  /**
   * A photo's size is its own, read from the copied file: the archive only claims one. A
   * video's is the archive's, as its probe found a video of some size.
   */
  private async sizeOf(
    type: 'photo' | 'video',
    file: string,
    asset: Json,
  ): Promise<{ width: number; height: number }> {
    if (type === 'photo') {
      const { width, height } = await this.photos.decode(file);
      return { width, height };
    }
    return {
      width: (asset.width as number | null | undefined) ?? 0,
      height: (asset.height as number | null | undefined) ?? 0,
    };
  }

  /** Files of imports that ended before their records were stored. */
  async removeStaging(): Promise<void> {
    await fs.promises.rm(this.staging, { recursive: true, force: true });
  }
}
