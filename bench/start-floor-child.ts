// The floor of the start benchmark: load the libraries the console host loads at start, open
// its database and listen on the three players' ports, nothing else.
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
void api.listen({ host: '127.0.0.1', port: port('PINVORA_API_PORT') });
void files.listen({ host: '127.0.0.1', port: port('PINVORA_FILE_SERVER_PORT') });
new WebSocketServer({ host: '127.0.0.1', port: port('PINVORA_WS_PORT') });
process.once('SIGTERM', () => process.exit(0));
