/**
 * Paths and message bounds of the window's bridge, through the real bridge on 127.0.0.1: a path
 * argument is absolute and lies where its call works; the file system's failures reach the
 * window named and without the host's paths; a message's nesting and size are refused on its
 * bytes, while the largest save the editor sends passes.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultUploadsDir } from '../console/base/uploaded-copies';
import { Paths } from '../console/config/paths';
import {
  FRAME_BOUNDS,
  frameOverBounds,
  frameOverBoundsInSteps,
} from '../console/bridge/frame-bounds';
import { contentInput, largePages } from '../bench/support/large-content';
import { startBridgeHost, type Answer, type BridgeHost } from './support/bridge-host';

/** The test's own folders: the temporary folder, the data folder and the home folder. */
const base = path.dirname(os.tmpdir());
/** Where the program runs: a relative path must never reach it. */
const programDir = fs.mkdtempSync(path.join(os.tmpdir(), 'program-'));
/**
 * The uploads folder the host works with by default; each upload lies in a folder of its own
 * beneath it, here "token-1".
 */
const uploads = defaultUploadsDir();
const token = path.join(uploads, 'token-1');
const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'elsewhere-'));
/**
 * A valid source for saveExport, so that in its cases only the target path can be the reason for a
 * refusal.
 */
const ownZip = path.join(os.tmpdir(), 'Vandix', 'export20240101000000.zip');

let host: BridgeHost;

beforeAll(async () => {
  // The working folder must change before the host starts: a relative path that slipped through
  // would then resolve into this folder, where the tests look for traces.
  process.chdir(programDir);
  host = await startBridgeHost();
});
afterAll(async () => {
  await host?.close();
});

// Runs before each test because some of them use the files up: placing an archive removes the
// whole token folder, and the import path may be left holding a file or a folder.
beforeEach(() => {
  // Files of every kind a relative path could name, in the program's folder and elsewhere.
  for (const dir of [programDir, elsewhere]) {
    fs.mkdirSync(path.join(dir, 'relative-dir'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'chosen.zip'), 'PK');
  }
  // A folder with an archive's name, so that a check of the extension alone would take it for an
  // upload.
  fs.mkdirSync(path.join(token, 'a-folder.zip'), { recursive: true });
  fs.writeFileSync(path.join(token, 'file.zip'), 'PK');
  fs.mkdirSync(path.dirname(ownZip), { recursive: true });
  fs.writeFileSync(ownZip, 'PK');
  fs.rmSync(Paths.IMPORT_APPDATA_PATH, { recursive: true, force: true });
});

/**
 * Returns the error of a refused call. A call that succeeded throws with its result in the text,
 * so the test's failure shows what was let through.
 */
function refusal(answer: Answer) {
  if (!('error' in answer)) throw new Error(`answered ${JSON.stringify(answer.result)}`);
  return answer.error;
}

/**
 * The third member builds the argument list around a path, putting it where that method expects
 * it, so one table row serves every path tried.
 */
type Call = readonly [service: string, method: string, args: (p: string) => unknown[]];

/** Every call that takes a path the page uploaded. */
const UPLOAD_CALLS: readonly Call[] = [
  ['BackupFilesService', 'placeImportArchive', (p) => [p]],
  ['ContentArchiveService', 'importArchive', (p) => [p]],
  ['AssetImportService', 'checkMovieBitrate', (p) => [[{ path: p }]]],
  ['AssetImportService', 'startImport', (p) => ['photo', [{ name: 'a.png', path: p }]]],
  ['AssetImportService', 'stagePageImage', (p) => ['stage', 'page1.jpg', p]],
  ['OfficeImportService', 'convertOffice', (p) => [{ path: p }, '.docx']],
  ['ApkService', 'uploadApk', (p) => [p, '1.0']],
  ['ApkService', 'readApkManifest', (p) => [p]],
  ['ExeService', 'uploadExe', (p) => [{ path: p }, '1.0']],
  ['ExeService', 'readVersionInfo', (p) => [p]],
];

/** Every call that takes a folder or save target the user chose anywhere. */
const CHOSEN_CALLS: readonly Call[] = [
  ['FolderBrowserService', 'listFolder', (p) => [p]],
  ['FolderBrowserService', 'makeFolder', (p) => [p, 'new']],
  ['DesktopShellService', 'openFolder', (p) => [p]],
  ['ShellBridgeService', 'answerDialog', (p) => [1, { canceled: false, filePaths: [p] }]],
  ['BackupFilesService', 'readLegacyBackupDate', (p) => [p]],
  ['ContentArchiveService', 'saveExport', (p) => [ownZip, p]],
];

describe('path arguments', () => {
  // Sixteen calls with three relative paths each give 48 cases: an existing folder, an existing
  // file and the program folder itself. All three exist, so a refusal cannot come from a missing
  // file.
  it.each(
    [...UPLOAD_CALLS, ...CHOSEN_CALLS].flatMap(([s, m, args]) => [
      [s, m, 'relative-dir', args],
      [s, m, 'chosen.zip', args],
      [s, m, '.', args],
    ]),
  )(
    '%s.%s refuses the relative path %j and touches nothing in the program folder',
    async (service, method, relative, args) => {
      const error = refusal(await host.answer(service, method, ...args(relative)));
      expect(error).toMatchObject({ name: 'PathArgumentError', code: 'PATH_REFUSED' });
      expect(error.message).toMatch(/absolute path/);
      // The exact listing catches both a file removed and one added.
      expect(fs.readdirSync(programDir).sort()).toEqual(['chosen.zip', 'relative-dir']);
      // makeFolder is asked for "new" inside the given path, so a call that got through would
      // leave it here.
      expect(fs.readdirSync(path.join(programDir, 'relative-dir'))).toEqual([]);
      expect(fs.existsSync(Paths.IMPORT_APPDATA_PATH)).toBe(false);
    },
  );

  // These paths are absolute, so only their place can refuse them: a file elsewhere, a path that
  // begins with the uploads folder but leaves it by "..", and the uploads folder itself. The
  // second is put together as a string because path.join would resolve the ".." away, and a plain
  // prefix comparison would accept it.
  it.each(
    UPLOAD_CALLS.flatMap(([s, m, args]) => [
      [s, m, path.join(elsewhere, 'chosen.zip'), args],
      [s, m, `${uploads}/../${path.basename(elsewhere)}/chosen.zip`, args],
      [s, m, uploads, args],
    ]),
  )('%s.%s refuses %s, which the page did not upload', async (service, method, file, args) => {
    const error = refusal(await host.answer(service, method, ...args(file)));
    expect(error).toMatchObject({ code: 'PATH_REFUSED' });
    expect(error.message).toMatch(/uploads folder/);
    expect(fs.existsSync(path.join(elsewhere, 'chosen.zip'))).toBe(true);
  });

  it('places an uploaded archive as a file, replacing a folder left under its name', async () => {
    // The folder left under the archive's name is not empty, so it has to be removed with its
    // contents before the file can take its place.
    fs.mkdirSync(path.join(Paths.IMPORT_APPDATA_PATH, 'inner'), { recursive: true });
    const uploaded = path.join(token, 'file.zip');
    expect(await host.answer('BackupFilesService', 'placeImportArchive', uploaded)).toEqual({
      result: true,
    });
    expect(fs.readFileSync(Paths.IMPORT_APPDATA_PATH, 'utf8')).toBe('PK');
    // The upload's own folder goes too, not just the archive in it.
    expect(fs.existsSync(token)).toBe(false);
  });

  it('refuses to place a folder the page names as an upload', async () => {
    // The path lies inside the uploads folder, so it passes the check of place and is refused for
    // not being a file.
    const folder = path.join(token, 'a-folder.zip');
    const error = refusal(await host.answer('BackupFilesService', 'placeImportArchive', folder));
    expect(error).toMatchObject({ code: 'FILE_MISSING' });
    expect(fs.existsSync(Paths.IMPORT_APPDATA_PATH)).toBe(false);
  });

  it('makes a folder only inside an existing one', async () => {
    // Two levels are missing, so a recursive creation would show up as the folder "missing".
    const missing = path.join(elsewhere, 'missing', 'deeper');
    const error = refusal(await host.answer('FolderBrowserService', 'makeFolder', missing, 'new'));
    expect(error).toMatchObject({ code: 'BRIDGE_FILE', message: 'No such folder' });
    expect(fs.existsSync(path.join(elsewhere, 'missing'))).toBe(false);
    expect(await host.answer('FolderBrowserService', 'makeFolder', elsewhere, 'new')).toEqual({
      result: path.join(elsewhere, 'new'),
    });
  });
});

describe('file-system failures', () => {
  const stage = () => host.client.call('AssetImportService', 'createPageStage');
  // Each row holds a service, a method, a function for the arguments and the Node code expected.
  // The arguments are built inside the test because the table is filled before the host has
  // started, and one row needs a stage from it. An empty code marks a refusal that is not checked
  // for a Node error. A path such as file.zip/a.apk treats a file as a folder, which gives
  // ENOTDIR.
  const cases: readonly [string, string, () => unknown[] | Promise<unknown[]>, string][] = [
    ['FolderBrowserService', 'makeFolder', () => [path.join(token, 'file.zip'), 'x'], ''],
    [
      'ContentArchiveService',
      'saveExport',
      () => [ownZip, path.join(elsewhere, 'relative-dir')],
      'EISDIR',
    ],
    [
      'AssetImportService',
      'stagePageImage',
      async () => [await stage(), 'page1.jpg', path.join(token, 'missing.jpg')],
      'ENOENT',
    ],
    ['ApkService', 'uploadApk', () => [path.join(token, 'file.zip', 'a.apk'), '1.0'], 'ENOTDIR'],
    ['ApkService', 'readApkManifest', () => [path.join(token, 'missing.apk')], 'ENOENT'],
    [
      'ExeService',
      'uploadExe',
      () => [{ path: path.join(token, 'file.zip', 'a.exe') }, '1.0'],
      'ENOTDIR',
    ],
    ['ExeService', 'readVersionInfo', () => [path.join(token, 'a-folder.zip')], 'EISDIR'],
    [
      'BackupFilesService',
      'readLegacyBackupDate',
      () => [path.join(elsewhere, 'missing')],
      'ENOENT',
    ],
    [
      'BackupFilesService',
      'placeImportArchive',
      () => [path.join(token, 'file.zip', 'a.zip')],
      'ENOTDIR',
    ],
  ];

  it.each(cases)(
    '%s.%s answers a named error without the host paths, which the host logs',
    async (service, method, args, nodeCode) => {
      // The fault list grows over the whole run; remembering its length lets the test look only at
      // what this call added.
      const before = host.faults.length;
      const error = refusal(await host.answer(service, method, ...(await args())));
      expect(error.name).not.toMatch(/^(Error|SystemError)$/);
      expect(error.code).toMatch(/^[A-Z][A-Z0-9_]+$/);
      // The parent of the temporary folder is a prefix of every path used here, so one comparison
      // covers them all.
      expect(error.message).not.toContain(base);
      if (nodeCode === '') return;
      expect(error).toMatchObject({ name: 'BridgeFileSystemError', code: nodeCode });
      const faults = host.faults.slice(before) as NodeJS.ErrnoException[];
      expect(faults.map((f) => f.code)).toContain(nodeCode);
      // Node's own text names the path wherever it has one (a read of a folder has none).
      const logged = faults.find((f) => f.code === nodeCode);
      if (logged?.path) expect(logged.message).toContain(base);
    },
  );
});

describe('message bounds', () => {
  /** The editor's largest save: 20,000 texts, with a thumbnail of 4 MiB. */
  const largestSave = (thumbData: string) =>
    JSON.stringify({
      id: 1,
      service: 'ContentSaveService',
      method: 'storeContent',
      args: [contentInput('largest', largePages(), thumbData)],
    });

  it('lets the largest save through with room to spare', () => {
    const bytes = Buffer.from(largestSave(`data:image/png;base64,${'A'.repeat(4 << 20)}`));
    expect(frameOverBounds(bytes)).toBeUndefined();
    // Bounds set to the message's own size, depth and container count still pass, so a value equal
    // to its bound is allowed. The next lines measure the real bounds against these: a depth of at
    // least 28 and at least 202,050 containers.
    const tight = { maxBytes: bytes.length, maxDepth: 7, maxContainers: 20_205 };
    expect(frameOverBounds(bytes, tight)).toBeUndefined();
    expect(FRAME_BOUNDS.maxDepth).toBeGreaterThanOrEqual(4 * tight.maxDepth);
    expect(FRAME_BOUNDS.maxContainers).toBeGreaterThanOrEqual(10 * tight.maxContainers);
    expect(FRAME_BOUNDS.maxBytes).toBeGreaterThan(1.4 * bytes.length);
  });

  // The first text has 15 << 19, or 7,864,320, opening brackets and as many closing ones. The
  // second opens 40 and closes one, so it is not even valid JSON, yet the answer must name the
  // nesting: the bounds are checked before the parse. The third holds 1,000,001 objects in an
  // array.
  it.each([
    ['nested 7.5 MiB deep', '['.repeat(15 << 19) + ']'.repeat(15 << 19), /nested deeper than 32/],
    [
      'nested in an object',
      `{"id":1,"service":"S","method":"m","args":[${'['.repeat(40)}]}`,
      /nested/,
    ],
    ['of a million empty objects', `[${'{},'.repeat(1_000_000)}{}]`, /more than 250000/],
  ])('refuses a message %s before its parse, and goes on answering', async (_, text, reason) => {
    // The id is null even for the message that carries id 1, because it is refused before its
    // fields are read.
    const reply = await host.client.sendRaw(text);
    expect(reply).toMatchObject({ id: null, error: { code: 'BRIDGE_BAD_REQUEST' } });
    expect((reply.error as { message: string }).message).toMatch(reason);
    expect(await host.answer('DeviceService', 'getDevices')).toEqual({ result: [] });
  });

  it('tells texts from nesting by their quotes, escaped ones included', () => {
    // Starts one level deep and is wrapped 39 times, so it is 40 deep, and 41 inside the outer
    // array.
    let nested: unknown = [];
    for (let i = 1; i < 40; i++) nested = [nested];
    // Written as JSON, the first text ends in an escaped backslash before its real closing quote,
    // and the others hold escaped quotes. A scan that mistook either would lose track of where
    // texts end and count the 100 brackets of the last one as nesting.
    const texts = ['a\\', '"[{', '\\"', '['.repeat(100)];
    expect(frameOverBounds(Buffer.from(JSON.stringify(texts)))).toBeUndefined();
    expect(frameOverBounds(Buffer.from(JSON.stringify([...texts, nested])))).toBe(
      'nested deeper than 32',
    );
  });

  // The check in steps is compared with the check in one go, not with a fixed answer. The rows sit
  // around the bounds: 33 deep is one too many, one bracket plus 31 after the long text is exactly
  // 32, and 41 objects in an array make 42 containers against 35. The last row ends inside a text.
  it.each([
    [
      'texts with brackets and escaped quotes',
      JSON.stringify(['a\\', '"[{', '\\"', '['.repeat(50)]),
    ],
    ['nested 33 deep', `${'['.repeat(33)}${']'.repeat(33)}`],
    [
      'nested 32 deep after a long text',
      `["${'x'.repeat(100)}",${'['.repeat(31)}${']'.repeat(32)}`,
    ],
    ['of too many objects', `[${'{},'.repeat(40)}{}]`],
    ['with an open text', '["abc'],
  ])('answers the same for a message %s checked a few bytes a turn', async (_, text) => {
    const bytes = Buffer.from(text);
    // The container bound of 35 leaves room for the 33 nested arrays, so that row can fail only by
    // its depth.
    const tight = { maxBytes: 1 << 20, maxDepth: 32, maxContainers: 35 };
    // Slices of one byte part a backslash from the character it escapes, so the scan's state must
    // survive from one turn to the next; the largest slice takes each message whole.
    for (const slice of [1, 3, 7, 1 << 20]) {
      expect(await frameOverBoundsInSteps(bytes, tight, slice)).toBe(frameOverBounds(bytes, tight));
    }
  });

  it('reads brackets and quotes inside texts as text', async () => {
    // The brackets never close and the text holds a backslash and a quote, so the call passes only
    // if the whole argument is read as one text.
    const text = `${'['.repeat(100)}\\"{{${'{'.repeat(100)}`;
    expect(await host.answer('LoggerService', 'writeLog', 'info', text)).toEqual({
      result: null,
    });
  });

  it('saves a content of 20,000 elements through the bridge', async () => {
    // Here the thumbnail is a real PNG, unlike the run of letters that merely fills the size in
    // the bounds test, since this content is really saved.
    const page = sharp({ create: { width: 192, height: 108, channels: 3, background: '#fff' } });
    const thumb = (await page.png().toBuffer()).toString('base64');
    const input = contentInput('largest', largePages(), `data:image/png;base64,${thumb}`);
    const answer = await host.answer('ContentSaveService', 'storeContent', input);
    expect(answer).not.toHaveProperty('error');
  }, 60_000);
});
