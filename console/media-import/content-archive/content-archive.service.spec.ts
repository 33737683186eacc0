/*
 * Runs export, save and import of content archives end to end against a test console with a
 * database and folders of its own. Most tests store a content through the save service, export it,
 * unpack and change the zip with the 7za program, pack it again and import it. They then compare
 * the outcome code, the logged error and a before/after snapshot of row counts and photo folders.
 * An edited content.json has to be signed again with a matching checksum, or the import stops at
 * the checksum before it reaches the defect under test.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ElementData, PageData } from '../../../common/host-api/data';
import { ContentEntity } from '../../data/entities/content.entity';
import { PageAssetEntity } from '../../data/entities/page-asset.entity';
import { PageEntity } from '../../data/entities/page.entity';
import { SlideshowAssetEntity } from '../../data/entities/slideshow-asset.entity';
import type { AssetEntity } from '../../data/entities/asset.entity';
import {
  APP_VERSION,
  picture,
  startArchiveConsole,
  type ArchiveConsole,
} from '../../../test/support/archive-console';
import { writeZip } from '../../../test/support/zip-writer';
import { ArchiveContentError, ArchiveEntryError } from './archive-errors';
import { ContentArchiveService } from './content-archive.service';

/**
 * Hashes in one go what archiveChecksum feeds to its hash in pieces: version, content text and
 * byte total joined into one string give the same digest as three updates in that order.
 */
const md5 = (text: string | Buffer) => createHash('md5').update(text).digest('hex');

/**
 * Replaced before each test, so it is unset while the it.each tables are built. Table rows that
 * need a path or a service hold functions, which read it only once the test runs.
 */
let c: ArchiveConsole;
beforeEach(async () => {
  c = await startArchiveConsole();
});
afterEach(async () => {
  await c.close();
});

interface Entry {
  path: string;
  folder: boolean;
  method: string;
}

/**
 * Parses the technical listing of 7za, where each entry is a block of "Name = value" lines and
 * blank lines part the blocks. The line "Path = info.json" becomes the member Path with the value
 * info.json, and "Folder = +" marks a folder. Blocks without a path, such as the rest after the
 * last entry, are dropped.
 */
function listZip(zip: string): Entry[] {
  const out = execFileSync('7za', ['l', '-slt', '-ba', '--', zip], { encoding: 'utf8' });
  return out
    .split(/\n\n/)
    .map(
      (block): Record<string, string> =>
        Object.fromEntries(block.split('\n').map((l) => l.split(' = '))) as Record<string, string>,
    )
    .filter((f) => f.Path)
    .map((f: Record<string, string>) => ({
      path: f.Path,
      folder: f.Folder === '+',
      method: f.Method ?? '',
    }));
}

/**
 * Unpacks into a new folder directly below the console's root, so a test may edit the result
 * freely and unpack several zips side by side without one overwriting another.
 */
function unzip(zip: string): string {
  const dir = fs.mkdtempSync(path.join(c.root, 'unzipped-'));
  execFileSync('7za', ['x', '-y', '-bso0', `-o${dir}`, '--', zip]);
  return dir;
}

/**
 * Packs the folder's content, not the folder itself: 7za runs inside it and expands the star on
 * its own, as execFileSync starts no shell. The entry names therefore begin at content.json or
 * photos, as isArchiveFileName wants them. The entries are compressed here, unlike those of an
 * export, which checkEntries lets pass for members below 1 MiB.
 */
function rezip(dir: string, name = 'changed.zip'): string {
  const zip = path.join(c.uploadsDir, name);
  execFileSync('7za', ['a', '-tzip', '-r', '-bso0', '--', zip, '*'], { cwd: dir });
  return zip;
}

const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

const look = {
  textColor: 'rgb(0, 0, 0)',
  textBgColor: 'rgba(255, 255, 255, 0)',
  textDecoration: 'initial',
  fontWeight: 'normal',
  fontStyle: 'normal',
  fontSize: '72px',
  fontFamily: '"Noto Sans"',
  textHAlign: 'left',
  textVAlign: 'top',
};

/**
 * Places are in percent of the canvas, as the editor holds them. On the 1920 by 1080 canvas of
 * store this box is stored as x 192, y 216, 960 wide and 270 high.
 */
const text = (zIndex: number, src = 'Hello'): ElementData => ({
  ...look,
  assetType: 'text',
  xPosition: 10,
  yPosition: 20,
  width: 50,
  height: 25,
  zIndex,
  src,
  linkType: 'none',
});

/**
 * The defaults stack the photo at 2, just above a text made with text(1). Members in extra are
 * spread last and win, so a second file element on the same page should pass its own zIndex.
 */
const photoElement = (photo: AssetEntity, extra: Partial<ElementData> = {}): ElementData => ({
  assetType: 'photo',
  xPosition: 12.5,
  yPosition: 25,
  width: 25,
  height: 50,
  zIndex: 2,
  src: photo.fileUrl,
  baseAsset: { id: photo.id },
  linkType: 'none',
  ...extra,
});

/**
 * Takes one inner array for each page and saves through the same storeContent an editor save uses,
 * so percent places become pixels and the thumbnail file is written. Returns the id of the new
 * content.
 */
async function store(name: string, pages: ElementData[][]): Promise<number> {
  const data: PageData[] = pages.map((assetList) => ({
    bgColor: '#ffffff',
    transitionType: 'fade in',
    assetList,
  }));
  const thumb = (await picture('#3366cc', 320, 180)).toString('base64');
  const result = await c.save.storeContent({
    content: { name, width: 1920, height: 1080, use_remocon: '0' },
    pages: data,
    thumbData: thumb,
  });
  return result.content.id;
}

/**
 * Copies the zip into a folder of its own below the uploads folder. The copy is needed because an
 * import empties the archive folder, the export's zip included, and the separate folder lets a
 * test see that the import removes it along with the file.
 */
async function exportOf(id: number) {
  const archive = await c.service.exportContent({ id });
  const uploaded = path.join(c.uploadsDir, 'chosen', 'archive.zip');
  fs.mkdirSync(path.dirname(uploaded), { recursive: true });
  fs.copyFileSync(archive.zipFilename, uploaded);
  return { ...archive, uploaded };
}

/** What an import must leave alone when it refuses. */
async function snapshot() {
  // The photo folders are listed besides the rows, so files left without a record show up too. The
  // names are sorted because the file system promises no order, and the folder may not exist
  // before the first photo is taken in.
  return {
    content: await c.count('content'),
    page: await c.count('page'),
    asset: await c.count('asset'),
    timetable: await c.count('timetable'),
    photos: fs.existsSync(c.paths.IMAGE_ASSETS_PATH)
      ? fs.readdirSync(c.paths.IMAGE_ASSETS_PATH).sort()
      : [],
  };
}

/**
 * Whatever lies in the archive folder and is no zip counts as a work folder. An empty answer after
 * an export or import means its unpacked files were removed; a finished export's zip may still be
 * there.
 */
const workFolders = () =>
  fs.existsSync(c.archiveDir)
    ? fs.readdirSync(c.archiveDir).filter((name) => !name.endsWith('.zip'))
    : [];

describe('export', () => {
  it('writes a text-only content as content.json, info.json and its thumbnail, stored', async () => {
    const id = await store('Lobby', [[text(1)]]);
    const { zipFilename, defaultFilename } = await c.service.exportContent({ id });
    expect(defaultFilename).toBe('Lobby_exp.zip');
    expect(path.dirname(zipFilename)).toBe(c.archiveDir);
    expect(path.basename(zipFilename)).toBe('export20260102030405.zip');
    const entries = listZip(zipFilename);
    expect(entries.filter((e) => !e.folder).map((e) => e.path)).toEqual([
      'content.json',
      `contents/${id}/thumbnail.png`,
      'info.json',
    ]);
    expect(entries.filter((e) => e.folder).map((e) => e.path)).toEqual([
      'contents',
      `contents/${id}`,
    ]);
    // Stored without compression is part of the format: the unpack limits in ARCHIVE_LIMITS treat
    // a large member that grows far beyond its packed size as foreign.
    expect(new Set(entries.filter((e) => !e.folder).map((e) => e.method))).toEqual(
      new Set(['Store']),
    );
    const dir = unzip(zipFilename);
    const info = read(dir, 'info.json');
    // The closing 0 is the byte total of the carried media. A text shows no file, so mediaOf finds
    // nothing and the total is hashed as the text "0"; the content's own thumbnail does not count.
    const checksum = md5(`${APP_VERSION}${read(dir, 'content.json')}0`);
    expect(info).toBe(
      `{"version":"2.3.4","export_datetime":"2026-01-02 03:04:05","checksum":"${checksum}"}`,
    );
    expect(workFolders()).toEqual([]);
  });

  it('writes content.json member by member, as the archive lists them', async () => {
    const photo = await c.photo('#ff0000');
    const stamp = '2025-12-02 09:30:00';
    const slides = [
      Object.assign(new SlideshowAssetEntity(), {
        duration: 10,
        transitionType: 'fade in',
        webUrl: 'https://example.com/a?b="c"',
        asset: null,
        createdAt: stamp,
        updatedAt: stamp,
      }),
      Object.assign(new SlideshowAssetEntity(), {
        duration: 5,
        transitionType: null,
        webUrl: null,
        asset: photo,
        createdAt: stamp,
        updatedAt: stamp,
      }),
    ];
    // Fills in every column the expected JSON shows, so each element below names only what sets it
    // apart. The fields come last and override the defaults.
    const element = (fields: Partial<PageAssetEntity>) =>
      Object.assign(new PageAssetEntity(), {
        x: 10,
        y: 20,
        width: 300,
        height: 100,
        rotation: 0,
        linkType: 'none',
        link: null,
        value: null,
        extraData: null,
        createdAt: stamp,
        asset: null,
        slideshowAssets: [],
        ...fields,
      });
    // Saves the rows straight through the repository instead of c.save, which lets the test fix
    // time stamps, data size and the favourite flag. The database is new, so content and page get
    // id 1 and the elements 1 to 3, which the expected text relies on.
    const content = await c.ds.getRepository(ContentEntity).save(
      Object.assign(new ContentEntity(), {
        name: 'Lobby "A"',
        width: 1920,
        height: 1080,
        thumbUrl: 'contents/1/thumbnail.png',
        createdAt: '2025-12-01 09:00:00',
        updatedAt: stamp,
        use_remocon: '1',
        datasize: 1234,
        favorite: 1,
        pages: [
          Object.assign(new PageEntity(), {
            number: 1,
            bgColor: '#ffffff',
            actionType: 'transition-with-time',
            actionPage: 1,
            actionDuration: 1.5,
            transitionType: 'fade in',
            createdAt: stamp,
            pageAssets: [
              element({ type: 'text', z: 1, value: '<div>案内\n\t</div>' }),
              element({ type: 'photo', z: 2, rotation: 90, asset: photo, value: photo.fileUrl }),
              element({ type: 'slideshow', z: 3, extraData: '{"manualSlide":"0"}' }),
            ],
          }),
        ],
      }),
    );
    const show = await c.ds.getRepository(PageAssetEntity).findOneByOrFail({ type: 'slideshow' });
    // A slide needs its element's row to point at, so the slides follow once the slideshow is
    // stored. Awaiting them one by one gives the web slide id 1 and the photo slide id 2, the
    // order expected in the JSON.
    for (const slide of slides) {
      await c.ds.getRepository(SlideshowAssetEntity).save({ ...slide, pageAsset: show });
    }
    fs.mkdirSync(path.join(c.paths.CONTENT_THUMBNAIL_PATH, '1'), { recursive: true });
    fs.writeFileSync(
      path.join(c.paths.CONTENT_THUMBNAIL_PATH, '1', 'thumbnail.png'),
      await picture('#00ff00'),
    );

    const dir = unzip((await c.service.exportContent({ id: content.id })).zipFilename);
    // Only the size and the MD5 are read from the record, since they depend on the encoded bytes
    // of the picture. The text is used twice below: the photo element and the photo slide each
    // carry the whole asset object.
    const asset =
      `{"inUse":false,"id":1,"filename":"sample.png","displayname":"sample.png",` +
      `"datasize":${photo.datasize},"description":"","assetType":"photo","height":36,"width":64,` +
      `"fileUrl":"photos/1/original.png","thumbnailUrl":"photos/1/thumbnail.png",` +
      `"md5Sum":"${photo.md5Sum}","createdAt":"2025-12-01 10:00:00","updatedAt":"2025-12-01 10:00:00"}`;
    // Compared as text and not as parsed JSON, because the order of the members counts: the
    // checksum is taken over exactly this text, so a moved, added or dropped member changes it
    // even when the data stays the same.
    const golden =
      `{"id":1,"name":"Lobby \\"A\\"","width":1920,"height":1080,"thumbUrl":"contents/1/thumbnail.png",` +
      `"createdAt":"2025-12-01 09:00:00","updatedAt":"2025-12-02 09:30:00","use_remocon":"1",` +
      `"datasize":1234,"favorite":1,"pages":[{"id":1,"number":1,"bgColor":"#ffffff",` +
      `"actionType":"transition-with-time","actionPage":1,"actionDuration":1.5,` +
      `"transitionType":"fade in","createdAt":"2025-12-02 09:30:00","pageAssets":[` +
      `{"id":1,"type":"text","x":10,"y":20,"width":300,"height":100,"z":1,"rotation":0,` +
      `"linkType":"none","link":null,"value":"<div>案内\\n\\t</div>","extraData":null,` +
      `"createdAt":"2025-12-02 09:30:00","asset":null,"slideshowAssets":[]},` +
      `{"id":2,"type":"photo","x":10,"y":20,"width":300,"height":100,"z":2,"rotation":90,` +
      `"linkType":"none","link":null,"value":"photos/1/original.png","extraData":null,` +
      `"createdAt":"2025-12-02 09:30:00","asset":${asset},"slideshowAssets":[]},` +
      `{"id":3,"type":"slideshow","x":10,"y":20,"width":300,"height":100,"z":3,"rotation":0,` +
      `"linkType":"none","link":null,"value":null,"extraData":"{\\"manualSlide\\":\\"0\\"}",` +
      `"createdAt":"2025-12-02 09:30:00","asset":null,"slideshowAssets":[` +
      `{"id":1,"duration":10,"transitionType":"fade in","createdAt":"2025-12-02 09:30:00",` +
      `"updatedAt":"2025-12-02 09:30:00","webUrl":"https://example.com/a?b=\\"c\\"","asset":null},` +
      `{"id":2,"duration":5,"transitionType":null,"createdAt":"2025-12-02 09:30:00",` +
      `"updatedAt":"2025-12-02 09:30:00","webUrl":null,"asset":${asset}}]}]}]}`;
    expect(read(dir, 'content.json')).toBe(golden);
    // Shown twice (element and slide): one copy, counted twice.
    const sizes =
      fs.statSync(path.join(c.paths.IMAGE_ASSETS_PATH, '1', 'original.png')).size +
      fs.statSync(path.join(c.paths.IMAGE_ASSETS_PATH, '1', 'thumbnail.png')).size;
    expect(JSON.parse(read(dir, 'info.json'))).toMatchObject({
      checksum: md5(`${APP_VERSION}${golden}${2 * sizes}`),
    });
  });

  it('carries a photo shown on two pages once and counts it twice', async () => {
    const photo = await c.photo('#ff0000');
    const id = await store('Two pages', [[photoElement(photo)], [photoElement(photo)]]);
    const { zipFilename } = await c.service.exportContent({ id });
    const files = listZip(zipFilename).filter((e) => !e.folder);
    // One pair of files is carried although both pages show the photo. mediaOf lists an asset each
    // time it is shown, so the total still counts the pair twice: an original of 1000 bytes with a
    // thumbnail of 200 would add 2400.
    expect(files.map((e) => e.path)).toEqual([
      'content.json',
      `contents/${id}/thumbnail.png`,
      'info.json',
      `photos/${photo.id}/original.png`,
      `photos/${photo.id}/thumbnail.png`,
    ]);
    const dir = unzip(zipFilename);
    const sizes =
      fs.statSync(path.join(dir, photo.fileUrl)).size +
      fs.statSync(path.join(dir, photo.thumbnailUrl)).size;
    const info = JSON.parse(read(dir, 'info.json')) as { checksum: string };
    expect(info.checksum).toBe(md5(`${APP_VERSION}${read(dir, 'content.json')}${2 * sizes}`));
  });

  // The first name holds nine characters that file systems reserve, each between two letters; they
  // are dropped without a replacement, which leaves the ten letters. Blanks, brackets, dots and
  // Japanese characters stay.
  it.each([
    ['a/b\\c:d*e?f"g>h<i|j', 'abcdefghij_exp.zip'],
    ['案内 (1).v2', '案内 (1).v2_exp.zip'],
  ])('proposes %s as %s', async (name, proposed) => {
    const id = await store(name, [[text(1)]]);
    expect((await c.service.exportContent({ id })).defaultFilename).toBe(proposed);
  });

  it('fails without leaving a work folder or a zip when a media file is missing', async () => {
    const photo = await c.photo('#ff0000');
    const id = await store('Broken', [[photoElement(photo)]]);
    // Removes just the thumbnail and leaves the original, so the export has to miss either file of
    // an asset. The ENOENT of the file system reaches the caller with its code intact.
    fs.rmSync(path.join(c.paths.ASSETS_PATH_ROOT, photo.thumbnailUrl));
    await expect(c.service.exportContent({ id })).rejects.toMatchObject({ code: 'ENOENT' });
    expect(fs.readdirSync(c.archiveDir)).toEqual([]);
  });

  it('exports a content without a thumbnail file without one', async () => {
    const id = await store('No picture', [[text(1)]]);
    fs.rmSync(path.join(c.paths.CONTENT_THUMBNAIL_PATH, String(id)), { recursive: true });
    const { zipFilename } = await c.service.exportContent({ id });
    // Folders are not filtered out of this listing, so it also shows that no empty contents folder
    // is written. A content's own thumbnail may be absent, whereas a missing media file fails the
    // export.
    expect(listZip(zipFilename).map((e) => e.path)).toEqual(['content.json', 'info.json']);
  });
});

describe('saving an export', () => {
  it('moves the zip to the chosen path, replacing a file there', async () => {
    const id = await store('Lobby', [[text(1)]]);
    const { zipFilename } = await c.service.exportContent({ id });
    const target = path.join(c.root, 'chosen.zip');
    fs.writeFileSync(target, 'old');
    await c.service.saveExport(zipFilename, target);
    expect(fs.existsSync(zipFilename)).toBe(false);
    expect(listZip(target).some((e) => e.path === 'content.json')).toBe(true);
  });

  // Each row answers a pair, the zip to move and the path to move it to. A falsy zip gives way to
  // the one just exported, so a row can put only the target at fault.
  it.each([
    ['a zip outside the archive folder', (zip: string) => [path.join(c.root, 'x.zip'), zip]],
    ['a folder at the chosen path', (_zip: string) => ['', c.root]],
    ['a relative chosen path', (_zip: string) => ['', 'chosen.zip']],
  ])('refuses %s and keeps the zip', async (_case, paths) => {
    const id = await store('Lobby', [[text(1)]]);
    const { zipFilename } = await c.service.exportContent({ id });
    const [zip, target] = paths(path.join(c.root, 'target.zip'));
    await expect(c.service.saveExport(zip || zipFilename, target)).rejects.toThrow();
    expect(fs.existsSync(zipFilename)).toBe(true);
    // A refused move must also leave no half-written file with the ending .part beside the target.
    expect(fs.readdirSync(c.root).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('keeps the file at the chosen path when the zip is no longer there', async () => {
    const id = await store('Lobby', [[text(1)]]);
    const { zipFilename } = await c.service.exportContent({ id });
    fs.rmSync(zipFilename);
    const target = path.join(c.root, 'chosen.zip');
    fs.writeFileSync(target, 'old');
    await expect(c.service.saveExport(zipFilename, target)).rejects.toMatchObject({
      code: 'ENOENT',
    });
    expect(fs.readFileSync(target, 'utf8')).toBe('old');
    expect(fs.readdirSync(c.root).filter((name) => name.endsWith('.part'))).toEqual([]);
  });
});

describe('import', () => {
  it('re-imports its own export: same name, a new timetable, the same assets', async () => {
    const photo = await c.photo('#ff0000');
    const id = await store('Lobby', [
      [text(1, 'Welcome'), photoElement(photo, { rotation: 90, linkType: 'page', link: 2 })],
      [photoElement(photo, { xPosition: 0, yPosition: 0 })],
    ]);
    const before = await snapshot();
    const { uploaded } = await exportOf(id);
    const outcome = await c.service.importArchive(uploaded);
    expect(outcome.code).toBe(0);
    const after = await snapshot();
    // Spreading the earlier snapshot pins what must not change: the asset count and the photo
    // folders stay the same, as the photo is found in the library by its MD5. Two pages, one
    // content and one timetable are added.
    expect(after).toEqual({
      ...before,
      content: before.content + 1,
      page: before.page + 2,
      timetable: before.timetable + 1,
    });
    const original = (await c.contents.getContentById(id))!;
    const copy = (await c.contents.getContentById(outcome.content!.id))!;
    expect(copy.name).toBe('Lobby');
    expect(copy.favorite).toBe(0);
    // Reduces a content to what it shows, in page and stacking order. Row ids and time stamps
    // differ between original and copy and are left out, but the asset id stays in, since both
    // must use the same library file.
    const shape = (content: ContentEntity) =>
      content.pages
        .sort((a, b) => a.number - b.number)
        .map((page) =>
          page.pageAssets
            .sort((a, b) => a.z - b.z)
            .map((e) => [
              e.type,
              e.x,
              e.y,
              e.width,
              e.height,
              e.z,
              e.rotation,
              e.link,
              e.asset?.id,
            ]),
        );
    expect(shape(copy)).toEqual(shape(original));
    const textOf = (content: ContentEntity) =>
      content.pages.flatMap((p) => p.pageAssets).find((e) => e.type === 'text')?.value;
    expect(textOf(copy)).toBe(textOf(original));
    // The photo's percents turned into pixels: 12.5% of 1920 is 240, 25% of 1080 is 270, 25% of
    // 1920 is 480 and 50% of 1080 is 540. It is the second element by stacking order, at 2, and
    // keeps its turn of 90 degrees and its link to page 2.
    expect(shape(copy)[0][1]).toEqual(['photo', 240, 270, 480, 540, 2, 90, 2, photo.id]);
    expect(fs.existsSync(path.join(c.paths.CONTENT_THUMBNAIL_PATH, String(copy.id)))).toBe(true);
    // The archive folder is emptied, the export's zip with it, and the uploaded copy is gone.
    expect(workFolders()).toEqual([]);
    expect(fs.existsSync(path.dirname(uploaded))).toBe(false);
  });

  it('takes the media of a foreign archive into the library, once', async () => {
    const photo = await c.photo('#ff0000');
    const clip = await c.video();
    const id = await store('Foreign', [
      [photoElement(photo)],
      [photoElement(photo), photoElement(clip, { assetType: 'video', zIndex: 3 })],
    ]);
    const { uploaded } = await exportOf(id);
    // A second console has an empty library, so no MD5 matches and the archive's files must be
    // taken in as new assets. The test closes it itself, because afterEach closes just the shared
    // one.
    const other = await startArchiveConsole();
    try {
      const kept = path.join(other.uploadsDir, 'a.zip');
      fs.copyFileSync(uploaded, kept);
      const outcome = await other.service.importArchive(kept);
      expect(outcome.code).toBe(0);
      const assets = await other.ds.query<AssetEntity[]>('SELECT * FROM asset');
      // The archive shows the photo twice and the clip once, yet two rows result. Assets are taken
      // in page and element order, which puts the photo before the video.
      expect(assets).toHaveLength(2);
      const [asset, video] = assets;
      // The extension keeps its upper case from the file name through to the stored path; the
      // archive's name rule accepts letters of both cases.
      expect(video).toMatchObject({
        assetType: 'video',
        filename: 'clip.MP4',
        fileUrl: `videos/${video.id}/original.MP4`,
        thumbnailUrl: `videos/${video.id}/thumbnail.jpg`,
        md5Sum: clip.md5Sum,
      });
      expect(asset).toMatchObject({
        filename: 'sample.png',
        fileUrl: `photos/${asset.id}/original.png`,
        thumbnailUrl: `photos/${asset.id}/thumbnail.png`,
        md5Sum: photo.md5Sum,
        width: 64,
        height: 36,
      });
      const bytes = fs.readFileSync(path.join(other.paths.ASSETS_PATH_ROOT, asset.fileUrl));
      expect(md5(bytes)).toBe(photo.md5Sum);
    } finally {
      await other.close();
    }
  });

  it('refuses a photo element whose library file had gone, and creates nothing', async () => {
    const photo = await c.photo('#ff0000');
    const id = await store('Gone', [[photoElement(photo)]]);
    // Cuts the link in the row and leaves the photo's files alone. The export then succeeds with a
    // photo element whose asset is null, and it is the import that refuses it.
    await c.ds.query('UPDATE page_asset SET assetId = NULL');
    const { uploaded } = await exportOf(id);
    const before = await snapshot();
    expect((await c.service.importArchive(uploaded)).code).toBe(2);
    expect(c.logged.find((e) => e instanceof Error)).toBeInstanceOf(ArchiveContentError);
    expect(await snapshot()).toEqual(before);
  });

  // A change works in place on an unpacked export; the test runs it between unzip and rezip.
  type Change = (dir: string) => void;
  // Edits the raw text of a file rather than its parsed form. A replace with a plain string
  // touches the first match only, which for Lobby is the content's name.
  const editJson =
    (name: string, edit: (text: string) => string): Change =>
    (dir) =>
      fs.writeFileSync(path.join(dir, name), edit(read(dir, name)));
  /** Keeps the archive's own checksum rule, so only the named defect is left. */
  const resign = (dir: string, version = APP_VERSION, total = '0') => {
    // Parsing and writing again gives the compact text the checksum is defined on, whatever layout
    // the file has. The total of 0 fits contents that show no media; others would have to pass
    // their own.
    const content = JSON.stringify(JSON.parse(read(dir, 'content.json')));
    const info = JSON.parse(read(dir, 'info.json')) as Record<string, string>;
    info.version = version;
    info.checksum = md5(`${version}${content}${total}`);
    fs.writeFileSync(path.join(dir, 'info.json'), JSON.stringify(info));
  };

  it.each<[string, Change, number]>([
    [
      'one changed character in content.json',
      editJson('content.json', (t) => t.replace('Lobby', 'Lobbz')),
      2,
    ],
    ['a higher first number', (dir) => resign(dir, '3.0.0'), 1],
    ['the same first number and a higher second one', (dir) => resign(dir, '2.4'), 1],
    ['an equal version written shorter', (dir) => resign(dir, '2.3.4.0'), 0],
    ['a version that is no version', (dir) => resign(dir, 'v2.3.4'), 2],
    [
      'a re-indented content.json',
      editJson('content.json', (t) => JSON.stringify(JSON.parse(t), null, 2)),
      0,
    ],
    ['no info.json', (dir) => fs.rmSync(path.join(dir, 'info.json')), 2],
    [
      'a fileUrl of ../x.jpg',
      (dir) => {
        const content = JSON.parse(read(dir, 'content.json')) as {
          pages: { pageAssets: Record<string, unknown>[] }[];
        };
        // The element is complete apart from its paths, and it stacks above the text at 1, so the
        // paths leading out of the folder are what is left to refuse.
        content.pages[0].pageAssets.push({
          id: 9,
          type: 'photo',
          x: 0,
          y: 0,
          width: 1,
          height: 1,
          z: 2,
          rotation: 0,
          linkType: 'none',
          link: null,
          value: '../x.jpg',
          extraData: null,
          createdAt: '',
          asset: {
            assetType: 'photo',
            filename: 'x.jpg',
            fileUrl: '../x.jpg',
            thumbnailUrl: '../x.jpg',
          },
          slideshowAssets: [],
        });
        fs.writeFileSync(path.join(dir, 'content.json'), JSON.stringify(content));
        fs.writeFileSync(path.join(dir, '..', 'x.jpg'), 'outside');
        resign(dir);
      },
      2,
    ],
    [
      'a web element with a script address',
      (dir) => {
        const content = JSON.parse(read(dir, 'content.json')) as {
          pages: { pageAssets: Record<string, unknown>[] }[];
        };
        Object.assign(content.pages[0].pageAssets[0], {
          type: 'web',
          value: 'javascript:alert(1)',
        });
        fs.writeFileSync(path.join(dir, 'content.json'), JSON.stringify(content));
        resign(dir);
      },
      2,
    ],
    [
      'a name of 1001 characters',
      (dir) => {
        editJson('content.json', (t) => t.replace('"Lobby"', `"${'n'.repeat(1001)}"`))(dir);
        resign(dir);
      },
      2,
    ],
    [
      'a text of 100001 characters',
      (dir) => {
        // The repeated letter packs to very little, but the file stays near 100 KB, well under the
        // 1 MiB from which the pack ratio is judged. The archive thus passes checkEntries and is
        // refused for its content, as the logged error type confirms.
        editJson('content.json', (t) => t.replace('Hello', 'h'.repeat(100_001)))(dir);
        resign(dir);
      },
      2,
    ],
    [
      'a canvas of 1e300 × 1e300 with an element at 1e308',
      (dir) => {
        const content = JSON.parse(read(dir, 'content.json')) as {
          pages: { pageAssets: Record<string, unknown>[] }[];
        };
        // All of these are finite numbers, below the double limit of about 1.8e308. JSON.stringify
        // therefore writes them as numbers, where an infinite one would turn into null and test
        // something else.
        Object.assign(content, { width: 1e300, height: 1e300 });
        Object.assign(content.pages[0].pageAssets[0], { x: 1e308, width: 1e300 });
        fs.writeFileSync(path.join(dir, 'content.json'), JSON.stringify(content));
        resign(dir);
      },
      2,
    ],
    [
      'an element type of its own',
      (dir) => {
        editJson('content.json', (t) => t.replace('"type":"text"', '"type":"iframe"'))(dir);
        resign(dir);
      },
      2,
    ],
  ])('%s gives code %s', async (_case, change, code) => {
    const id = await store('Lobby', [[text(1)]]);
    const { zipFilename } = await c.service.exportContent({ id });
    const dir = unzip(zipFilename);
    change(dir);
    // Taken after the export and the change, so any difference found later comes from the import
    // alone.
    const before = await snapshot();
    const outcome = await c.service.importArchive(rezip(dir));
    expect(outcome.code).toBe(code);
    if (code !== 0) expect(await snapshot()).toEqual(before);
    // Picks by their titles the rows whose defect lies in the content itself. A renamed row can
    // drop out of this check without a failure, so keep the pattern and the titles in step. Code 2
    // alone would not tell a content error from a wrong checksum.
    if (/address|fileUrl|type of its own|characters|canvas/.test(_case)) {
      expect(c.logged.find((e) => e instanceof Error)).toBeInstanceOf(ArchiveContentError);
    }
    expect(workFolders()).toEqual([]);
  });

  // These zips are written entry by entry, since packing a folder cannot give names such as ../x.
  // Each row pairs one permitted entry with one that breaks a single rule of checkEntry; the link
  // even has a permitted name, so its link flag alone can refuse it.
  it.each<[string, Parameters<typeof writeZip>[1]]>([
    [
      'an entry ../x',
      [
        { name: 'info.json', data: '{}' },
        { name: '../x', data: 'x' },
      ],
    ],
    [
      'an absolute entry',
      [
        { name: 'content.json', data: '{}' },
        { name: '/tmp/pinvora-x', data: 'x' },
      ],
    ],
    [
      'a symbolic link',
      [
        { name: 'content.json', data: '{}' },
        { name: 'photos/1/original.png', data: '/etc/passwd', link: true },
      ],
    ],
    [
      'a name outside the layout',
      [
        { name: 'content.json', data: '{}' },
        { name: 'startup.sh', data: 'x' },
      ],
    ],
  ])('refuses %s before extracting anything', async (_case, entries) => {
    const zip = path.join(c.uploadsDir, 'hostile.zip');
    writeZip(zip, entries);
    const before = await snapshot();
    expect((await c.service.importArchive(zip)).code).toBe(2);
    // The error type shows that the entry list was refused. The near-empty JSON files would also
    // fail later on, with the same code 2.
    expect(c.logged.find((e) => e instanceof Error)).toBeInstanceOf(ArchiveEntryError);
    expect(await snapshot()).toEqual(before);
    expect(fs.existsSync(path.join(c.root, 'x'))).toBe(false);
    expect(fs.existsSync('/tmp/pinvora-x')).toBe(false);
    expect(workFolders()).toEqual([]);
  });

  type Json = Record<string, unknown>;
  // Each row holds an edit of the archive, then the members expected on the stored element and on
  // the stored content. In these edits c is the content and hides the console of the same name. A
  // turn of -90 is stored as 270, a full circle added, and a favourite does not stay one in the
  // copy.
  it.each<[string, (content: Json, element: Json) => void, Partial<Json>, Partial<Json>]>([
    ['a rotation of -90', (_c, e) => (e.rotation = -90), { rotation: 270 }, {}],
    ['no rotation member', (_c, e) => delete e.rotation, { rotation: 0 }, {}],
    ['an empty use_remocon', (c) => (c.use_remocon = ''), {}, { use_remocon: '0' }],
    ['no use_remocon member', (c) => delete c.use_remocon, {}, { use_remocon: '0' }],
    ['a remote-control content', (c) => (c.use_remocon = '1'), {}, { use_remocon: '1' }],
    ['a favourite', (c) => (c.favorite = 1), {}, { favorite: 0 }],
  ])('takes %s', async (_case, edit, element, content) => {
    const id = await store('Lobby', [[text(1)]]);
    const dir = unzip((await c.service.exportContent({ id })).zipFilename);
    const json = JSON.parse(read(dir, 'content.json')) as Json & {
      pages: { pageAssets: Json[] }[];
    };
    edit(json, json.pages[0].pageAssets[0]);
    fs.writeFileSync(path.join(dir, 'content.json'), JSON.stringify(json));
    // Without a new checksum, each of these edits would be refused as a damaged archive.
    resign(dir);
    const outcome = await c.service.importArchive(rezip(dir));
    expect(outcome.code).toBe(0);
    const stored = (await c.contents.getContentById(outcome.content!.id))!;
    expect(stored).toMatchObject(content);
    expect(stored.pages[0].pageAssets[0]).toMatchObject(element);
  });

  it('keeps only the markup the editor allows from an archive text', async () => {
    const id = await store('Lobby', [[text(1)]]);
    const dir = unzip((await c.service.exportContent({ id })).zipFilename);
    const content = JSON.parse(read(dir, 'content.json')) as {
      pages: { pageAssets: { value: string }[] }[];
    };
    const element = content.pages[0].pageAssets[0];
    // Puts a script, an image with an error handler and a click handler inside the text's own
    // markup. The words around and inside the tags must survive while the script, the image and
    // the handler disappear.
    element.value = element.value.replace(
      'Hello',
      'Hi<script>alert(1)</script><img src="x" onerror="alert(2)"><b onclick="x()">there</b>',
    );
    fs.writeFileSync(path.join(dir, 'content.json'), JSON.stringify(content));
    resign(dir);
    const outcome = await c.service.importArchive(rezip(dir));
    expect(outcome.code).toBe(0);
    const stored = (await c.contents.getContentById(outcome.content!.id))!;
    const value = stored.pages[0].pageAssets[0].value ?? '';
    expect(value).toContain('Hi');
    expect(value).toContain('there');
    expect(value).not.toMatch(/script|onerror|onclick|<img/);
  });

  it('refuses a file that is no zip', async () => {
    const file = path.join(c.uploadsDir, 'notes.zip');
    fs.writeFileSync(file, 'not a zip at all');
    expect((await c.service.importArchive(file)).code).toBe(2);
  });

  it.each([
    ['a bzip2 stream', 'bzip2'],
    ['an xz stream', 'xz'],
    ['a tar', 'tar'],
  ])('refuses %s of zeros named .zip before anything is written', async (_case, type) => {
    // 7-Zip opens a file by its content: such a stream lists as one entry without a path.
    const zeros = path.join(c.root, 'content.json');
    // The 64 MiB of zeros shrink to a small file as a bzip2 or xz stream and keep their size in a
    // tar. Unpacked, they are four times the 16 MiB allowed for content.json.
    fs.writeFileSync(zeros, Buffer.alloc(64 * 1024 * 1024));
    const file = path.join(c.uploadsDir, 'bomb.zip');
    execFileSync('7za', ['a', `-t${type}`, '-bso0', '-bsp0', '--', file, zeros]);
    fs.rmSync(zeros);
    // Watches the real extract without replacing it, so the test can tell a refusal on the listing
    // from one that came after unpacking.
    const extract = vi.spyOn(c.deps.sevenZip, 'extract');
    const before = await snapshot();
    expect((await c.service.importArchive(file)).code).toBe(2);
    expect(extract).not.toHaveBeenCalled();
    expect(await snapshot()).toEqual(before);
    expect(workFolders()).toEqual([]);
  });

  it('leaves nothing behind when the save fails after new photos were taken in', async () => {
    const red = await c.photo('#ff0000', 'red.png');
    const blue = await c.photo('#0000ff', 'blue.png');
    const id = await store('Two photos', [[photoElement(red), photoElement(blue, { zIndex: 3 })]]);
    const { uploaded } = await exportOf(id);
    const other = await startArchiveConsole();
    try {
      // The save fails only after both photos were taken in, so the import has two new assets to
      // undo. A service is built anew on the changed deps to make sure it uses the failing save.
      other.deps.save = { storeContent: () => Promise.reject(new Error('database is locked')) };
      const kept = path.join(other.uploadsDir, 'a.zip');
      fs.copyFileSync(uploaded, kept);
      const outcome = await new ContentArchiveService(other.deps, other.uploadsDir).importArchive(
        kept,
      );
      expect(outcome.code).toBe(2);
      expect(await other.count('asset')).toBe(0);
      expect(await other.count('content')).toBe(0);
      // Reading a missing folder would throw, so this also needs the photo folder to exist: it
      // must be there and hold nothing.
      expect(fs.readdirSync(other.paths.IMAGE_ASSETS_PATH)).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('what an import leaves', () => {
  it('stores no asset record while the asset files are being copied', async () => {
    const photo = await c.photo('#ff0000');
    const id = await store('Foreign', [[photoElement(photo)]]);
    const { uploaded } = await exportOf(id);
    const other = await startArchiveConsole();
    const seen: unknown[][] = [];
    // Taken before the spy is set, as the mock calls it to do the real copy. Fetched afterwards,
    // it would be the mock itself and call itself without end.
    const copy = fs.promises.copyFile.bind(fs.promises);
    const spy = vi.spyOn(fs.promises, 'copyFile').mockImplementation(async (from, to, mode) => {
      // A stop (kill -9) at this moment keeps whatever rows are committed now.
      if (String(to).startsWith(other.paths.ASSETS_PATH_ROOT)) {
        // Reads the asset table just before a file is copied into the library; copies to other
        // places are passed through unrecorded.
        seen.push(await other.ds.query('SELECT id, fileUrl, datasize FROM asset'));
      }
      return copy(from, to, mode);
    });
    try {
      const kept = path.join(other.uploadsDir, 'a.zip');
      fs.copyFileSync(uploaded, kept);
      expect((await other.service.importArchive(kept)).code).toBe(0);
      // Two copies, the original and its thumbnail, and at both moments the table was still empty.
      // A record thus never points at files that are not yet there.
      expect(seen).toEqual([[], []]);
      const [asset] = await other.ds.query<AssetEntity[]>('SELECT * FROM asset');
      expect(asset).toMatchObject({ fileUrl: `photos/${asset.id}/original.png` });
      expect(asset.datasize).toBe(photo.datasize);
      // No staging folder remains beside the real ones.
      expect(fs.readdirSync(other.paths.ASSETS_PATH_ROOT).sort()).toEqual(['contents', 'photos']);
    } finally {
      // The spy sits on the module's shared fs.promises object, so leaving it in place would
      // affect later tests.
      spy.mockRestore();
      await other.close();
    }
  });

  /** What a stopped import and a cancelled export leave in the archive and assets folders. */
  function leaveLeftovers(): string[] {
    const work = path.join(c.archiveDir, 'export20251231235959');
    const zip = path.join(c.archiveDir, 'export20251231235958.zip');
    const staged = path.join(c.paths.ASSETS_PATH_ROOT, '.archive-import', 'x', 'original.png');
    for (const file of [path.join(work, 'photos', '1', 'original.png'), zip, staged]) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'left');
    }
    // The third path is the staging folder as a whole, two levels above the staged file, so the
    // test asks for that folder to go and not merely its content.
    return [work, zip, path.dirname(path.dirname(staged))];
  }

  // Both ways of cleaning must give the same result: a service newly built at a start, and an
  // import that is refused because its file is no zip.
  it.each<[string, () => Promise<unknown>]>([
    ['the next start', () => new ContentArchiveService(c.deps, c.uploadsDir).removeLeftovers()],
    [
      'the end of the next import, refused or not',
      async () => {
        const file = path.join(c.uploadsDir, 'notes.zip');
        fs.writeFileSync(file, 'not a zip at all');
        expect((await c.service.importArchive(file)).code).toBe(2);
      },
    ],
  ])('goes at %s, with the zips of cancelled exports', async (_case, next) => {
    // An export that is never passed to saveExport leaves its zip behind just as a cancelled one
    // does.
    const id = await store('Lobby', [[text(1)]]);
    const { zipFilename } = await c.service.exportContent({ id });
    const left = [...leaveLeftovers(), zipFilename];
    await next();
    expect(left.filter((file) => fs.existsSync(file))).toEqual([]);
    expect(fs.readdirSync(c.archiveDir)).toEqual([]);
  });
});

describe('imports at the same time', () => {
  it('empty the uploads folder at each end, of copies that no import holds', async () => {
    const id = await store('Lobby', [[text(1)]]);
    const { uploaded } = await exportOf(id);
    const second = path.join(c.uploadsDir, 'second', 'archive.zip');
    fs.mkdirSync(path.dirname(second));
    fs.copyFileSync(uploaded, second);
    const stale = path.join(c.uploadsDir, 'refused', 'setup.apk');
    fs.mkdirSync(path.dirname(stale));
    fs.writeFileSync(stale, 'left by a refused upload');
    // Older than any grace: only the hold of the waiting import keeps its copy.
    const then = new Date(Date.now() - 3 * 60 * 60_000);
    // The times are set after all files are written, because creating a file renews the time of
    // its folder.
    for (const p of [second, path.dirname(second), stale, path.dirname(stale)]) {
      fs.utimesSync(p, then, then);
    }
    // Both imports begin before either ends, so the second still waits for its turn when the first
    // one clears the uploads folder. Its copy must survive that, although it looks three hours
    // old.
    const outcomes = await Promise.all([
      c.service.importArchive(uploaded),
      c.service.importArchive(second),
    ]);
    expect(outcomes.map((o) => o.code)).toEqual([0, 0]);
    // Both copies and the stale upload are gone, together with the folders that held them.
    expect(fs.readdirSync(c.uploadsDir)).toEqual([]);
  });

  it('run one after another, so both contents are stored', async () => {
    const photo = await c.photo('#ff0000');
    const id = await store('Lobby', [[photoElement(photo)]]);
    const { uploaded } = await exportOf(id);
    const second = path.join(c.uploadsDir, 'second', 'archive.zip');
    fs.mkdirSync(path.dirname(second));
    fs.copyFileSync(uploaded, second);
    const outcomes = await Promise.all([
      c.service.importArchive(uploaded),
      c.service.importArchive(second),
    ]);
    expect(outcomes.map((o) => o.code)).toEqual([0, 0]);
    // The original and two copies make three contents. The photo is in the library already, so
    // neither import adds an asset.
    expect(await c.count('content')).toBe(3);
    expect(await c.count('asset')).toBe(1);
  });
});
