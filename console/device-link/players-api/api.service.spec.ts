/*
 * Drives the players' HTTP API end to end: requests go over loopback sockets to an ApiService
 * whose routes call the real controllers on a test database, and the tests check both the answers
 * and the rows left behind. The service, the database and the fake clock are set up once and
 * shared, while the tables are emptied and device S1 added again before each test. The collected
 * traces and copies are not reset there, so a test that needs an exact list empties them itself.
 * Two suites start a service of their own with stub controllers, to watch how the routes treat a
 * schedule without building one.
 */
import * as http from 'node:http';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDevice,
  closeDatabase,
  FakeClock,
  openLinkDatabase,
  settle,
  silentLogger,
  TraceCollector,
} from '../../../test/link/link-fixtures';
import { contentRecord } from '../../../test/support/entity-fixtures';
import { GetContentsController } from './get-contents.controller';
import { LogUploadController, type UploadBody } from './log-upload.controller';
import { PostDeliveryController } from './post-delivery.controller';
import { routes } from './routes';
import { ScheduleBuilder, UNREGISTERED_SCHEDULE } from './schedule-json';
import { ContentEntity } from '../../data/entities/content.entity';
import { DeliveryQueueEntity } from '../../data/entities/delivery-queue.entity';
import { DeviceOnlyEntity } from '../../data/entities/device-only.entity';
import { LogEntity } from '../../data/entities/log.entity';
import { PostDeliveryEntity } from '../../data/entities/post-delivery.entity';
import { ApiService } from './api.service';
import { RegisteredPlayers } from '../registered-players';
import { UploadIntake } from './upload-intake';
import { KeptJson } from '../../base/kept-json';
import type { DatabaseService } from '../../data/database/database.service';
import { unixSeconds } from '../device-link-support';
import { tracedHost } from '../../base/trace-shares';
import { LanLimits } from '../../config/lan-limits';

let database: DatabaseService;
let ds: DataSource;
let api: ApiService;
let base: string;
/**
 * The controllers take their time from this clock, so stored stamps and sort orders can be
 * compared exactly with clock.stamp() and clock.now().
 */
const clock = new FakeClock();
const traces = new TraceCollector();
/**
 * What the routes handed to traceJson. The callback closes over this one array, so tests empty it
 * with length = 0 instead of assigning a new one.
 */
const copies: { name: string; data: unknown }[] = [];

// The order matters: the database must be open before the players are read from it, and the routes
// need both. Port 0 lets the system choose a free port, so the base address can only be built from
// what initServer returns.
beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
  const players = new RegisteredPlayers(database);
  await players.open();
  // Small chunks, so that a few thousand lines already take many turns.
  const uploads = new LogUploadController(database, clock.now, silentLogger, 300, 2);
  // The upload controller is one instance for all requests, so uploads running at the same time
  // meet in it. The other two are built anew for each call and carry nothing from one request to
  // the next.
  const controllers = {
    getContents: (s: string) =>
      new GetContentsController(
        database,
        new ScheduleBuilder(),
        traces.trace,
        silentLogger,
      ).getContents(s),
    saveLogs: (b: UploadBody) => uploads.saveLogs(b),
    processPostDelivery: (b: Record<string, unknown>) =>
      new PostDeliveryController(
        database,
        clock.now,
        traces.trace,
        silentLogger,
      ).processPostDelivery(b),
  };
  const table = routes(controllers, {
    trace: traces.trace,
    // Records the copy before it throws, so a test can still see that the copy for BROKEN was
    // attempted. The device of that name is the switch for a failing disk.
    traceJson: (name, data) => {
      copies.push({ name, data });
      if (name === 'BROKEN') throw new Error('disk full');
    },
    logger: silentLogger,
    uploads: new UploadIntake({ players }),
  });
  // Every request here comes from 127.0.0.1, and a loaded machine makes the retries of a busy
  // upload many: the rates per address have specs of their own and stay out of these.
  api = new ApiService(table, {
    port: 0,
    host: '127.0.0.1',
    logger: silentLogger,
    connections: { socketsPerSecond: 100_000, requestsPerSecond: 100_000 },
  });
  base = `http://127.0.0.1:${await api.initServer()}`;
});
// The service closes first, so that no request is still being served when its database goes away.
afterAll(async () => {
  await api.close();
  await closeDatabase(database);
});
// The device table comes last, after post_delivery and delivery_queue, whose rows carry a device's
// id. Content rows are not deleted and pile up over the run, so tests take a content's id from the
// saved entity instead of assuming one.
beforeEach(async () => {
  for (const t of ['log', 'post_delivery', 'delivery_queue', 'device'])
    await ds.query(`DELETE FROM "${t}"`);
  await addDevice(ds, 'S1');
});

const post = (path: string, body: string, type = 'application/json') =>
  fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': type }, body });

/**
 * One valid log line. Its own serialNumber differs from the one in the upload's body on purpose: a
 * stored row shows which of the two was used. The given fields are spread last and so win over the
 * defaults.
 */
const line = (fields: Record<string, string> = {}) => ({
  actionType: 'play',
  applicationName: 'vandix-signage',
  logType: 'info',
  logTime: '2026-03-14 09:00:00',
  details: 'started',
  serialNumber: 'OTHER',
  ...fields,
});

describe('ping and schedule', () => {
  it('answers the ping as plain text', async () => {
    const res = await fetch(`${base}/api/ping`);
    // The text names the configured port, which is 0 here, and not the one the system assigned.
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      200,
      'text/plain',
      'API server listening on port 0',
    ]);
  });

  // The table holds no expected answers, since the router itself supplies them. The rows are near
  // misses of the two routes: other case, trailing slash, query, escaped character, wrong method,
  // missing serial number. The last two lie on either side of 100 characters, the default longest
  // parameter of Fastify's router.
  it.each([
    ['GET', '/api/ping'],
    ['HEAD', '/api/ping'],
    ['GET', '/api/ping?now=1'],
    ['GET', '/api/ping/'],
    ['GET', '/API/PING'],
    ['POST', '/api/ping'],
    ['GET', '/api/pingx'],
    ['GET', '/api/getContents/S1'],
    ['GET', '/api/getContents/NOPE'],
    ['GET', '/api/getContents/S1?at=1'],
    ['GET', '/api/getContents/S%31'],
    ['GET', '/api/getContents/S1/'],
    ['GET', '/api/getContents/'],
    ['HEAD', '/api/getContents/S1'],
    ['POST', '/api/getContents/S1'],
    ['GET', `/api/getContents/${'S'.repeat(100)}`],
    ['GET', `/api/getContents/${'S'.repeat(101)}`],
  ])('answers %s %s over the socket as its router does', async (method, url) => {
    // Uses http.request so that HEAD and the raw path go out as written; agent: false gives each
    // request a connection of its own. The body is gathered to the end, as its text is compared
    // too.
    const seen = await new Promise<string[]>((resolve, reject) => {
      const request = http.request(`${base}${url}`, { method, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve([
            String(res.statusCode),
            String(res.headers['content-type']),
            String(res.headers['content-length']),
            body,
          ]),
        );
      });
      request.on('error', reject);
      request.end();
    });
    // inject hands the same request to Fastify without a socket, which gives the router's own
    // answer. Headers go through String on both sides, so one that is absent compares as
    // 'undefined' and must be absent in both.
    const routed = await api.server.inject({ method: method as 'GET', url });
    expect(seen).toEqual([
      String(routed.statusCode),
      String(routed.headers['content-type']),
      String(routed.headers['content-length']),
      routed.body,
    ]);
  });

  it('answers {} to a serial number no device has, with a trace line instead of a copy', async () => {
    copies.length = 0;
    traces.clear();
    for (const serial of ['NOPE-1', 'NOPE-2']) {
      const res = await fetch(`${base}/api/getContents/${serial}`);
      expect([res.status, await res.json()]).toEqual([200, {}]);
    }
    // The callback would have recorded a copy here; the two serial numbers show up only as trace
    // lines, one for each request, with the answer after a tab.
    expect(copies).toEqual([]);
    expect(traces.texts('Routing')).toEqual([
      '未登録のシリアル番号への回答：NOPE-1\t{}',
      '未登録のシリアル番号への回答：NOPE-2\t{}',
    ]);
  });

  // The status and body are the same as for an unregistered serial number. The entry in copies is
  // what tells the cases apart: the device was found and its copy attempted, and the error thrown
  // there did not reach the player.
  it('answers a registered player {} when its copy cannot be written', async () => {
    await addDevice(ds, 'BROKEN');
    copies.length = 0;
    const res = await fetch(`${base}/api/getContents/BROKEN`);
    expect([res.status, await res.json()]).toEqual([200, {}]);
    expect(copies).toEqual([{ name: 'BROKEN', data: {} }]);
  });
});

describe('a kept schedule', () => {
  it('goes out as its kept bytes, typed and sized as a serialised one, its copy the kept value', async () => {
    // The Japanese title makes bytes and characters differ: its 5 characters take 15 bytes in
    // UTF-8, so a content-length counted in characters would be 10 short.
    const kept = new KeptJson({ normal: { id: 4, title: '端末の予定', pages: [] }, alert: {} });
    const copied: unknown[] = [];
    const server = new ApiService(
      routes(
        {
          getContents: () => Promise.resolve(kept),
          // The routes need all three controllers; a request that strayed to one of the unused two
          // would fail instead of passing unnoticed.
          saveLogs: () => Promise.reject(new Error('unused')),
          processPostDelivery: () => Promise.reject(new Error('unused')),
        },
        {
          trace: traces.trace,
          traceJson: (_name, data) => copied.push(data),
          logger: silentLogger,
        },
      ),
      { port: 0, host: '127.0.0.1', logger: silentLogger },
    );
    const url = `http://127.0.0.1:${await server.initServer()}/api/getContents/S1`;
    try {
      // Asked twice, because the same kept object serves many requests: the first answer must
      // neither use up nor change its bytes.
      for (let i = 0; i < 2; i++) {
        const res = await fetch(url);
        const bytes = Buffer.from(await res.arrayBuffer());
        expect([
          res.status,
          res.headers.get('content-type'),
          res.headers.get('content-length'),
        ]).toEqual([200, 'application/json; charset=utf-8', String(kept.body.length)]);
        expect(bytes.equals(Buffer.from(JSON.stringify(kept.value)))).toBe(true);
      }
      // One copy for each request, and what is handed over is the kept object, not its serialised
      // text.
      expect(copied).toEqual([kept, kept]);
    } finally {
      // Closed even when an expectation fails, or the listening server would outlive its test.
      await server.close();
    }
  });
});

describe("a schedule request's trace", () => {
  it('counts its lines and its copy to the address that asked, by both ways in', async () => {
    const counted: string[] = [];
    const server = new ApiService(
      routes(
        {
          // The wait lets the three requests overlap. The host is noted before and after it, so a
          // host kept in a plain shared variable would show up as another request's address in a
          // 'built' line.
          getContents: async (serial) => {
            counted.push(`start ${serial} ${tracedHost()}`);
            await new Promise((r) => setTimeout(r, 5));
            counted.push(`built ${serial} ${tracedHost()}`);
            return serial === 'NOPE' ? UNREGISTERED_SCHEDULE : {};
          },
          saveLogs: () => Promise.reject(new Error('unused')),
          processPostDelivery: () => Promise.reject(new Error('unused')),
        },
        {
          trace: (module) => counted.push(`line ${module} ${tracedHost()}`),
          traceJson: (name) => counted.push(`copy ${name} ${tracedHost()}`),
          logger: silentLogger,
        },
      ),
      { port: 0, host: '127.0.0.1', logger: silentLogger },
    );
    const port = await server.initServer();
    // localAddress binds the client's end to a different loopback address for each request, which
    // is how the server comes to see three hosts on one machine.
    const get = (path: string, localAddress: string) =>
      new Promise<void>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path, localAddress }, (res) => {
            // The body has to be drained even though nobody reads it; otherwise 'end' never fires
            // and the promise stays open.
            res.resume();
            res.on('end', resolve);
          })
          .on('error', reject);
      });
    try {
      // The plain serial is answered ahead of the router, the escaped one by it.
      await Promise.all([
        get('/api/getContents/S1', '127.0.6.1'),
        get('/api/getContents/S%32', '127.0.6.2'),
        get('/api/getContents/NOPE', '127.0.6.3'),
      ]);
      // Sorted, because overlapping requests may interleave in any order. S%32 arrives at the
      // controller decoded as S2, and NOPE leaves a 'line' where the other two leave a 'copy'.
      expect(counted.sort()).toEqual([
        'built NOPE 127.0.6.3',
        'built S1 127.0.6.1',
        'built S2 127.0.6.2',
        'copy S1 127.0.6.1',
        'copy S2 127.0.6.2',
        'line Routing 127.0.6.3',
        'start NOPE 127.0.6.3',
        'start S1 127.0.6.1',
        'start S2 127.0.6.2',
      ]);
      // The host belongs to the requests' own asynchronous calls and must not leak into the code
      // that started them.
      expect(tracedHost()).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});

describe('log upload', () => {
  it('stores the lines under the body serial number', async () => {
    const res = await post(
      '/api/uploadLogs',
      JSON.stringify({
        serialNumber: 'S1',
        logs: [line(), line({ applicationName: 'vandix-windows-signage' })],
      }),
    );
    expect([res.status, await res.text()]).toEqual([200, '{"status":200,"message":"Success"}']);
    const rows = await ds.getRepository(LogEntity).find({ order: { id: 'ASC' } });
    // The serial number is that of the body, not the lines' OTHER. The application type follows
    // from the application name: the default name is stored as 'player', the second one as an
    // empty text.
    expect(rows.map((r) => [r.serialNumber, r.applicationType, r.logContent, r.createdAt])).toEqual(
      [
        ['S1', 'player', 'started', clock.stamp()],
        ['S1', '', 'started', clock.stamp()],
      ],
    );
  });

  // These failures are reported in the JSON body while the HTTP status stays 200, so a client has
  // to read the status field. None of them may leave a row behind.
  it.each([
    [
      'an unknown serial',
      { serialNumber: 'NOPE', logs: [line()] },
      { status: 404, message: 'Device not registered!' },
    ],
    ['no serial', { logs: [line()] }, { status: 404, message: 'Device not registered!' }],
    [
      'a line without its fields',
      { serialNumber: 'S1', logs: [{ details: 'x' }] },
      { status: 500, message: 'Error' },
    ],
    // Nothing to store is a failed upload, not a success.
    ['no logs', { serialNumber: 'S1' }, { status: 500, message: 'Error' }],
  ])('answers %s with HTTP 200', async (_name, body, expected) => {
    const res = await post('/api/uploadLogs', JSON.stringify(body));
    expect([res.status, await res.json()]).toEqual([200, expected]);
    expect(await ds.getRepository(LogEntity).count()).toBe(0);
  });

  it('stores every line of uploads spread over many chunks; one over the bodies held at once is told to come back', async () => {
    await addDevice(ds, 'S2');
    await addDevice(ds, 'S3');
    // Repeats the same body until the answer is something other than 503 and counts the refusals.
    // The header asks for 30 seconds; the test waits only 20 ms, as a place is free again once
    // another upload has ended.
    const upload = async (serialNumber: string, count: number) => {
      const body = JSON.stringify({
        serialNumber,
        logs: Array.from({ length: count }, (_, i) => line({ details: `${serialNumber}-${i}` })),
      });
      // As a player does: again after a while when the console is busy.
      for (let refused = 0; ; refused++) {
        const res = await post('/api/uploadLogs', body);
        if (res.status !== 503) return { answer: await res.json(), refused };
        expect(res.headers.get('retry-after')).toBe('30');
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    // All three start together from one address, so at least one has to be turned away before it
    // gets in.
    const results = await Promise.all([upload('S1', 2500), upload('S2', 1000), upload('S3', 7)]);
    expect(results.map((r) => r.answer)).toEqual(
      Array(3).fill({ status: 200, message: 'Success' }),
    );
    // One address without registered players holds one body at a time.
    expect(results.some((r) => r.refused > 0)).toBe(true);
    for (const [serial, count] of [
      ['S1', 2500],
      ['S2', 1000],
      ['S3', 7],
    ] as const) {
      // Read in the order of insertion: comparing with the numbered details shows that no line is
      // lost, doubled or out of order, although refused uploads were sent again.
      const rows = await ds
        .getRepository(LogEntity)
        .find({ where: { serialNumber: serial }, order: { id: 'ASC' } });
      expect(rows.map((r) => r.logContent)).toEqual(
        Array.from({ length: count }, (_, i) => `${serial}-${i}`),
      );
    }
  });

  // The flag says whether the serial number comes ahead of the 4 MiB of padding. Only then can the
  // answer go out before the body has arrived, which the closed connection shows; sent last, it is
  // known only after the padding, and just the answer is checked.
  it.each([
    ['first', (pad: string) => `{"serialNumber":"NOBODY","logs":[],"pad":"${pad}"}`, true],
    ['last', (pad: string) => `{"logs":[],"pad":"${pad}","serialNumber":"NOBODY"}`, false],
  ])(
    'answers an upload for an unknown serial number sent %s without needing the rest of the body',
    async (_where, body, early) => {
      const text = body('x'.repeat(4 * 1024 * 1024));
      const res = await post('/api/uploadLogs', text);
      expect(await res.json()).toEqual({ status: 404, message: 'Device not registered!' });
      // Sent first, the rest of the body is never read: the socket goes with the answer.
      if (early) expect(res.headers.get('connection')).toBe('close');
      expect(await ds.getRepository(LogEntity).count()).toBe(0);
    },
  );

  it('refuses a body nested deeper than an upload ever is, before the parse', async () => {
    // The brackets are balanced and S1 is registered, so neither the syntax nor the device can be
    // the reason for the 400: only the 20 extra levels inside logs are.
    const deep = `{"serialNumber":"S1","logs":[${'['.repeat(20)}${']'.repeat(20)}]}`;
    const res = await post('/api/uploadLogs', deep);
    expect(res.status).toBe(400);
    expect(await ds.getRepository(LogEntity).count()).toBe(0);
  });

  // The number has to be turned into text, both to find the device and to be stored with the line.
  it('finds the device of a serial number sent as a JSON number', async () => {
    await addDevice(ds, '12345');
    const res = await post(
      '/api/uploadLogs',
      JSON.stringify({ serialNumber: 12345, logs: [line()] }),
    );
    expect(await res.json()).toEqual({ status: 200, message: 'Success' });
    expect((await ds.getRepository(LogEntity).find()).map((r) => r.serialNumber)).toEqual([
      '12345',
    ]);
  });

  // Here the refusal is the HTTP status itself, unlike the controller's own failures, which come
  // as 200 with a status in the body.
  it.each([
    ['logs as a text', JSON.stringify({ serialNumber: 'S1', logs: 'x' }), 'application/json', 400],
    ['malformed JSON', '{"serialNumber":', 'application/json', 400],
    ['another type', '<logs/>', 'application/xml', 415],
  ])('refuses %s before the controller', async (_name, body, type, status) => {
    expect((await post('/api/uploadLogs', body, type)).status).toBe(status);
  });

  it.each([
    ['announced by its length', true],
    ['chunked without a length', false],
  ])('stores an upload sent in pieces, %s', async (_name, announced) => {
    // Built as a Buffer because content-length and the cuts below count bytes. Each 端末 takes 6
    // bytes but 2 characters, so the length of the text would announce too little.
    const body = Buffer.from(
      JSON.stringify({
        serialNumber: 'S1',
        logs: Array.from({ length: 300 }, (_, i) => line({ details: `端末 ${i}` })),
      }),
    );
    const answer = await new Promise<string>((resolve, reject) => {
      // With no content-length given, Node sends the body chunked, so the second case arrives
      // without an announced size.
      const req = http.request(
        `${base}/api/uploadLogs`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(announced ? { 'content-length': body.length } : {}),
          },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => resolve(Buffer.concat(parts).toString()));
        },
      );
      req.on('error', reject);
      // Pieces that cut characters of several bytes in two.
      for (let at = 0; at < body.length; at += 777) req.write(body.subarray(at, at + 777));
      req.end();
    });
    expect(answer).toBe('{"status":200,"message":"Success"}');
    const rows = await ds.getRepository(LogEntity).find({ order: { id: 'ASC' } });
    expect(rows.map((r) => r.logContent)).toEqual(
      Array.from({ length: 300 }, (_, i) => `端末 ${i}`),
    );
  });

  it('takes a body of exactly the limit and refuses one byte more', async () => {
    // Pads the upload to exactly `size` bytes: with a head of 200 characters and a size of 1000,
    // 800 x's go between the empty quotes. This holds because the head is plain ASCII, and `size`
    // must not be smaller than the head.
    const body = (size: number) => {
      const head = JSON.stringify({ serialNumber: 'S1', logs: [line()], pad: '' });
      return head.replace('"pad":""', `"pad":"${'x'.repeat(size - head.length)}"`);
    };
    // Checks the helper first, since a body one byte off would make the boundary below
    // meaningless.
    expect(body(LanLimits.uploadBodyBytes).length).toBe(LanLimits.uploadBodyBytes);
    expect((await post('/api/uploadLogs', body(LanLimits.uploadBodyBytes))).status).toBe(200);
    expect(await ds.getRepository(LogEntity).count()).toBe(1);
    expect((await post('/api/uploadLogs', body(LanLimits.uploadBodyBytes + 1))).status).toBe(413);
    // Still the one row of the accepted upload; the refused body added none.
    expect(await ds.getRepository(LogEntity).count()).toBe(1);
  });
});

describe('deliver later', () => {
  // Gives S1 a current alert content and one waiting entry due at 09:30:00. With `withAlert` false
  // the entry itself names no content, which leaves the device's current one as the only link to
  // it.
  async function entry(withAlert: boolean) {
    const device = await ds.getRepository(DeviceOnlyEntity).findOneByOrFail({ serialNumber: 'S1' });
    const content = await ds.getRepository(ContentEntity).save(contentRecord());
    await ds.query('UPDATE "device" SET "currentAlertContentIdId" = ? WHERE "id" = ?', [
      content.id,
      device.id,
    ]);
    await ds.getRepository(PostDeliveryEntity).save({
      schedule: '2026-12-24 09:30:00',
      status: 0,
      device: { id: device.id },
      alertContent: withAlert ? content : null,
      createdAt: clock.stamp(),
      updatedAt: clock.stamp(),
    } as PostDeliveryEntity);
    return { device, content };
  }

  it.each([
    ['JSON', (b: object) => post('/api/getPostDelivery', JSON.stringify(b))],
    [
      'form fields',
      (b: object) =>
        post(
          '/api/getPostDelivery',
          new URLSearchParams(b as Record<string, string>).toString(),
          'application/x-www-form-urlencoded',
        ),
    ],
  ])('turns the due entry into a queue row and answers 503 (%s)', async (_name, send) => {
    // The entry carries no content of its own, so the content id expected in the queue row can
    // only come from the device's current alert content.
    const { device, content } = await entry(false);
    // The request names the time to the minute, while the stored entry has seconds: 09:30 has to
    // find 09:30:00.
    const res = await send({ serialNumber: 'S1', schedule: '2026-12-24 09:30' });
    // The 503 is in the body and marks the entry as found and queued; the HTTP status is 200 all
    // the same.
    expect([res.status, await res.json()]).toEqual([200, { status: 503, message: '' }]);
    await settle();
    const rows = await ds.getRepository(DeliveryQueueEntity).find();
    expect(
      rows.map((r) => [
        r.device_id,
        r.delivery_id,
        r.alert_content_id,
        r.delivery_status,
        r.sort_order,
      ]),
    ).toEqual([[device.id, 0, content.id, 0, unixSeconds(clock.now())]]);
    expect(await ds.getRepository(PostDeliveryEntity).count()).toBe(0);
    // toContain rather than an exact list, because the collector still holds lines of earlier
    // tests.
    expect(traces.texts('Routing')).toContain('あとから配信 - あとから配信タイマーからの取得');
    // Used once: the same request finds nothing now.
    expect(await (await send({ serialNumber: 'S1', schedule: '2026-12-24 09:30' })).json()).toEqual(
      {
        status: 404,
        message: 'Device has no scheduled delivery!',
      },
    );
  });

  it('refuses a plain-text body before the controller', async () => {
    await entry(true);
    // A valid request for an entry that is due, so the content type alone is the reason for the
    // 415.
    const body = JSON.stringify({ serialNumber: 'S1', schedule: '2026-12-24 09:30' });
    expect((await post('/api/getPostDelivery', body, 'text/plain')).status).toBe(415);
    expect(await ds.getRepository(PostDeliveryEntity).count()).toBe(1);
    expect(await ds.getRepository(DeliveryQueueEntity).count()).toBe(0);
  });

  // Seconds are refused even though they match the stored text exactly: a schedule is looked up
  // only by its form to the minute.
  it.each([
    [
      'with seconds',
      { serialNumber: 'S1', schedule: '2026-12-24 09:30:00' },
      'Device has no scheduled delivery!',
    ],
    ['without schedule', { serialNumber: 'S1' }, 'Device has no scheduled delivery!'],
    [
      'unknown serial',
      { serialNumber: 'NOPE', schedule: '2026-12-24 09:30' },
      'Device not registered!',
    ],
  ])('answers 404 %s', async (_name, body, message) => {
    await entry(true);
    const res = await post('/api/getPostDelivery', JSON.stringify(body));
    expect([res.status, await res.json()]).toEqual([200, { status: 404, message }]);
    // A request that finds nothing must leave the waiting entry in place, so that a correct one
    // can still fetch it.
    expect(await ds.getRepository(PostDeliveryEntity).count()).toBe(1);
  });
});
