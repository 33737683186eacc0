import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

// A console host that speaks the main process's IPC: with FAKE_HOST_FAIL set it ends before it
// is ready, as a host that cannot open its database does; else it is ready, says that its
// database opened (or failed to, with FAKE_HOST_DATABASE_ERROR), hands out codes and ends with
// the status a "fake-exit" notice carries.
const FAKE_HOST = `
if (process.env.FAKE_HOST_FAIL) {
  console.error('fake host: cannot open the database');
  process.exit(Number(process.env.FAKE_HOST_FAIL));
}
process.on('message', (m) => {
  if (m.kind === 'issue-code') process.send({ kind: 'code', id: m.id, code: 'c' + m.id });
  if (m.kind === 'notice' && m.channel === 'fake-exit') process.exit(m.data);
});
process.send({ kind: 'ready', port: 4321 });
const dbError = process.env.FAKE_HOST_DATABASE_ERROR;
process.send(
  dbError ? { kind: 'database', opened: false, error: dbError } : { kind: 'database', opened: true },
);
`;

/** The fake host as a script file for `fork`. */
export function fakeHostScript(): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fake-host-')), 'host.js');
  fs.writeFileSync(file, FAKE_HOST);
  return file;
}
