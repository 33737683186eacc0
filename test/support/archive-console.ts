/*
 * Builds a console's data side for archive tests: real data services over a freshly migrated
 * database, with assets, uploads and archives below one temporary directory. The service instances
 * handed to the archive dependencies are the same ones the caller gets, so a test sees through
 * `contents` or `assets` what `service` did. Photos and videos both go through libraryFile, which
 * writes a row and the files that the row names. Log messages and traces gather in `logged`. A
 * test calls `close` at its end to drop the connection and the directory.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { buildPaths } from '../../common/paths';
import { ThumbnailUtil } from '../../console/base/thumbnail-util';
import { AssetService } from '../../console/data/assets/asset.service';
import { ContentSaveService } from '../../console/data/contents/content-save.service';
import { ContentService } from '../../console/data/contents/content.service';
import { PageService } from '../../console/data/contents/page.service';
import type { DatabaseService } from '../../console/data/database/database.service';
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { InMemoryCacheService } from '../../console/data/in-memory-cache.service';
import { TimetableService } from '../../console/data/schedules/timetable.service';
import type { ArchiveDeps } from '../../console/media-import/content-archive/archive-deps';
import { ArchiveFolders } from '../../console/media-import/content-archive/archive-folders';
import { ContentArchiveService } from '../../console/media-import/content-archive/content-archive.service';
import { SevenZip } from '../../console/media-import/content-archive/seven-zip';
import { openDatabase } from './data-service-fixtures';

/** One console's data for archive tests: a real database file, assets and archive folders. */
export interface ArchiveConsole {
  database: DatabaseService;
  ds: DataSource;
  /**
   * Holds the data, upload and archive folders; the database file lies in a folder of its own,
   * made by openDatabase.
   */
  root: string;
  paths: ReturnType<typeof buildPaths>;
  archiveDir: string;
  uploadsDir: string;
  deps: ArchiveDeps;
  service: ContentArchiveService;
  contents: ContentService;
  save: ContentSaveService;
  assets: AssetService;
  logged: unknown[];
  /** Rows of a table. */
  count(table: string): Promise<number>;
  /** A photo in the library with real files: a picture of `colour` and its thumbnail. */
  photo(colour: string, name?: string): Promise<AssetEntity>;
  /** A video in the library: a real fifth of a second, and a picture as its thumbnail. */
  video(name?: string): Promise<AssetEntity>;
  close(): Promise<void>;
}

/**
 * What `deps.version` reports unless a test gives its own version; exported so that a test can
 * expect it.
 */
export const APP_VERSION = '2.3.4';

/**
 * Encodes a flat PNG. The bytes depend only on colour and size, so two photos of one colour get
 * the same md5Sum; pass different colours when a test needs distinct files.
 */
export async function picture(colour: string, width = 64, height = 36): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

/** A video of a fifth of a second whose title makes its bytes its own. */
export function clip(title: string): Buffer {
  // ffmpeg gets a real file to write because its MP4 output has to be seekable, which a pipe is
  // not. The directory goes in the `finally`, so a failed encode leaves nothing behind.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-clip-'));
  try {
    const file = path.join(dir, 'clip.mp4');
    // Throws when ffmpeg is not installed or exits with an error. At lavfi's default 25 frames a
    // second, 0.2 s makes 5 frames; yuv420p needs even sides, which 64x36 has.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-nostdin', '-f', 'lavfi', '-i', 'color=c=green:s=64x36:d=0.2'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-metadata', `title=${title}`, file],
    ]);
    return fs.readFileSync(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function startArchiveConsole(
  options: { version?: string; now?: () => Date } = {},
): Promise<ArchiveConsole> {
  const { database, ds } = await openDatabase();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-archive-'));
  const paths = buildPaths(path.join(root, 'data'), root, path.join);
  // Just a path at this point: uploadsDir is created below, while archiveDir is only handed to
  // ArchiveFolders.
  const archiveDir = path.join(root, 'tmp', 'Vandix');
  const uploadsDir = path.join(root, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  // A fixed clock keeps time-based results repeatable. Months count from zero, so this is 2
  // January 2026, 03:04:05 local time.
  const now = options.now ?? (() => new Date(2026, 0, 2, 3, 4, 5));
  const logged: unknown[] = [];
  // Keeps the message and drops the type; `void` discards the new length that push returns.
  const logger = { writeLog: (_type: unknown, message: unknown) => void logged.push(message) };
  const cache = new InMemoryCacheService();
  const contents = new ContentService(database, cache);
  // Stands in for the settings: each lookup answers the fallback its caller passed, so the service
  // runs on its defaults.
  const timetables = new TimetableService(database, {
    getSettingValue: (_key: string, fallback: string) => fallback,
  } as never);
  const save = new ContentSaveService(database, {
    contents,
    pages: new PageService(),
    timetables,
    thumbnails: new ThumbnailUtil(paths.CONTENT_THUMBNAIL_PATH, logger),
    logger,
  });
  const assets = new AssetService(database, undefined, paths, cache, logger);
  const deps: ArchiveDeps = {
    contents,
    save,
    assets,
    assetsRoot: paths.ASSETS_PATH_ROOT,
    database,
    folders: new ArchiveFolders(archiveDir, now),
    sevenZip: new SevenZip(),
    // Evaluated at each call, so a changed `options.version` takes effect at once, whereas `now`
    // was settled when the console started.
    version: () => options.version ?? APP_VERSION,
    logger,
    trace: (text) => void logged.push(text),
    now,
  };
  return {
    database,
    ds,
    root,
    paths,
    archiveDir,
    uploadsDir,
    deps,
    service: new ContentArchiveService(deps, uploadsDir),
    contents,
    save,
    assets,
    logged,
    // A table name cannot be a bound parameter, so it is quoted into the text. COUNT yields one
    // row even for an empty table, so index 0 exists.
    count: async (table) =>
      Number((await ds.query<{ n: number }[]>(`SELECT COUNT(*) AS n FROM "${table}"`))[0].n),
    photo: (colour, name = 'sample.png') => libraryFile(ds, paths, 'photo', colour, name),
    // The colour reaches only the thumbnail, as the film itself comes from clip. The name goes
    // into the row alone; on disk the file is original.MP4.
    video: (name = 'clip.MP4') => libraryFile(ds, paths, 'video', '#00aa00', name),
    close: async () => {
      await ds.destroy();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Saves the row twice, because the folder and both URLs contain the id that only the first save
 * assigns. A photo with id 12 ends with fileUrl `photos/12/original.png` and its files in folder
 * `12` of the image assets.
 */
async function libraryFile(
  ds: DataSource,
  paths: ReturnType<typeof buildPaths>,
  assetType: 'photo' | 'video',
  colour: string,
  name: string,
): Promise<AssetEntity> {
  const row = await ds.getRepository(AssetEntity).save(
    Object.assign(new AssetEntity(), {
      filename: name,
      displayname: name,
      description: '',
      assetType,
      width: 64,
      height: 36,
      fileUrl: '',
      thumbnailUrl: '',
      createdAt: '2025-12-01 10:00:00',
      updatedAt: '2025-12-01 10:00:00',
    }),
  );
  const video = assetType === 'video';
  const folder = path.join(
    video ? paths.VIDEO_ASSETS_PATH : paths.IMAGE_ASSETS_PATH,
    String(row.id),
  );
  fs.mkdirSync(folder, { recursive: true });
  // The id in the title gives each video of a database different bytes, and so a different md5Sum.
  const bytes = video ? clip(`clip ${row.id}`) : await picture(colour);
  const [original, thumbnail] = video
    ? ['original.MP4', 'thumbnail.jpg']
    : ['original.png', 'thumbnail.png'];
  fs.writeFileSync(path.join(folder, original), bytes);
  fs.writeFileSync(path.join(folder, thumbnail), await picture(colour, 16, 9));
  // Hashed from the same buffer that was written, so md5Sum and datasize agree with the original
  // on disk.
  const md5 = createHash('md5').update(bytes).digest('hex');
  Object.assign(row, {
    fileUrl: `${assetType}s/${row.id}/${original}`,
    thumbnailUrl: `${assetType}s/${row.id}/${thumbnail}`,
    datasize: bytes.length,
    md5Sum: md5,
  });
  // The row carries its id by now, so this save updates it instead of inserting a second one.
  return ds.getRepository(AssetEntity).save(row);
}
