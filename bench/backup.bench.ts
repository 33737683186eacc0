// The manual backup of a data folder of some 650 MB (a 300 MB database, 350 MB of assets in
// 700 files): the longest the main process's event loop is held while it runs, beside the
// run's own length.
//   npm run bench:backup
// Goal: the loop never held over 50 ms.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { Backup, MANUAL_BACKUP } from '../main-process/backup';
import { addLogRows, makeDataRoot, tempMainPaths } from '../test/support/main-fixtures';
import { longestStall, spread } from './support/stall';

const paths = tempMainPaths();
const target = path.join(paths.base, 'backups');
const lines: string[] = [];
const quiet = () => undefined;

beforeAll(() => {
  makeDataRoot(paths, { LAST_MANUAL_BACKUP_PATH: target });
  // 300,000 rows of about 1 KB.
  addLogRows(paths.dbPath, 300_000, 'x'.repeat(1000));
  const chunk = Buffer.alloc(500 * 1024, 7);
  for (let i = 0; i < 700; i++) {
    const dir = path.join(paths.assetsDir, 'photos', String(i));
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'original.png'), chunk);
  }
}, 600_000);

afterAll(() => {
  console.log(`\n${lines.join('\n')}\n`);
  fs.rmSync(paths.base, { recursive: true, force: true });
});

describe('manual backup of a 650 MB data folder', () => {
  bench(
    'backup run',
    async () => {
      const start = performance.now();
      const stall = await longestStall(() =>
        new Backup(MANUAL_BACKUP, { paths, log: quiet }).run(),
      );
      lines.push(
        `backup: ${(performance.now() - start).toFixed(0)} ms, longest stall ${stall.toFixed(1)} ms`,
      );
    },
    { iterations: 3, time: 0 },
  );
});

afterAll(() => {
  const stalls = lines.map((l) => Number(/stall ([\d.]+)/.exec(l)?.[1]));
  if (stalls.length) lines.push(`longest stall of the runs: ${spread(stalls)} ms (goal <= 50)`);
});
