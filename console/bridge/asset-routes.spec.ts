import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginCookie } from '../../test/support/bridge-client';
import { ConvertedPdfNotFoundError } from '../media-import/upload-errors';
import { assetMounts } from './asset-routes';
import { BridgeRegistry } from './bridge-registry';
import { BridgeServer } from './bridge-server';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-routes-'));
const assets = path.join(root, 'assets');
const pdfBytes = Buffer.from('%PDF-1.4 converted');
const reported: unknown[] = [];
let server: BridgeServer;
let cookie: string;

const office = {
  openConvertedPdf: (id: string) => {
    if (id === 'broken') return Promise.reject(new Error('disk gone'));
    if (id !== 'pdf1') return Promise.reject(new ConvertedPdfNotFoundError(id));
    return Promise.resolve({ stream: Readable.from([pdfBytes]), size: pdfBytes.length });
  },
};

beforeAll(async () => {
  fs.mkdirSync(path.join(assets, 'photos', '3'), { recursive: true });
  fs.writeFileSync(path.join(assets, 'photos', '3', 'thumbnail.PNG'), 'png-bytes');
  fs.writeFileSync(path.join(assets, 'photos', '3', 'original'), 'no-extension');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  server = new BridgeServer({
    registry: new BridgeRegistry(),
    mounts: assetMounts(assets, office, (err) => reported.push(err)),
  });
  await server.listen();
  cookie = await loginCookie(server.loginUrl());
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

async function get(urlPath: string, withCookie = true) {
  const res = await fetch(server.origin + urlPath, {
    headers: withCookie ? { cookie } : {},
  });
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

describe('asset routes', () => {
  const cases: [string, string, boolean, { status: number; type?: string; body?: string }][] = [
    [
      'a thumbnail',
      '/asset-files/photos/3/thumbnail.PNG',
      true,
      { status: 200, type: 'image/png', body: 'png-bytes' },
    ],
    [
      'a stored file without extension',
      '/asset-files/photos/3/original',
      true,
      { status: 200, body: 'no-extension' },
    ],
    ['no session', '/asset-files/photos/3/thumbnail.PNG', false, { status: 403 }],
    ['a missing file', '/asset-files/photos/4/original.jpg', true, { status: 404 }],
    ['a folder', '/asset-files/photos/3', true, { status: 404 }],
    ['a path out of the folder', '/asset-files/..%2fsecret.txt', true, { status: 404 }],
    [
      'the converted PDF',
      '/converted-pdf/pdf1',
      true,
      { status: 200, type: 'application/pdf', body: pdfBytes.toString() },
    ],
    ['an unknown PDF id', '/converted-pdf/other', true, { status: 404 }],
    ['a malformed PDF id', '/converted-pdf/a%2Fb', true, { status: 404 }],
  ];
  it.each(cases)('%s', async (_name, urlPath, withCookie, expected) => {
    const res = await get(urlPath, withCookie);
    expect({ status: res.status, type: res.type ?? undefined, body: res.body }).toMatchObject(
      expected,
    );
  });

  it('reports a failure other than an unknown id, and answers 404', async () => {
    reported.length = 0;
    expect((await get('/converted-pdf/broken')).status).toBe(404);
    expect(reported).toHaveLength(1);
  });
});
