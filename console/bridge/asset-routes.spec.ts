/*
 * Runs a real bridge server over a temporary assets folder and checks over HTTP what the two asset
 * mounts send and refuse. The folder, the server and one session grant are set up once and shared
 * by the tests, so the requests pass through the credential check, the path check and the sending
 * of the stream together. A stub stands in for the Office import, and the failures the PDF route
 * reports land in a shared array.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../common/bridge-protocol';
import { loginGrant } from '../../test/support/bridge-client';
import { ConvertedPdfNotFoundError } from '../media-import/upload-errors';
import { assetMounts } from './asset-routes';
import { BridgeRegistry } from './bridge-registry';
import { BridgeServer } from './bridge-server';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-routes-'));
const assets = path.join(root, 'assets');
const pdfBytes = Buffer.from('%PDF-1.4 converted');
const reported: unknown[] = [];
let server: BridgeServer;
let grant: SessionGrant;

/**
 * The id picks the outcome: "broken" fails with a plain error, "pdf1" succeeds, and another id
 * meets the not-found error that the route doesn't report. The stream is made anew on each call,
 * since it can be read only once.
 */
const office = {
  openConvertedPdf: (id: string) => {
    if (id === 'broken') return Promise.reject(new Error('disk gone'));
    if (id !== 'pdf1') return Promise.reject(new ConvertedPdfNotFoundError(id));
    return Promise.resolve({ stream: Readable.from([pdfBytes]), size: pdfBytes.length });
  },
};

beforeAll(async () => {
  fs.mkdirSync(path.join(assets, 'photos', '3'), { recursive: true });
  // The upper-case extension is deliberate: the PNG type must be found whatever the case of the
  // letters.
  fs.writeFileSync(path.join(assets, 'photos', '3', 'thumbnail.PNG'), 'png-bytes');
  fs.writeFileSync(path.join(assets, 'photos', '3', 'original'), 'no-extension');
  // Lies beside the assets folder, one step up, so that both "../secret.txt" and the links below
  // have a real file to reach: a 404 then comes from the refusal, not from a missing file.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  // Links out of the folder, to a file and to a folder, and one that stays inside.
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(assets, 'photos', '3', 'leak.png'));
  // Here "up/secret.txt" is a plain file once the link is followed; only its real path,
  // "../secret.txt" relative to the assets folder, gives it away.
  fs.symlinkSync(root, path.join(assets, 'up'));
  fs.symlinkSync(path.join(assets, 'photos', '3', 'thumbnail.PNG'), path.join(assets, 'same.png'));
  server = new BridgeServer({
    registry: new BridgeRegistry(),
    mounts: assetMounts(assets, office, (err) => reported.push(err)),
  });
  await server.listen();
  grant = await loginGrant(server.loginUrl());
});
afterAll(async () => {
  await server.close();
  // Removal deletes the links themselves and doesn't follow them, so "up", which points back at
  // this folder, makes no loop.
  fs.rmSync(root, { recursive: true, force: true });
});

/** How a request presents itself: the page's file key or token, or what another page has. */
type Credential = 'file key' | 'token' | 'none' | 'replayed cookie' | 'other port';

function credentialOf(credential: Credential): { query: string; headers: Record<string, string> } {
  switch (credential) {
    case 'file key':
      return { query: `?key=${grant.fileKey}`, headers: {} };
    case 'token':
      return { query: '', headers: { authorization: `Bearer ${grant.token}` } };
    case 'none':
      return { query: '', headers: {} };
    // The token is a valid one, so the 403 shows that a session counts only in the Authorization
    // header.
    case 'replayed cookie':
      return { query: '', headers: { cookie: `pinvora_session=${grant.token}` } };
    case 'other port':
      // What Chromium sends for an <img> of a page on another port of 127.0.0.1.
      return { query: `?key=${grant.fileKey}`, headers: { 'sec-fetch-site': 'same-site' } };
  }
}

async function get(urlPath: string, credential: Credential = 'file key') {
  const { query, headers } = credentialOf(credential);
  // The query is appended as it is, so `urlPath` must have none. `fetch` would collapse a plain
  // "../" before sending, which is why the case for it writes "..%2f".
  const res = await fetch(server.origin + urlPath + query, { headers });
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

describe('asset routes', () => {
  const cases: [string, string, Credential, { status: number; type?: string; body?: string }][] = [
    [
      'a thumbnail',
      '/asset-files/photos/3/thumbnail.PNG',
      'file key',
      { status: 200, type: 'image/png', body: 'png-bytes' },
    ],
    [
      'a thumbnail for the session token',
      '/asset-files/photos/3/thumbnail.PNG',
      'token',
      { status: 200, body: 'png-bytes' },
    ],
    [
      'a stored file without extension',
      '/asset-files/photos/3/original',
      'file key',
      { status: 200, body: 'no-extension' },
    ],
    ['no credential', '/asset-files/photos/3/thumbnail.PNG', 'none', { status: 403 }],
    [
      'a replayed cookie',
      '/asset-files/photos/3/thumbnail.PNG',
      'replayed cookie',
      { status: 403 },
    ],
    [
      'a page on another port',
      '/asset-files/photos/3/thumbnail.PNG',
      'other port',
      { status: 403 },
    ],
    ['a missing file', '/asset-files/photos/4/original.jpg', 'file key', { status: 404 }],
    ['a folder', '/asset-files/photos/3', 'file key', { status: 404 }],
    ['a path out of the folder', '/asset-files/..%2fsecret.txt', 'file key', { status: 404 }],
    ['a link to a file outside', '/asset-files/photos/3/leak.png', 'file key', { status: 404 }],
    ['a path through a link outside', '/asset-files/up/secret.txt', 'file key', { status: 404 }],
    [
      'a link that stays inside',
      '/asset-files/same.png',
      'file key',
      { status: 200, body: 'png-bytes' },
    ],
    [
      'the converted PDF',
      '/converted-pdf/pdf1',
      'token',
      { status: 200, type: 'application/pdf', body: pdfBytes.toString() },
    ],
    // The file key opens stored files only.
    ['the converted PDF for the file key', '/converted-pdf/pdf1', 'file key', { status: 403 }],
    ['an unknown PDF id', '/converted-pdf/other', 'token', { status: 404 }],
    ['a malformed PDF id', '/converted-pdf/a%2Fb', 'token', { status: 404 }],
  ];
  it.each(cases)('%s', async (_name, urlPath, credential, expected) => {
    const res = await get(urlPath, credential);
    // Only the fields that a row names are compared: `{ status: 403 }` leaves type and body open.
    expect({ status: res.status, type: res.type ?? undefined, body: res.body }).toMatchObject(
      expected,
    );
  });

  it('sends stored files sandboxed, so that none runs as a page of the console', async () => {
    const res = await fetch(
      `${server.origin}/asset-files/photos/3/thumbnail.PNG?key=${grant.fileKey}`,
    );
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
  });

  it('reports a failure other than an unknown id, and answers 404', async () => {
    // The array is shared with the cases above, so it is emptied before counting.
    reported.length = 0;
    expect((await get('/converted-pdf/broken', 'token')).status).toBe(404);
    // No wait is needed: the route reports the error before it sends the 404.
    expect(reported).toHaveLength(1);
  });
});
