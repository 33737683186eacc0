import * as fs from 'node:fs';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { AssetType } from '../../../common/models/element/asset-type';
import { UploadStatus, type FileUpload } from '../../../common/models/file-upload';
import { getFileExtension, getThumbExtension } from '../../../common/utils/file-extension';
import { formatDateTime } from '../../../common/utils/date-format';
import type { PathTable } from '../../../common/paths';
import { Paths } from '../../config/paths';
import { AssetEntity } from '../entities/asset.entity';
import { ContentEntity } from '../entities/content.entity';
import { PageAssetEntity } from '../entities/page-asset.entity';
import { SlideshowAssetEntity } from '../entities/slideshow-asset.entity';
import { readAssetList, readAssetsOfType, USED_ASSET_IDS } from './asset-list-read';
import { getMd5Sum, resolveAssetPath } from './file-upload-paths';
import { commitStagedAsset, makeStage } from './staged-asset';
import { sortContentTree } from '../contents/content-tree';
import {
  InvalidRecordError,
  RecordNotFoundError,
  UploaderUnavailableError,
} from '../data-service-errors';
import {
  assertDeleted,
  isStoredId,
  requireId,
  withConstraintErrors,
} from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import { statFile } from '../file-digest';
import { CacheKeyPrefix, InMemoryCacheService } from '../in-memory-cache.service';
import { printOnlyLogger, LogType, type LoggerService } from '../../base/logger.service';
import type { AssetApi } from '../../../common/host-api/data';
import type { AssetSortOrder } from '../../../common/host-api/data';
export type { AssetSortOrder } from '../../../common/host-api/data';

/**
 * The media upload utilities: create the asset's folder, probe the file (setting `width` and
 * `height`), store it at `origRelativePath` (copied or re-encoded), write the thumbnail at
 * `thumbRelativePath`, and keep `progress` current.
 */
export interface MediaUploader {
  startUpload(file: FileUpload): Promise<unknown>;
}

/** Stands in until the upload pipeline is wired into the host. */
export const unavailableUploader: MediaUploader = {
  startUpload: () => Promise.reject(new UploaderUnavailableError()),
};

export type AssetFolders = Pick<
  PathTable,
  'ASSETS_PATH_ROOT' | 'IMAGE_ASSETS_PATH' | 'VIDEO_ASSETS_PATH'
>;

/** Where the ordinary upload puts an asset's files together, inside the assets folder. */
export const UPLOAD_STAGING_DIR_NAME = '.asset-import';

/** The entries of a folder; none when it is not there. */
async function listFolder(folder: string): Promise<fs.Dirent[]> {
  try {
    return await fs.promises.readdir(folder, { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
}

/** The type of a library file, which also names its folder; nothing else may reach a path. */
function requireAssetType(type: unknown): 'photo' | 'video' {
  if (type === AssetType.PHOTO || type === AssetType.VIDEO) return type;
  throw new InvalidRecordError(`Not an asset type: ${String(type)}`);
}

/** The asset library: look-ups, usage, deletion with the folder, and the import of files. */
export class AssetService implements AssetApi {
  /** The records that the last import run created and kept, in order of creation. */
  uploadedAssets: AssetEntity[] = [];

  constructor(
    private readonly database: Pick<
      DatabaseService,
      'getDataSource' | 'write' | 'transaction' | 'snapshot'
    >,
    private readonly uploader: MediaUploader = unavailableUploader,
    private readonly folders: AssetFolders = Paths,
    private readonly cache: InMemoryCacheService = new InMemoryCacheService(),
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Every asset, newest first, with `inUse` set on those an element or slide names. */
  getAllAssets(): Promise<AssetEntity[]> {
    // Ten thousand assets: read over many turns, from one state of the file.
    return this.database.snapshot((db, dataSource) => readAssetList(dataSource, db));
  }

  async getUsingAssetIds(): Promise<number[]> {
    const rows = await (await this.dataSource()).query<{ assetId: unknown }[]>(USED_ASSET_IDS);
    return rows.map((row) => row.assetId).filter((id): id is number => isStoredId(id));
  }

  getAllAssetsByType(assetType: string, sortOrder?: AssetSortOrder): Promise<AssetEntity[]> {
    return this.getAssets(assetType, sortOrder);
  }

  /** The assets of one type, by display name when asked, newest first otherwise. */
  getAssets(assetType: string, sortOrder?: AssetSortOrder): Promise<AssetEntity[]> {
    // The editor's assets pane: thousands of photos, read over many turns from one state.
    return this.database.snapshot((db, dataSource) =>
      readAssetsOfType(dataSource, db, assetType, sortOrder),
    );
  }

  async getAsset(id: number): Promise<AssetEntity | undefined> {
    if (!isStoredId(id)) return undefined;
    const asset = await (await this.dataSource()).getRepository(AssetEntity).findOneBy({ id });
    return asset ?? undefined;
  }

  async getAssetByIdAndMd5sum(id: number, md5Sum: string): Promise<AssetEntity | undefined> {
    if (!isStoredId(id) || !md5Sum) return undefined;
    const repository = (await this.dataSource()).getRepository(AssetEntity);
    return (await repository.findOneBy({ id, md5Sum })) ?? undefined;
  }

  /** Of the assets with this digest, the oldest. */
  async getAssetByMd5sum(md5Sum: string): Promise<AssetEntity | undefined> {
    if (!md5Sum) return undefined;
    const repository = (await this.dataSource()).getRepository(AssetEntity);
    return (await repository.findOne({ where: { md5Sum }, order: { id: 'ASC' } })) ?? undefined;
  }

  async getAssetMd5Cache(id: number): Promise<string | null | undefined> {
    const key = this.getMd5CacheId(id);
    const cached = this.cache.getResultFromCache<string>(key);
    if (cached) return cached;
    const asset = await this.getAsset(id);
    if (!asset) return undefined;
    this.cache.storeCache(key, asset.md5Sum);
    return asset.md5Sum;
  }

  async getPageAssetsByAssetUrl(fileUrl: string): Promise<PageAssetEntity[]> {
    if (!fileUrl) return [];
    return (await this.dataSource()).getRepository(PageAssetEntity).findBy({ value: fileUrl });
  }

  async getSlideshowAssetsByAsset(asset: Pick<AssetEntity, 'id'>): Promise<SlideshowAssetEntity[]> {
    if (!isStoredId(asset.id)) return [];
    const repository = (await this.dataSource()).getRepository(SlideshowAssetEntity);
    return repository.findBy({ asset: { id: asset.id } });
  }

  /** The contents that show the asset, carrying only the matching parts of their trees. */
  async getContentsByAsset(asset: Pick<AssetEntity, 'id' | 'fileUrl'>): Promise<ContentEntity[]> {
    const query = (await this.dataSource())
      .getRepository(ContentEntity)
      .createQueryBuilder('content')
      .leftJoinAndSelect('content.pages', 'page')
      .leftJoinAndSelect('page.pageAssets', 'element')
      .leftJoinAndSelect('element.slideshowAssets', 'slide')
      .where('"slide"."assetId" = :id', { id: isStoredId(asset.id) ? asset.id : -1 });
    // An asset still being imported has no path yet, and no element may match an empty one.
    if (asset.fileUrl) query.orWhere('"element"."value" = :fileUrl', { fileUrl: asset.fileUrl });
    const contents = await query.getMany();
    return contents.map((content) => sortContentTree(content));
  }

  /**
   * Removes the asset's row and folder. The row goes first, in a transaction that is rolled
   * back when the folder cannot be removed, so files are never lost for a row that stays
   * (a slide still naming the asset makes the database refuse before any file is touched).
   */
  async deleteAsset(id: number, assetType: string): Promise<void> {
    const assetId = requireId('asset', id);
    const parent = this.typeFolder(assetType);
    await this.database.transaction(async (manager) => {
      const result = await withConstraintErrors(() => manager.delete(AssetEntity, { id: assetId }));
      assertDeleted(result, 'asset', assetId);
      this.cache.removeFromCache(this.getMd5CacheId(assetId));
      await fs.promises.rm(path.join(parent, String(assetId)), { recursive: true, force: true });
    });
  }

  /**
   * Imports the files one after another on a later turn of the event loop, then calls
   * `callback` once: true when every file was imported.
   */
  processFileUpload(files: FileUpload[], callback: (allDone: boolean) => void): void {
    setImmediate(() => {
      this.runImport(files)
        .then(callback)
        .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
    });
  }

  /**
   * Stores one file so that its record exists only once its files do: the pipeline writes the
   * stored file and the thumbnail into a staging folder inside the assets folder, then one
   * transaction inserts the complete record and moves the folder to the record's place. Any
   * failure leaves neither record nor folder.
   */
  async storeUpload(file: FileUpload): Promise<AssetEntity> {
    const assetType = requireAssetType(file.type);
    const filename = file.filename;
    if (!filename) throw new InvalidRecordError('The file to import has no name');
    const names = {
      original: `original${getFileExtension(filename)}`,
      thumbnail: `thumbnail${getThumbExtension(filename)}`,
    };
    const root = this.folders.ASSETS_PATH_ROOT;
    const stage = await makeStage(path.join(root, UPLOAD_STAGING_DIR_NAME));
    const staged = path.relative(root, stage).split(path.sep).join('/');
    file.origRelativePath = `${staged}/${names.original}`;
    file.thumbRelativePath = `${staged}/${names.thumbnail}`;
    file.status = UploadStatus.PROCESS;
    try {
      await this.uploader.startUpload(file);
      const stored = resolveAssetPath(file.origRelativePath, root);
      const fields = {
        assetType,
        filename,
        displayname: file.displayname || filename,
        width: file.width ?? 0,
        height: file.height ?? 0,
        datasize: (await statFile(stored)).size,
        md5Sum: await getMd5Sum(file, root),
        createdAt: formatDateTime(this.now()),
      };
      const asset = await commitStagedAsset(this.database, root, stage, names, fields);
      file.origRelativePath = asset.fileUrl;
      file.thumbRelativePath = asset.thumbnailUrl;
      return asset;
    } finally {
      await fs.promises.rm(stage, { recursive: true, force: true });
    }
  }

  /**
   * Removes what imports cut short by a stop left in the library: staged files, records that
   * never got their file (an empty path, or a file that is gone while its type's folder is
   * there) and that nothing shows, and folders of the asset layout (photos/<id>, videos/<id>)
   * that no record names. Run at start, before any import.
   */
  async removeIncompleteAssets(): Promise<void> {
    const root = this.folders.ASSETS_PATH_ROOT;
    await fs.promises.rm(path.join(root, UPLOAD_STAGING_DIR_NAME), {
      recursive: true,
      force: true,
    });
    const rows = await (
      await this.dataSource()
    ).query<
      { id: number; assetType: string; fileUrl: string | null; thumbnailUrl: string | null }[]
    >('SELECT "id", "assetType", "fileUrl", "thumbnailUrl" FROM "asset"');
    const used = new Set(await this.getUsingAssetIds());
    const types = [AssetType.PHOTO, AssetType.VIDEO];
    const typeFolders = new Set<string>();
    for (const type of types) {
      // eslint-disable-next-line no-restricted-syntax -- an unreadable type folder counts as absent: its records stay
      const stats = await fs.promises.stat(this.typeFolder(type)).catch(() => undefined);
      if (stats?.isDirectory()) typeFolders.add(type);
    }
    const named = new Set<string>();
    for (const row of rows) {
      if (!used.has(row.id) && (await this.fileIsGone(row, typeFolders))) {
        await this.deleteAsset(row.id, row.assetType);
        continue;
      }
      named.add(`${row.assetType}s/${row.id}`);
      for (const url of [row.fileUrl, row.thumbnailUrl]) {
        named.add((url ?? '').split('/').slice(0, 2).join('/'));
      }
    }
    for (const type of types) {
      const parent = this.typeFolder(type);
      for (const entry of await listFolder(parent)) {
        if (!entry.isDirectory() || !/^[1-9]\d{0,9}$/.test(entry.name)) continue;
        if (named.has(`${type}s/${entry.name}`)) continue;
        await fs.promises.rm(path.join(parent, entry.name), { recursive: true, force: true });
      }
    }
  }

  /** Only a file that is surely not there: its type's folder must be, so a lost drive keeps all. */
  private async fileIsGone(
    row: { assetType: string; fileUrl: string | null },
    typeFolders: ReadonlySet<string>,
  ): Promise<boolean> {
    if (row.assetType !== AssetType.PHOTO && row.assetType !== AssetType.VIDEO) return false;
    if (!row.fileUrl) return true;
    if (!typeFolders.has(row.assetType)) return false;
    try {
      await fs.promises.stat(resolveAssetPath(row.fileUrl, this.folders.ASSETS_PATH_ROOT));
      return false;
    } catch (err) {
      return (err as NodeJS.ErrnoException).code === 'ENOENT';
    }
  }

  private typeFolder(type: string): string {
    return type === AssetType.PHOTO
      ? this.folders.IMAGE_ASSETS_PATH
      : this.folders.VIDEO_ASSETS_PATH;
  }

  /** Writes every column as the record holds it; `updatedAt` is the caller's. */
  async updateAsset(asset: AssetEntity): Promise<void> {
    const id = requireId('asset', asset.id);
    const result = await this.database.write((manager) =>
      withConstraintErrors(() =>
        manager.update(
          AssetEntity,
          { id },
          {
            filename: asset.filename,
            displayname: asset.displayname,
            datasize: asset.datasize,
            description: asset.description,
            assetType: asset.assetType,
            width: asset.width,
            height: asset.height,
            fileUrl: asset.fileUrl,
            thumbnailUrl: asset.thumbnailUrl,
            md5Sum: asset.md5Sum,
            createdAt: asset.createdAt,
            updatedAt: asset.updatedAt,
          },
        ),
      ),
    );
    if (!result.affected) throw new RecordNotFoundError('asset', id);
  }

  getMd5CacheId(id: number): string {
    return `${CacheKeyPrefix.ASSET_MD5}${id}`;
  }

  private async runImport(files: readonly FileUpload[]): Promise<boolean> {
    this.uploadedAssets = [];
    let allDone = true;
    for (const file of files) {
      if (!(await this.importOne(file))) allDone = false;
    }
    return allDone;
  }

  /** One file of a run; a failure is logged and leaves neither row nor folder. */
  private async importOne(file: FileUpload): Promise<boolean> {
    try {
      this.uploadedAssets.push(await this.storeUpload(file));
      file.status = UploadStatus.DONE;
      return true;
    } catch (err) {
      file.status = UploadStatus.FAILED;
      this.logger.writeLog(LogType.ERROR, err);
      return false;
    }
  }

  private dataSource(): Promise<DataSource> {
    return this.database.getDataSource();
  }
}
