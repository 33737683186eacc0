/*
 * Exercises the asset service on a database and real folders, with only the media pipeline and the
 * logger replaced. Before each test the database, cache, log and source folder are made anew and
 * the assets folder is removed, so ids and folders start from nothing. Import tests write source
 * files, send them through the callback interface and then compare rows, folders and log. The
 * others seed rows or folders directly, call the service and look at what remains, since rows and
 * files have to stay in step.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { FileUpload, UploadStatus } from '../../../common/models/file-upload';
import {
  contentRecord,
  elementRecord,
  pageRecord,
  slideRecord,
} from '../../../test/support/entity-fixtures';
import { Paths } from '../../config/paths';
import { ContentEntity } from '../entities/content.entity';
import { AssetService, type MediaUploader } from './asset.service';
import { openDatabase, Seed } from '../../../test/support/data-service-fixtures';
import type { DatabaseService } from '../database/database.service';
import { InMemoryCacheService } from '../in-memory-cache.service';

let database: DatabaseService;
let ds: DataSource;
let seed: Seed;
let cache: InMemoryCacheService;
let logged: unknown[];
let sourceDir: string;

/** Stands in for the upload utilities: copies the file and writes a thumbnail beside it. */
const copyingUploader = (failFor?: string): MediaUploader => ({
  async startUpload(file: FileUpload) {
    const original = path.join(Paths.ASSETS_PATH_ROOT, file.origRelativePath ?? '');
    await fs.promises.mkdir(path.dirname(original), { recursive: true });
    // Failing only now, with the staging folder on disk and no bytes copied yet, lets a test check
    // that the folder is cleared away.
    if (file.filename === failFor) throw new Error(`cannot probe ${file.filename}`);
    await fs.promises.copyFile(file.srcUrl ?? '', original);
    await fs.promises.writeFile(
      path.join(Paths.ASSETS_PATH_ROOT, file.thumbRelativePath ?? ''),
      't',
    );
    // The service reads the dimensions from this same object after the upload, so they must be set
    // on the file passed in and not on a copy.
    Object.assign(file, { width: 640, height: 480, progress: 100 });
  },
});

/**
 * The log level is dropped and only the message kept, so logged[0] is the first error object
 * itself.
 */
const makeService = (uploader: MediaUploader = copyingUploader()) =>
  new AssetService(database, uploader, Paths, cache, { writeLog: (_, m) => logged.push(m) });

function upload(type: string, filename: string, bytes = `bytes of ${filename}`): FileUpload {
  const srcUrl = path.join(sourceDir, filename);
  fs.writeFileSync(srcUrl, bytes);
  return Object.assign(new FileUpload(), { type, filename, srcUrl });
}

/**
 * Answers with every call seen, not just the first: [true] means one call with true, while a
 * second call within the 20 ms would make two entries. The promise resolves with the array itself,
 * so entries added after the timer was set still count.
 */
function runImport(service: AssetService, files: FileUpload[]): Promise<boolean[]> {
  const calls: boolean[] = [];
  return new Promise((resolve) => {
    service.processFileUpload(files, (allDone) => {
      calls.push(allDone);
      // Give a second call the chance to show itself before answering.
      setTimeout(() => resolve(calls), 20);
    });
  });
}

const folderOf = (type: string, id: number) =>
  path.join(type === 'photo' ? Paths.IMAGE_ASSETS_PATH : Paths.VIDEO_ASSETS_PATH, String(id));

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
  cache = new InMemoryCacheService();
  logged = [];
  // Every test starts from asset id 1 again, so no folder of an earlier test may remain.
  fs.rmSync(Paths.ASSETS_PATH_ROOT, { recursive: true, force: true });
  // mkdtemp does not create missing parents. The source folder lies beside the assets folder, so
  // that no listing or clean-up of the assets meets it.
  fs.mkdirSync(path.dirname(Paths.ASSETS_PATH_ROOT), { recursive: true });
  sourceDir = fs.mkdtempSync(path.join(Paths.ASSETS_PATH_ROOT, '..', 'src-'));
});
afterEach(async () => {
  await ds.destroy();
});

describe('import run', () => {
  // The original keeps its extension, case included; a video's thumbnail becomes .jpg; a name
  // without a dot gets no extension at all.
  it.each([
    ['photo', 'Photo.JPG', 'original.JPG', 'thumbnail.JPG'],
    ['video', 'clip.MOV', 'original.MOV', 'thumbnail.jpg'],
    ['photo', 'README', 'original', 'thumbnail'],
  ])('stores a %s named %s as %s and %s', async (type, filename, original, thumbnail) => {
    const file = upload(type, filename);
    expect(await runImport(makeService(), [file])).toEqual([true]);

    const [row] = await ds.query<Record<string, unknown>[]>('SELECT * FROM "asset"');
    const folder = `${type}s/${String(row.id)}/`;
    expect(row).toMatchObject({
      fileUrl: folder + original,
      thumbnailUrl: folder + thumbnail,
      displayname: filename,
      width: 640,
      height: 480,
      datasize: fs.statSync(file.srcUrl ?? '').size,
      md5Sum: createHash('md5').update(`bytes of ${filename}`).digest('hex'),
    });
    expect(fs.existsSync(path.join(Paths.ASSETS_PATH_ROOT, folder, original))).toBe(true);
    expect(file.status).toBe(UploadStatus.DONE);
  });

  it('goes on after a failing file, removes it, and reports false once at the end', async () => {
    const service = makeService(copyingUploader('b.png'));
    const files = [upload('photo', 'a.png'), upload('photo', 'b.png'), upload('photo', 'c.png')];
    // One entry, false: the run does not stop at b.png, and the result is told once, after c.png.
    expect(await runImport(service, files)).toEqual([false]);

    expect(files.map((f) => f.status)).toEqual([
      UploadStatus.DONE,
      UploadStatus.FAILED,
      UploadStatus.DONE,
    ]);
    const rows = await ds.query<{ id: number; filename: string }[]>(
      'SELECT "id", "filename" FROM "asset" ORDER BY "id"',
    );
    expect(rows.map((r) => r.filename)).toEqual(['a.png', 'c.png']);
    // The failed file never had a record, and left no folder, staged or not.
    expect(fs.readdirSync(Paths.IMAGE_ASSETS_PATH).sort()).toEqual(rows.map((r) => String(r.id)));
    // Each file's own staging folder goes, while the folder that holds them stays, now empty.
    expect(fs.readdirSync(path.join(Paths.ASSETS_PATH_ROOT, '.asset-import'))).toEqual([]);
    expect(service.uploadedAssets.map((a) => a.filename)).toEqual(['a.png', 'c.png']);
    expect(String(logged[0])).toContain('cannot probe b.png');
  });

  it('calls back once with true for an empty list', async () => {
    // With nothing to loop over, the result keeps its starting value of true, and the caller is
    // still answered.
    expect(await runImport(makeService(), [])).toEqual([true]);
  });

  it('marks a file of an unknown type failed without writing a row', async () => {
    // The type also names the folder, so it is checked before any staging folder is made; the
    // error still reaches the log and the status like one of a later step.
    const file = upload('../../etc', 'evil.png');
    expect(await runImport(makeService(), [file])).toEqual([false]);
    expect(file.status).toBe(UploadStatus.FAILED);
    expect(await seed.count('asset')).toBe(0);
    expect(logged[0]).toMatchObject({ code: 'INVALID_RECORD' });
  });

  it('names a stored file that went missing, and removes the half-made asset', async () => {
    // This uploader reports success without writing anything, so the lack shows only when the
    // service looks at the stored file, which is before the row is inserted.
    const forgetful: MediaUploader = { startUpload: () => Promise.resolve() };
    const file = upload('photo', 'gone.png');
    expect(await runImport(makeService(forgetful), [file])).toEqual([false]);
    expect(logged[0]).toMatchObject({ code: 'FILE_MISSING' });
    expect(await seed.count('asset')).toBe(0);
  });
});

describe('what a stopped import leaves', () => {
  it('stores no record while the files are being written, only the complete one after', async () => {
    const seen: unknown[] = [];
    const watching: MediaUploader = {
      async startUpload(file) {
        // A stop (kill -9) at this moment keeps whatever rows are committed now.
        seen.push(await ds.query('SELECT "id" FROM "asset"'));
        await copyingUploader().startUpload(file);
        seen.push(await ds.query('SELECT "id" FROM "asset"'));
      },
    };
    const file = upload('photo', 'a.png');
    expect(await runImport(makeService(watching), [file])).toEqual([true]);
    expect(seen).toEqual([[], []]);
    const [row] = await ds.query<Record<string, unknown>[]>('SELECT * FROM "asset"');
    expect(row).toMatchObject({ fileUrl: `photos/${String(row.id)}/original.png`, width: 640 });
    // During the upload this path pointed into the staging folder; afterwards it must name the
    // final place.
    expect(file.origRelativePath).toBe(row.fileUrl);
    expect(fs.readdirSync(path.join(Paths.ASSETS_PATH_ROOT, '.asset-import'))).toEqual([]);
  });

  /** A folder below the assets folder holding one file. */
  function folderWith(relative: string): string {
    const file = path.join(Paths.ASSETS_PATH_ROOT, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
    return path.dirname(file);
  }

  it('goes at start: records without their file and folders without a record', async () => {
    // The ids are written into the paths by hand and rely on the four rows getting 1, 2, 3 and 4
    // in this order.
    const complete = await seed.asset('photo', { fileUrl: 'photos/1/original.png' });
    folderWith('photos/1/original.png');
    // What the earlier order left when stopped: a record with no path, and its folder.
    const unfinished = await seed.asset('video', { fileUrl: '', thumbnailUrl: '', datasize: 0 });
    folderWith(`videos/${unfinished.id}/original.mp4.part`);
    // No file is made for 3 or 4. The photos folder is there, thanks to photo 1, so both files
    // count as gone, and only the slide naming 4 keeps its row.
    const lost = await seed.asset('photo', { fileUrl: 'photos/3/original.png' });
    const shown = await seed.asset('photo', { fileUrl: 'photos/4/original.png' });
    await ds.getRepository(ContentEntity).save(
      contentRecord({
        pages: [
          pageRecord(1, [
            elementRecord('slideshow', { slideshowAssets: [slideRecord({ asset: shown })] }),
          ]),
        ],
      }),
    );
    // No row has id 77. Row 1 is a photo, so it protects photos/1 but not videos/1: a folder is
    // kept by type and id together.
    const orphans = [folderWith('photos/77/original.png'), folderWith(`videos/${complete.id}/x`)];
    const staged = folderWith('.asset-import/0d6c/original.png');
    // None of these fits the asset layout: notes is no number, 007 starts with a zero, and apk is
    // not a type's folder.
    const foreign = [
      folderWith('photos/notes/a.txt'),
      folderWith('photos/007/a.txt'),
      folderWith('apk/a.apk'),
    ];
    // The name fits the layout and no row has id 12, so only its being a file keeps it.
    fs.writeFileSync(path.join(Paths.IMAGE_ASSETS_PATH, '12'), 'a file, not a folder');

    await makeService().removeIncompleteAssets();

    const ids = (await ds.query<{ id: number }[]>('SELECT "id" FROM "asset" ORDER BY "id"')).map(
      (r) => r.id,
    );
    expect(ids).toEqual([complete.id, shown.id]);
    expect(ids).not.toContain(lost.id);
    expect(
      [...orphans, staged, folderOf('video', unfinished.id)].filter((f) => fs.existsSync(f)),
    ).toEqual([]);
    expect(foreign.every((f) => fs.existsSync(f))).toBe(true);
    expect(fs.existsSync(path.join(Paths.IMAGE_ASSETS_PATH, '12'))).toBe(true);
    expect(fs.existsSync(folderOf('photo', complete.id))).toBe(true);
  });

  it('keeps every record when its type folder is not there, as on a drive not yet attached', async () => {
    // The assets folder was removed before the test and is not made again, so neither type's
    // folder exists. A missing file then proves nothing, and both rows stay although nothing shows
    // them.
    await seed.asset('photo', { fileUrl: 'photos/1/original.png' });
    await seed.asset('video', { fileUrl: 'videos/2/original.mp4' });
    await makeService().removeIncompleteAssets();
    expect(await seed.count('asset')).toBe(2);
  });
});

describe('look-ups', () => {
  // Descending turns only the names round: the two A rows stay newest first. Without an order the
  // dates alone decide, and B leads by its March date.
  it.each<['ascending' | 'descending' | undefined, string[]]>([
    ['ascending', ['A new', 'A old', 'B']],
    ['descending', ['B', 'A new', 'A old']],
    [undefined, ['B', 'A new', 'A old']],
  ])('orders by display name %s, newest first among equals', async (order, expected) => {
    await seed.asset('photo', {
      displayname: 'A',
      filename: 'A old',
      createdAt: '2024-01-01 00:00:00',
    });
    await seed.asset('photo', {
      displayname: 'A',
      filename: 'A new',
      createdAt: '2024-02-01 00:00:00',
    });
    await seed.asset('photo', {
      displayname: 'B',
      filename: 'B',
      createdAt: '2024-03-01 00:00:00',
    });
    // The video has the newest date and shares the name A, so it would stand first in the
    // ascending list if the type were not filtered.
    await seed.asset('video', { displayname: 'A', createdAt: '2024-04-01 00:00:00' });
    const assets = await makeService().getAssets('photo', order);
    expect(assets.map((a) => a.filename)).toEqual(expected);
  });

  it('answers the older of two assets with the same digest', async () => {
    const older = await seed.asset('photo', { md5Sum: 'd41d8cd98f00b204e9800998ecf8427e' });
    await seed.asset('photo', { md5Sum: 'd41d8cd98f00b204e9800998ecf8427e' });
    expect((await makeService().getAssetByMd5sum('d41d8cd98f00b204e9800998ecf8427e'))?.id).toBe(
      older.id,
    );
    expect(await makeService().getAssetByMd5sum('')).toBeUndefined();
  });

  it('keeps the digest in the md5 cache until the asset is deleted', async () => {
    const asset = await seed.asset('photo', { md5Sum: 'abc' });
    const service = makeService();
    expect(await service.getAssetMd5Cache(asset.id)).toBe('abc');
    // This change goes past the service and does not reach the cache, so the next answer still
    // comes from there and not from the row.
    await ds.query('UPDATE "asset" SET "md5Sum" = ?', ['changed']);
    expect(await service.getAssetMd5Cache(asset.id)).toBe('abc');
    await service.deleteAsset(asset.id, 'photo');
    // An entry left behind would go on answering for an id whose row is gone, since the cache is
    // asked before the database.
    expect(cache.getResultFromCache(service.getMd5CacheId(asset.id))).toBeUndefined();
  });
});

describe('an asset named only by a slide', () => {
  it('is in use, found in its content, and its delete is refused with the files kept', async () => {
    const asset = await seed.asset('photo');
    const other = await seed.asset('photo', { fileUrl: 'photos/9/original.jpg' });
    // The slideshow element holds the asset only through its slide. The photo element names the
    // other one by record, which decides inUse, and by path, which the content search compares.
    const content = await ds.getRepository(ContentEntity).save(
      contentRecord({
        name: 'Show',
        pages: [
          pageRecord(1, [
            elementRecord('slideshow', { slideshowAssets: [slideRecord({ asset })] }),
            elementRecord('photo', { asset: other, value: other.fileUrl }),
          ]),
        ],
      }),
    );
    fs.mkdirSync(folderOf('photo', asset.id), { recursive: true });
    const service = makeService();

    const listed = await service.getAllAssets();
    expect(listed.map((a) => [a.id, a.inUse])).toEqual([
      [other.id, true],
      [asset.id, true],
    ]);
    const [found] = await service.getContentsByAsset(asset);
    expect(found.id).toBe(content.id);
    // The photo element of the same page is left out, since neither a slide nor its path matches.
    expect(found.pages[0].pageAssets.map((e) => e.type)).toEqual(['slideshow']);
    expect(await service.getSlideshowAssetsByAsset(asset)).toHaveLength(1);
    expect(await service.getPageAssetsByAssetUrl(asset.fileUrl)).toHaveLength(0);

    // The row is deleted before the folder: the slide makes the database refuse, and the step that
    // removes the files is not reached.
    await expect(service.deleteAsset(asset.id, 'photo')).rejects.toMatchObject({
      code: 'RECORD_CONSTRAINT_FAILED',
    });
    expect(fs.existsSync(folderOf('photo', asset.id))).toBe(true);
    expect(await seed.count('asset')).toBe(2);
  });
});

describe('deleteAsset', () => {
  it.each(['photo', 'video'] as const)('removes a %s folder and its row', async (type) => {
    const asset = await seed.asset(type);
    const folder = folderOf(type, asset.id);
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'original.bin'), 'x');
    await makeService().deleteAsset(asset.id, type);
    expect(fs.existsSync(folder)).toBe(false);
    expect(await seed.count('asset')).toBe(0);
  });

  it('refuses an id without row', async () => {
    // The delete matches no row in the empty table, and the error comes before any folder is
    // removed.
    await expect(makeService().deleteAsset(5, 'photo')).rejects.toMatchObject({
      code: 'RECORD_NOT_FOUND',
      kind: 'asset',
    });
  });
});

describe('updateAsset', () => {
  it('writes the columns as given and refuses a record that is not stored', async () => {
    const asset = await seed.asset('photo');
    const service = makeService();
    await service.updateAsset(Object.assign(asset, { displayname: 'Lobby photo' }));
    expect((await service.getAsset(asset.id))?.displayname).toBe('Lobby photo');
    // An update that matches no row is no error to the database, so the service judges by the
    // number of affected rows, here 0 for id 99.
    await expect(service.updateAsset({ ...asset, id: 99 })).rejects.toMatchObject({
      code: 'RECORD_NOT_FOUND',
    });
  });
});
