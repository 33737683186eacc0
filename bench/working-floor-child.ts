// The working floor of the heartbeat benchmark: what the host does for each heartbeat, written
// plainly with `ws`, better-sqlite3 and fs alone. Each message is parsed; the latest heartbeat of
// each player is written to its device and heartbeat rows in a copy of the host's database, in
// one transaction a second; and a trace line of the host's form goes to a file. Driven like the
// bare server, so that the same fleet runs on it.
import * as fs from 'node:fs';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';

/** What the parent passes: the database copy and the trace file. */
const DB_PATH = process.env.BENCH_FLOOR_DB ?? '';
const TRACE_PATH = process.env.BENCH_FLOOR_TRACE ?? '';
const WRITE_EVERY_MS = 1000;

interface Beat {
  serialNumber: string;
  [key: string]: unknown;
}

const db = new Database(DB_PATH);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
const ids = new Map(
  (
    db.prepare('SELECT "id", "serialNumber" FROM "device"').all() as {
      id: number;
      serialNumber: string;
    }[]
  ).map((row) => [row.serialNumber, row.id]),
);
const device = db.prepare(
  'UPDATE "device" SET "lastSeen" = ?, "is_displayoff" = ?, "availableReply" = ?, ' +
    '"availableDisplayOff" = ?, "availableInsertionContents" = ? ' +
    'WHERE "id" = ?',
);
const heartbeat = db.prepare(
  'UPDATE "heartbeat_info" SET "status" = ?, "totalDownload" = ?, "completedCount" = ?, ' +
    '"signageVersion" = ?, "syncTimeStatus" = ? WHERE "deviceId" = ?',
);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
function localStamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
const flag = (value: unknown) => (value ? 1 : 0);
const orNull = (value: unknown) => (value === undefined ? null : value);

let heard = new Map<string, { beat: Beat; at: Date }>();
const writeHeard = db.transaction((beats: Iterable<{ beat: Beat; at: Date }>) => {
  for (const { beat, at } of beats) {
    const id = ids.get(beat.serialNumber);
    if (id === undefined) continue;
    device.run(
      localStamp(at),
      flag(beat.is_displayoff),
      flag(beat.availableReply),
      flag(beat.availableDisplayOff),
      flag(beat.availableInsertionContents),
      id,
    );
    heartbeat.run(
      orNull(beat.status),
      orNull(beat.totalDownload),
      orNull(beat.completedCount),
      orNull(beat.signageVersion),
      orNull(beat.syncTimeStatus),
      id,
    );
  }
});
setInterval(() => {
  const beats = heard;
  heard = new Map();
  writeHeard(beats.values());
}, WRITE_EVERY_MS);

const trace = fs.createWriteStream(TRACE_PATH, { flags: 'a' });
let parsed = 0;
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('connection', (ws, request) => {
  const peer = request.socket.remoteAddress ?? '';
  let last = '';
  let times = 0;
  ws.on('message', (data) => {
    const text = (data as Buffer).toString();
    const beat = JSON.parse(text) as Beat;
    if (typeof beat.serialNumber !== 'string') return;
    parsed++;
    const at = new Date();
    heard.set(beat.serialNumber, { beat, at });
    // The host's line: the same text again is written as a count of it.
    times = text === last ? times + 1 : 1;
    last = text;
    const shown = times > 1 ? `前回と同じ電文×${times}` : text;
    const ms = pad(at.getMilliseconds(), 3);
    trace.write(`${localStamp(at)}.${ms}\tWebSocketService\t${peer} から電文受信：${shown}\n`);
  });
});

process.on('message', () => process.send?.({ parsed }));
process.on('disconnect', () => process.exit(0));

server.on('listening', () => {
  const address = server.address();
  const wsPort = typeof address === 'object' && address !== null ? address.port : 0;
  process.send?.({ ready: { apiPort: 0, fileServerPort: 0, wsPort } });
});
