/**
 * The built player page served as a player serves it, with a content.json and media that each
 * test sets, plus a second site on another loopback address for framed web pages.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { contentTypeOf, resolveBelow } from '../../console/bridge/static-files';

const ROOT = path.resolve(__dirname, '../..');
export const PREVIEW_DIST = path.join(ROOT, 'dist/preview');

/** Builds the player page once when a source is newer than the build. */
export function ensurePlayerBuilt(): void {
  const index = path.join(PREVIEW_DIST, 'index.html');
  const newest = (dir: string): number =>
    Math.max(
      0,
      ...fs.readdirSync(dir, { withFileTypes: true }).map((e) => {
        const full = path.join(dir, e.name);
        return e.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs;
      }),
    );
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sources = [path.join(ROOT, 'preview-player'), path.join(ROOT, 'common')];
  if (sources.some((dir) => newest(dir) > built)) {
    execFileSync('npx', ['ng', 'build', 'preview-player'], { cwd: ROOT, stdio: 'inherit' });
  }
}

export interface PlayerSite {
  origin: string;
  /** A second origin for framed pages (another loopback address). */
  webOrigin: string;
  /** What /player/content.json answers: a record, or raw text. */
  content: unknown;
  /** What /content.json answers, the file of a development start ("../../../content.json"). */
  debugContent: unknown;
  /** Files under /media/, by name. */
  media: Map<string, { type: string; body: Buffer }>;
  close(): Promise<void>;
}

function listen(server: http.Server, host: string): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, host, () => resolve((server.address() as AddressInfo).port)),
  );
}

export async function startPlayerSite(): Promise<PlayerSite> {
  const site = { content: {}, media: new Map() } as PlayerSite;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/player/content.json' || url.pathname === '/content.json') {
      const value = url.pathname === '/content.json' ? site.debugContent : site.content;
      const body = typeof value === 'string' ? value : JSON.stringify(value);
      res.writeHead(200, { 'content-type': 'application/json' }).end(body);
      return;
    }
    if (url.pathname.startsWith('/media/')) {
      const file = site.media.get(url.pathname.slice('/media/'.length));
      if (!file) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': file.type, 'content-length': file.body.length });
      res.end(file.body);
      return;
    }
    const file = url.pathname.startsWith('/player/')
      ? resolveBelow(PREVIEW_DIST, url.pathname.slice('/player/'.length))
      : undefined;
    if (!file || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      return void res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    }
    res.writeHead(200, { 'content-type': contentTypeOf(file) });
    fs.createReadStream(file).pipe(res);
  });
  const web = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<title>web</title><body style="margin:0;background:#cde"><p id="where">${req.url ?? ''}</p></body>`,
    );
  });
  const port = await listen(server, '127.0.0.1');
  const webPort = await listen(web, '127.0.0.2');
  site.origin = `http://127.0.0.1:${port}`;
  site.webOrigin = `http://127.0.0.2:${webPort}`;
  site.close = async () => {
    server.closeAllConnections();
    web.closeAllConnections();
    await Promise.all([new Promise((r) => server.close(r)), new Promise((r) => web.close(r))]);
  };
  return site;
}

/** A short test video (VP8 in WebM) of `seconds`, made by the real ffmpeg. */
export function makeVideo(dir: string, seconds: number): Buffer {
  const out = path.join(dir, `clip-${seconds}.webm`);
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc=duration=${seconds}:size=160x90:rate=10`,
    '-c:v',
    'libvpx',
    '-b:v',
    '200k',
    out,
  ]);
  return fs.readFileSync(out);
}
