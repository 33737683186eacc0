// The import as the dialogs drive it: real ffmpeg, real files below the temporary data root, a
// real database file, the real asset service.
import * as fs from 'node:fs';
import * as path from 'node:path';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UploadStatus } from '../../common/models/file-upload';
import { defaultUploadsDir } from '../../console/base/uploaded-copies';
import { Paths } from '../../console/config/paths';
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { AssetService } from '../../console/data/assets/asset.service';
import { openDatabase } from '../support/data-service-fixtures';
import type { DatabaseService } from '../../console/data/database/database.service';
import { InMemoryCacheService } from '../../console/data/in-memory-cache.service';
import {
  AssetImportEvents,
  AssetImportService,
  type ImportChange,
  type ImportCompletion,
} from '../../console/media-import/asset-import.service';
import { PageImageStages } from '../../console/media-import/page-image-stage';
import { UploadUtil } from '../../console/media-import/upload-util';
import {
  makePicture,
  makeVideo,
  md5,
  probe,
  sourceFolder,
  streamSummary,
  VideoRecipes,
} from './media-fixtures';

/**
 * The asset library, to which the urls in the rows are relative. It is deleted before each case,
 * so it must lie in the temporary data root.
 */
const root = Paths.ASSETS_PATH_ROOT;
const quiet = { writeLog: () => undefined };
/**
 * Made once and shared by the cases, so none may change it; a case that needs a file to be deleted
 * copies one from here.
 */
let src: string;
let ds: DataSource;
let database: DatabaseService;
/**
 * What the service reports, in order. The emit function of `build` reads this variable at each
 * call, so it fills the array that beforeEach has just renewed.
 */
let events: { event: string; data: unknown }[];
let service: AssetImportService;

// The case of the extensions matters: .MP4 and .PNG are accepted and kept as written, while the
// mixed .Jpg is refused.
beforeAll(async () => {
  src = sourceFolder();
  await Promise.all([
    makeVideo(path.join(src, 'Clip.MP4'), VideoRecipes.h264Aac),
    makeVideo(path.join(src, 'clip.avi'), VideoRecipes.mpeg4Mp3),
    makePicture(path.join(src, 'Photo.PNG'), 4000, 3000),
    makePicture(path.join(src, 'Photo.Jpg'), 40, 30),
    makePicture(path.join(src, 'page-a.jpg'), 192, 108),
    makePicture(path.join(src, 'page-b.jpg'), 192, 108),
  ]);
  // Bytes of value 1 under a video's extension: the name is accepted at the start of the import,
  // and the failure comes only when the file is processed.
  fs.writeFileSync(path.join(src, 'broken.mp4'), Buffer.alloc(2048, 1));
});

/**
 * Needs `database` to be set, so it is called after openDatabase. A case passes its own `stages`
 * when it has to ask where a stage lies on disk.
 */
function build(stages = new PageImageStages()): AssetImportService {
  const upload = new UploadUtil({ debug: () => undefined, logger: quiet });
  const assets = new AssetService(database, upload, Paths, new InMemoryCacheService(), quiet);
  const emit = (event: string, data: unknown) => events.push({ event, data });
  return new AssetImportService(assets, upload, emit, stages, quiet);
}

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  // Folders in the library are named by row id, so one left by an earlier case could be taken for
  // this one's.
  fs.rmSync(root, { recursive: true, force: true });
  events = [];
  service = build();
});
afterEach(async () => {
  // An import still under way uses the database, so the connection may be destroyed only once the
  // queue is idle.
  await service.whenIdle();
  await ds.destroy();
});

const chosen = (...names: string[]) => names.map((name) => ({ name, path: path.join(src, name) }));
const rows = () => ds.getRepository(AssetEntity).find({ order: { id: 'ASC' } });

/**
 * Waits for the whole queue and returns the data of the last COMPLETED event, so with several
 * imports queued it is the last one's result. If none was reported the value is undefined,
 * whatever the cast says.
 */
async function completion(): Promise<ImportCompletion> {
  await service.whenIdle();
  const done = events.filter((e) => e.event === AssetImportEvents.COMPLETED);
  return done.at(-1)?.data as ImportCompletion;
}

describe('importing chosen files', () => {
  it('stores an H.264 video with sound byte for byte, with its digest, size and thumbnail', async () => {
    // The ticket is returned at once, without waiting for the work, so its uploads still stand at
    // progress 0.
    const ticket = service.startImport('video', chosen('Clip.MP4'));
    expect(ticket.uploads).toMatchObject([{ filename: 'Clip.MP4', progress: 0, status: 0 }]);
    const done = await completion();

    const [row] = await rows();
    const source = path.join(src, 'Clip.MP4');
    // The video keeps its extension as written, while its thumbnail is a .jpg; a photo's
    // thumbnail, further below, takes the photo's own extension.
    expect(row).toMatchObject({
      fileUrl: `videos/${row.id}/original.MP4`,
      thumbnailUrl: `videos/${row.id}/thumbnail.jpg`,
      displayname: 'Clip.MP4',
      width: 320,
      height: 240,
      datasize: fs.statSync(source).size,
      md5Sum: md5(source),
    });
    // The digest in the row is only what the service recorded; this reads the stored file itself
    // and shows that it was not encoded anew.
    expect(md5(path.join(root, row.fileUrl))).toBe(md5(source));
    const thumb = await sharp(path.join(root, row.thumbnailUrl)).metadata();
    expect([thumb.format, thumb.width, thumb.height]).toEqual(['jpeg', 60, 60]);
    expect(done).toMatchObject({ importId: ticket.importId, allDone: true });
    expect(done.uploads[0]).toMatchObject({ progress: 100, status: UploadStatus.DONE });
    expect(done.assets.map((a) => a.id)).toEqual([row.id]);
  });

  it('stores an mpeg4 AVI as H.264 baseline MP4 data under its own extension', async () => {
    service.startImport('video', [{ ...chosen('clip.avi')[0], displayname: 'Lobby loop' }]);
    await completion();
    const [row] = await rows();
    expect([row.fileUrl, row.displayname]).toEqual([`videos/${row.id}/original.avi`, 'Lobby loop']);
    // The name still says avi, so the container is read from the contents. The probe gives several
    // format names in one string, hence a search for mp4 within it.
    const stored = await probe(path.join(root, row.fileUrl));
    expect(stored.format.format_name).toContain('mp4');
    expect(streamSummary(stored)).toEqual(['video:h264:Constrained Baseline', 'audio:aac:LC']);
    // The conversion changes the bytes, so the digest must be that of the stored file and not of
    // the source.
    expect(row.md5Sum).toBe(md5(path.join(root, row.fileUrl)));
  });

  it('records a large photo at its own size with a 60 x 60 PNG thumbnail', async () => {
    service.startImport('photo', chosen('Photo.PNG'));
    await completion();
    const [row] = await rows();
    expect([row.width, row.height, row.thumbnailUrl]).toEqual([
      4000,
      3000,
      `photos/${row.id}/thumbnail.PNG`,
    ]);
    // The 4:3 picture ends up square: merely scaled to fit, 4000 x 3000 would give 60 x 45.
    const thumb = await sharp(path.join(root, row.thumbnailUrl)).metadata();
    expect([thumb.format, thumb.width, thumb.height]).toEqual(['png', 60, 60]);
  });

  it('removes the copies the page uploaded once stored, and never a file chosen in place', async () => {
    const uploaded = path.join(defaultUploadsDir(), 'token-1', 'page-a.jpg');
    fs.mkdirSync(path.dirname(uploaded), { recursive: true });
    fs.copyFileSync(path.join(src, 'page-a.jpg'), uploaded);
    // One import takes both kinds, a copy below the uploads folder and a file in its own place, so
    // the treatment has to be decided for each file by where it lies.
    service.startImport('photo', [{ name: 'page-a.jpg', path: uploaded }, ...chosen('page-b.jpg')]);
    expect((await completion()).allDone).toBe(true);
    expect(await rows()).toHaveLength(2);
    // The token's folder goes together with its file, but the uploads folder above it stays.
    expect(fs.existsSync(path.dirname(uploaded))).toBe(false);
    expect(fs.existsSync(defaultUploadsDir())).toBe(true);
    expect(fs.existsSync(path.join(src, 'page-b.jpg'))).toBe(true);
  });

  it("empties the uploads folder at an import's end, of copies no import holds or just chose", async () => {
    // Lays a copy into a token folder and dates it `ageMs` back. The file and its folder both get
    // that date, so the age holds whichever of them is looked at; this comes last, as adding a
    // file renews its folder's time.
    const copy = (token: string, name: string, ageMs = 0) => {
      const file = path.join(defaultUploadsDir(), token, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.copyFileSync(path.join(src, name), file);
      const then = new Date(Date.now() - ageMs);
      for (const p of [file, path.dirname(file)]) fs.utimesSync(p, then, then);
      return file;
    };
    const hour = 60 * 60_000;
    const refused = copy('refused', 'page-a.jpg', 2 * hour);
    const chosenNow = copy('chosen-now', 'page-b.jpg');
    // A queued import's copy stays however old it is, until its own import has stored it.
    const queued = copy('queued', 'page-a.jpg', 3 * hour);
    // What is there when the first import reports its end, before the second one starts.
    let atFirstEnd: boolean[] | undefined;
    // This service takes the place of the one from beforeEach, because its emit function has to
    // look at the disk at the very moment the first import ends. afterEach then waits for this
    // one.
    const upload = new UploadUtil({ debug: () => undefined, logger: quiet });
    const assets = new AssetService(database, upload, Paths, new InMemoryCacheService(), quiet);
    service = new AssetImportService(assets, upload, (event) => {
      if (event === AssetImportEvents.COMPLETED && !atFirstEnd) {
        atFirstEnd = [refused, chosenNow, queued].map((f) => fs.existsSync(f));
      }
    });
    // Both imports are started without a wait between them, so the photo import is still queued
    // while the video is processed.
    service.startImport('video', chosen('clip.avi'));
    service.startImport('photo', [{ name: 'page-a.jpg', path: queued }]);
    await service.whenIdle();
    // The refused copy is two hours old and held by no import, so it is gone. The one chosen now
    // is held by none either, but is too young to go. The queued one is the oldest at three hours
    // and stays, because the second import still needs it.
    expect(atFirstEnd).toEqual([false, true, true]);
    expect(fs.existsSync(chosenNow)).toBe(true);
    // Once its own import has stored it, the queued copy goes as well, with its folder.
    expect(fs.existsSync(path.dirname(queued))).toBe(false);
    expect((await rows()).map((r) => r.filename)).toEqual(['clip.avi', 'page-a.jpg']);
  });

  it('removes at start every copy of an earlier run, and what a stop left in the library', async () => {
    const left = path.join(defaultUploadsDir(), 'killed', 'clip.avi');
    fs.mkdirSync(path.dirname(left), { recursive: true });
    fs.copyFileSync(path.join(src, 'clip.avi'), left);
    // The database has no rows in this case, so a library folder for id 41 belongs to nothing.
    const orphan = path.join(Paths.VIDEO_ASSETS_PATH, '41');
    fs.mkdirSync(orphan, { recursive: true });
    // The moment given lies a second ahead, so that the files made just now come before it.
    await service.removeLeftovers(Date.now() + 1000);
    expect(fs.existsSync(path.dirname(left))).toBe(false);
    expect(fs.existsSync(orphan)).toBe(false);
  });

  it('refuses a choice with a mixed-case extension whole, adding no row', async () => {
    // Photo.PNG alone would be accepted, as a case above shows; one bad name refuses the whole
    // choice. The error is thrown by the call itself, before anything is queued, so neither rows
    // nor events may follow.
    expect(() => service.startImport('photo', chosen('Photo.PNG', 'Photo.Jpg'))).toThrow(
      expect.objectContaining({
        code: 'UPLOAD_FILE_NAMES_REFUSED',
        message: '画像(jpg/png) / PDF / Officeファイルのいずれかを選択してください。',
      }),
    );
    await service.whenIdle();
    expect(await rows()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('goes on after a failing file and leaves no trace of it', async () => {
    // The broken file stands between two good ones, so the third one's success shows that the
    // import went on.
    service.startImport('video', chosen('Clip.MP4', 'broken.mp4', 'clip.avi'));
    const done = await completion();
    expect(done.allDone).toBe(false);
    expect(done.uploads.map((u) => u.status)).toEqual([
      UploadStatus.DONE,
      UploadStatus.FAILED,
      UploadStatus.DONE,
    ]);
    const kept = await rows();
    expect(kept.map((r) => r.filename)).toEqual(['Clip.MP4', 'clip.avi']);
    // Each stored video has a folder named by its row id, so equal lists mean that the failed file
    // left neither a row nor a folder. Both sides are sorted as text, where 10 comes before 9.
    expect(fs.readdirSync(Paths.VIDEO_ASSETS_PATH).sort()).toEqual(
      kept.map((r) => `${r.id}`).sort(),
    );
  });

  it('tells the page of each change and runs a second import only after the first', async () => {
    const first = service.startImport('video', chosen('clip.avi'));
    const second = service.startImport('photo', chosen('Photo.PNG'));
    await service.whenIdle();
    const changes = events
      .filter((e) => e.event === AssetImportEvents.CHANGED)
      .map((e) => e.data as ImportChange);
    const ofFirst = changes.filter((c) => c.importId === first.importId);
    expect(ofFirst.map((c) => c.status)).toContain(UploadStatus.PROCESS);
    expect(ofFirst.at(-1)).toMatchObject({ progress: 100, status: UploadStatus.DONE });
    // Both positions are taken in the full event list and not in `changes`, since what counts is
    // the order between the first import's end and the second's first change.
    const lastOfFirst = events.findIndex(
      (e) =>
        e.event === AssetImportEvents.COMPLETED &&
        (e.data as ImportCompletion).importId === first.importId,
    );
    const firstOfSecond = events.findIndex(
      (e) =>
        e.event === AssetImportEvents.CHANGED &&
        (e.data as ImportChange).importId === second.importId,
    );
    expect(lastOfFirst).toBeLessThan(firstOfSecond);
  });
});

describe('importing PDF page images', () => {
  it('imports staged pages in the order given and removes the stage afterwards', async () => {
    const stages = new PageImageStages();
    const pages = build(stages);
    const stageId = await pages.createPageStage();
    await pages.stagePageImage(stageId, 'Menu_p.05.jpg', path.join(src, 'page-b.jpg'));
    await pages.stagePageImage(stageId, 'Menu_p.02.jpg', path.join(src, 'page-a.jpg'));
    // No page x.jpg is staged; the name only serves to get a path whose folder is the stage.
    const folder = path.dirname(stages.pagePath(stageId, 'x.jpg'));
    // A relative path that begins with two dots leads out of the library, so staged pages are kept
    // apart from stored assets.
    expect(path.relative(root, folder).startsWith('..')).toBe(true);

    // Sorting by name would put 02 first, so the result shows that the given order is kept. Page
    // 03 was never staged: it fails alone, and the page after it is still imported.
    pages.importStagedPages(stageId, [
      { name: 'Menu_p.05.jpg', displayname: 'Lunch_p.05' },
      { name: 'Menu_p.03.jpg' },
      { name: 'Menu_p.02.jpg', displayname: 'Lunch_p.02' },
    ]);
    await pages.whenIdle();
    // The completion must be the very last event, with no change reported after it.
    const done = events.at(-1)?.data as ImportCompletion;
    expect(done.uploads.map((u) => u.status)).toEqual([
      UploadStatus.DONE,
      UploadStatus.FAILED,
      UploadStatus.DONE,
    ]);
    expect(done.assets.map((a) => [a.filename, a.displayname])).toEqual([
      ['Menu_p.05.jpg', 'Lunch_p.05'],
      ['Menu_p.02.jpg', 'Lunch_p.02'],
    ]);
    expect(fs.existsSync(folder)).toBe(false);
    // The stage held a copy, so removing it leaves the picked file in place.
    expect(fs.existsSync(path.join(src, 'page-a.jpg'))).toBe(true);
  });

  it('refuses an empty page list and names that are no plain file names', async () => {
    const stageId = await service.createPageStage();
    // importStagedPages throws during the call, while stagePageImage gives a promise that rejects,
    // hence the two forms of expectation.
    expect(() => service.importStagedPages(stageId, [])).toThrow(
      expect.objectContaining({ message: 'ページを選択してください。' }),
    );
    await expect(
      service.stagePageImage(stageId, '../escape.jpg', path.join(src, 'page-a.jpg')),
    ).rejects.toMatchObject({ code: 'UPLOAD_PAGE_STAGE' });
    await service.discardPageStage(stageId);
    // The name is a plain one this time; the refusal comes from the stage having been discarded.
    expect(() => service.importStagedPages(stageId, [{ name: 'a.jpg' }])).toThrow(
      expect.objectContaining({ code: 'UPLOAD_PAGE_STAGE' }),
    );
  });
});
