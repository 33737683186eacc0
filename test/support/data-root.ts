// Vitest setup: every test file gets its own data root and temporary folder, so no test
// touches the user's real folders. It runs before the test file's imports are evaluated.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-test-'));
const appData = path.join(base, 'appdata');
const tmp = path.join(base, 'tmp');
fs.mkdirSync(appData, { recursive: true });
fs.mkdirSync(tmp, { recursive: true });
process.env.APPDATA = appData;
process.env.TMPDIR = tmp;
process.env.HOME = path.join(base, 'home');
delete process.env.XDG_CONFIG_HOME;
