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
import { getMd5Sum, resolveAssetPath } from './file-upload-paths';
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
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write' | 'transaction'>,
    private readonly uploader: MediaUploader = unavailableUploader,
    private readonly folders: AssetFolders = Paths,
    private readonly cache: InMemoryCacheService = new InMemoryCacheService(),
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Every asset, newest first, with `inUse` set on those an element or slide names. */
  async getAllAssets(): Promise<AssetEntity[]> {
    const used = new Set(await this.getUsingAssetIds());
    const assets = await (
      await this.dataSource()
    )
      .getRepository(AssetEntity)
      .find({ order: { createdAt: 'DESC', id: 'DESC' } });
    for (const asset of assets) asset.inUse = used.has(asset.id);
    return assets;
  }

  async getUsingAssetIds(): Promise<number[]> {
    const rows = await (
      await this.dataSource()
    ).query<{ assetId: unknown }[]>(
      'SELECT "assetId" FROM "page_asset" WHERE "assetId" IS NOT NULL ' +
        'UNION SELECT "assetId" FROM "slideshow_asset" WHERE "assetId" IS NOT NULL',
    );
    return rows.map((row) => row.assetId).filter((id): id is number => isStoredId(id));
  }

  getAllAssetsByType(assetType: string, sortOrder?: AssetSortOrder): Promise<AssetEntity[]> {
    return this.getAssets(assetType, sortOrder);
  }

  /** The assets of one type, by display name when asked, newest first otherwise. */
  async getAssets(assetType: string, sortOrder?: AssetSortOrder): Promise<AssetEntity[]> {
    const query = (await this.dataSource())
      .getRepository(AssetEntity)
      .createQueryBuilder('asset')
      .where('asset.assetType = :assetType', { assetType });
    if (sortOrder === 'ascending') query.orderBy('asset.displayname', 'ASC');
    if (sortOrder === 'descending') query.orderBy('asset.displayname', 'DESC');
    return query.addOrderBy('asset.createdAt', 'DESC').addOrderBy('asset.id', 'DESC').getMany();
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
    const parent =
      assetType === AssetType.PHOTO
        ? this.folders.IMAGE_ASSETS_PATH
        : this.folders.VIDEO_ASSETS_PATH;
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

  /** Inserts the row that names the file's folder; paths, size and digest come later. */
  async saveAsset(file: FileUpload): Promise<AssetEntity> {
    const assetType = requireAssetType(file.type);
    if (!file.filename) throw new InvalidRecordError('The file to import has no name');
    const time = formatDateTime(this.now());
    return this.database.write((manager) =>
      withConstraintErrors(() =>
        manager.save(
          manager.create(AssetEntity, {
            filename: file.filename,
            displayname: file.displayname || file.filename,
            fileUrl: '',
            thumbnailUrl: '',
            description: '',
            assetType,
            width: 0,
            height: 0,
            datasize: 0,
            md5Sum: null,
            createdAt: time,
            updatedAt: time,
          }),
        ),
      ),
    );
  }

  /** Stores one file in the asset's folder; on failure the asset goes with its folder. */
  async uploadFile(file: FileUpload, asset: AssetEntity): Promise<void> {
    const folder = `${requireAssetType(asset.assetType)}s/${requireId('asset', asset.id)}/`;
    const name = file.filename ?? '';
    file.origRelativePath = `${folder}original${getFileExtension(name)}`;
    file.thumbRelativePath = `${folder}thumbnail${getThumbExtension(name)}`;
    file.status = UploadStatus.PROCESS;
    try {
      await this.uploader.startUpload(file);
      await this.updateAssetProperties(asset, file);
    } catch (err) {
      // A failing clean-up replaces the import's error: it is the one that needs attention.
      await this.deleteAsset(asset.id, asset.assetType);
      throw err;
    }
  }

  /** Records the stored file's paths, picture size, byte size and MD5 digest. */
  async updateAssetProperties(asset: AssetEntity, file: FileUpload): Promise<void> {
    const root = this.folders.ASSETS_PATH_ROOT;
    const stats = await statFile(resolveAssetPath(file.origRelativePath, root));
    const md5Sum = await getMd5Sum(file, root);
    asset.fileUrl = file.origRelativePath ?? '';
    asset.thumbnailUrl = file.thumbRelativePath ?? '';
    asset.width = file.width ?? 0;
    asset.height = file.height ?? 0;
    asset.datasize = stats.size;
    asset.md5Sum = md5Sum;
    await this.updateAsset(asset);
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
    let asset: AssetEntity | undefined;
    try {
      asset = await this.saveAsset(file);
      this.uploadedAssets.push(asset);
      await this.uploadFile(file, asset);
      file.status = UploadStatus.DONE;
      return true;
    } catch (err) {
      // The slideshow editor appends every listed record, so a removed asset must not stay.
      if (asset) this.uploadedAssets = this.uploadedAssets.filter((a) => a !== asset);
      file.status = UploadStatus.FAILED;
      this.logger.writeLog(LogType.ERROR, err);
      return false;
    }
  }

  private dataSource(): Promise<DataSource> {
    return this.database.getDataSource();
  }
}
