// The floor of the start benchmarks: load the libraries the console host loads at start, open
// its database and listen on the three players' ports, nothing else. With BENCH_WAKE_UP, once
// they listen, it also reads every device's address and sends each its wake-up datagram, all
// in one turn, and tells its parent.
import * as dgram from 'node:dgram';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import 'reflect-metadata';
import Database from 'better-sqlite3';
import fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { WebSocketServer } from 'ws';
import * as typeorm from 'typeorm';

void typeorm.DataSource;
const db = new Database(process.env.BENCH_DB_PATH ?? ':memory:');
db.prepare('SELECT COUNT(*) AS n FROM sqlite_master').get();
const port = (name: string) => Number(process.env[name]);
const api = fastify();
const files = fastify();
void files.register(fastifyStatic, { root: process.cwd(), serve: false });
const listening = [
  api.listen({ host: '127.0.0.1', port: port('PINVORA_API_PORT') }),
  files.listen({ host: '127.0.0.1', port: port('PINVORA_FILE_SERVER_PORT') }),
  new Promise(
    (resolve) =>
      new WebSocketServer({ host: '127.0.0.1', port: port('PINVORA_WS_PORT') }, () => resolve(0)),
  ),
];
if (process.env.BENCH_WAKE_UP) {
  void Promise.all(listening).then(() => {
    const socket = dgram.createSocket('udp4');
    socket.bind(0, () => {
      const datagram = Buffer.from('{"broadcastCode":8}', 'ascii');
      const addresses = db
        .prepare('SELECT "ipAddress" FROM "device" ORDER BY "updatedAt" DESC')
        .pluck()
        .all() as string[];
      const lines: string[] = [];
      for (const address of addresses) {
        if (!address) continue;
        lines.push(
          `${new Date().toISOString()} [WebSocketService] ${address} にユニキャスト送信\n`,
        );
        socket.send(datagram, port('PINVORA_UDP_PORT'), address);
      }
      fs.appendFileSync(path.join(os.tmpdir(), 'floor-trace.log'), lines.join(''));
      process.send?.('woken');
    });
  });
}
process.once('SIGTERM', () => process.exit(0));
