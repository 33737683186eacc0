import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { DatabaseService } from '../database/database.service';
import { AssetEntity } from '../entities/asset.entity';
import { resolveAssetPath } from './file-upload-paths';

/** The columns of a new asset that do not depend on its id. */
export interface StagedAssetFields {
  readonly assetType: 'photo' | 'video';
  readonly filename: string;
  readonly displayname: string;
  readonly width: number;
  readonly height: number;
  readonly datasize: number;
  readonly md5Sum: string;
  readonly createdAt: string;
}

/** The names of the two files in a staging folder, kept in the asset's folder. */
export interface StagedAssetNames {
  readonly original: string;
  readonly thumbnail: string;
}

/** A new folder below `staging` (inside the assets folder, so a move stays on one disk). */
export async function makeStage(staging: string): Promise<string> {
  const stage = path.join(staging, randomUUID());
  await fs.promises.mkdir(stage, { recursive: true });
  return stage;
}

/**
 * Stores an asset whose files lie complete in `stage`: one transaction inserts the whole
 * record and moves the folder to the record's place, so a record never exists without its
 * files. A stop before the commit leaves at most a folder that no record names, which the
 * start-up tidy removes.
 */
export async function commitStagedAsset(
  database: Pick<DatabaseService, 'transaction'>,
  assetsRoot: string,
  stage: string,
  names: StagedAssetNames,
  fields: StagedAssetFields,
): Promise<AssetEntity> {
  return database.transaction(async (manager) => {
    const row = await manager.save(
      manager.create(AssetEntity, {
        ...fields,
        fileUrl: '',
        thumbnailUrl: '',
        description: '',
        updatedAt: fields.createdAt,
      }),
    );
    const folder = `${fields.assetType}s/${row.id}`;
    row.fileUrl = `${folder}/${names.original}`;
    row.thumbnailUrl = `${folder}/${names.thumbnail}`;
    await manager.update(
      AssetEntity,
      { id: row.id },
      { fileUrl: row.fileUrl, thumbnailUrl: row.thumbnailUrl },
    );
    await moveInto(stage, resolveAssetPath(folder, assetsRoot));
    return row;
  });
}

/**
 * The last step of the transaction. A folder already at the new id's place belongs to no
 * record (the id is new): it is what a stopped import left before its rollback.
 */
async function moveInto(stage: string, folder: string): Promise<void> {
  await fs.promises.rm(folder, { recursive: true, force: true });
  await fs.promises.mkdir(path.dirname(folder), { recursive: true });
  await fs.promises.rename(stage, folder);
}
