// An ordinary upload in a process of its own, stopped by force (kill -9) in the middle of its
// encode, as a crash or a killed console stops it; then the next start's tidy. The built host
// runs the upload (scripts/test.sh builds before the tests), with the real ffmpeg and SQLite.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { AssetService } from '../../console/data/assets/asset.service';
import { DatabaseService } from '../../console/data/database/database.service';
import { InMemoryCacheService } from '../../console/data/in-memory-cache.service';
import { makeVideo, sourceFolder } from './media-fixtures';

const DIST = path.join(__dirname, '..', '..', 'dist');

/** Imports one file through the built asset service and pipeline, telling each progress. */
const UPLOADER = `
const [dist, dbPath, source] = process.argv.slice(1);
const need = (m) => require(require('node:path').join(dist, m));
const { DatabaseService } = need('console/data/database/database.service.js');
const { AssetService } = need('console/data/assets/asset.service.js');
const { UploadUtil } = need('console/media-import/upload-util.js');
const { trackUpload } = need('console/media-import/tracked-upload.js');
const { InMemoryCacheService } = need('console/data/in-memory-cache.service.js');
const { FileUpload } = need('common/models/file-upload.js');
const { Paths } = need('console/config/paths.js');
const quiet = { writeLog: () => undefined };
(async () => {
  const database = new DatabaseService(dbPath, quiet);
  await database.initDbConnection();
  const pipeline = new UploadUtil({ debug: () => undefined, logger: quiet });
  const assets = new AssetService(database, pipeline, Paths, new InMemoryCacheService(), quiet);
  const file = Object.assign(new FileUpload(), {
    type: 'video', filename: 'long.avi', srcUrl: source,
  });
  trackUpload(file, (f) => console.log('progress ' + f.progress));
  assets.processFileUpload([file], (done) => console.log('done ' + done));
})();
`;

let source: string;
const running: ChildProcess[] = [];

beforeAll(async () => {
  if (!fs.existsSync(path.join(DIST, 'console', 'data', 'assets', 'asset.service.js'))) {
    throw new Error(`Build first (npm run build): ${DIST} is missing the host`);
  }
  // Long enough that the encode to H.264 is still running when the process is stopped.
  source = await makeVideo(path.join(sourceFolder(), 'long.avi'), [
    ...['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25', '-c:v', 'mpeg4', '-t', '60'],
  ]);
}, 120_000);

afterEach(() => {
  for (const child of running.splice(0)) {
    if (child.exitCode !== null || !child.pid) continue;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch (err) {
      // A group already stopped by its test whose exit has not been reported yet.
      if ((err as NodeJS.ErrnoException).code !== 'ESRCH') throw err;
    }
  }
});

/** Starts the upload and stops it, with its ffmpeg, once the encode has reported progress. */
async function uploadStoppedMidway(dbPath: string): Promise<string> {
  const child = spawn(process.execPath, ['-e', UPLOADER, DIST, dbPath, source], {
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that the stop takes ffmpeg too, as a machine that goes down.
    detached: true,
  });
  running.push(child);
  let out = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  await expect
    .poll(() => /progress [1-9]/.test(out) || /done/.test(out), { timeout: 60_000, interval: 20 })
    .toBe(true);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGKILL');
  await exited;
  return out;
}

describe('an upload stopped by force', () => {
  it('leaves no record, and the next start removes the files it left', async () => {
    const dbPath = path.join(path.dirname(Paths.DB_PATH), 'stopped.db');
    fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    const out = await uploadStoppedMidway(dbPath);
    expect(out).not.toMatch(/done/);

    const database = new DatabaseService(dbPath, { writeLog: () => undefined });
    const ds = await database.initDbConnection();
    try {
      expect(await ds.query('SELECT "id", "fileUrl", "datasize" FROM "asset"')).toEqual([]);
      const left = fs.readdirSync(Paths.ASSETS_PATH_ROOT, { recursive: true, encoding: 'utf8' });
      expect(left.some((name) => name.includes('original'))).toBe(true);

      await new AssetService(
        database,
        undefined,
        Paths,
        new InMemoryCacheService(),
      ).removeIncompleteAssets();
      const files = fs
        .readdirSync(Paths.ASSETS_PATH_ROOT, { recursive: true, withFileTypes: true })
        .filter((entry) => !entry.isDirectory());
      expect(files.map((entry) => entry.name)).toEqual([]);
      expect(fs.existsSync(path.join(Paths.VIDEO_ASSETS_PATH))).toBe(false);
    } finally {
      await ds.destroy();
    }
  }, 120_000);
});
