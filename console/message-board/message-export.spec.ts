import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MessageContent } from '../../common/models/messageboard';
import { MessageboardService } from './messageboard.service';

const HEADER = '端末名,受信日時,表示名,添付ファイル名,優先,状態,メッセージ,返信\r\n';
/**
 * Kept apart from `HEADER` because only the written file starts with these bytes; the text from
 * `convertJSONToCSV` is expected without them.
 */
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/**
 * `over` is spread last, so a key given as undefined also replaces an earlier value; the "no list"
 * case relies on this to remove `replyTexts`.
 */
const post = (over: Partial<MessageContent>): MessageContent => ({
  deviceName: 'Lobby',
  timeSent: '2024-03-05T00:07:00.000Z',
  senderName: '総務',
  attachments: [],
  isPinned: false,
  status: 1,
  message: 'hello',
  replyNumber: 0,
  ...over,
});

let dir: string;
let logged: unknown[];
let asked: string[];

/** The service with a save dialog that answers `chosen` (undefined: cancelled). */
function service(chosen?: string) {
  return new MessageboardService({
    logger: { writeLog: (_type, message) => void logged.push(message) },
    // The proposed path is recorded before the answer, so an empty `asked` proves that the dialog
    // was never opened.
    chooseSavePath: (defaultPath) => {
      asked.push(defaultPath);
      return Promise.resolve(chosen);
    },
  });
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'msgboard-export-'));
  logged = [];
  asked = [];
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('convertJSONToCSV', () => {
  it.each<[string, MessageContent[], string]>([
    ['no posts', [], HEADER],
    ['deleted posts only', [post({ status: 0 })], HEADER],
    [
      'statuses 1, 0 and 2: the deleted one left out',
      [
        post({ status: 1 }),
        post({ status: 0, message: 'gone' }),
        post({ status: 2, isPinned: true }),
      ],
      HEADER +
        'Lobby,2024-03-05T00:07:00.000Z,総務,,false,1,hello,\r\n' +
        'Lobby,2024-03-05T00:07:00.000Z,総務,,true,2,hello,\r\n',
    ],
    [
      'three attachments in one cell, a comma, a quote and a line break kept in theirs',
      [
        post({
          attachments: ['a.jpg', 'b.png', 'c.gif'].map((name, i) => ({
            name,
            md5Sum: '',
            assetId: i,
          })),
          message: 'one, "two"\r\nthree',
        }),
      ],
      HEADER +
        'Lobby,2024-03-05T00:07:00.000Z,総務,"a.jpg,b.png,c.gif",false,1,"one, ""two""\r\nthree",\r\n',
    ],
  ])('%s', (_, messages, expected) => {
    expect(service().convertJSONToCSV(messages)).toBe(expected);
  });

  // `replyNumber` counts from 1: with the choices Yes and No, 2 picks No, 0 means no answer and 3
  // finds no entry.
  it.each<[string, Partial<MessageContent>, string]>([
    ['the second of two choices', { replyNumber: 2 }, 'No'],
    ['no answer', { replyNumber: 0 }, ''],
    ['a number beyond the list', { replyNumber: 3 }, ''],
    ['a choice with an empty text', { replyNumber: 1, replyTexts: [{ text: '' }] }, ''],
    ['no list', { replyNumber: 1, replyTexts: undefined }, ''],
  ])('reply column: %s', (_, over, reply) => {
    const text = service().convertJSONToCSV([
      post({ replyTexts: [{ text: 'Yes' }, { text: 'No' }], ...over }),
    ]);
    // Piece 0 is the header and piece 1 the only post. Plain splitting at commas works because no
    // cell of this post holds a comma or a line break, so the last piece is the reply.
    expect(text.split('\r\n')[1].split(',').at(-1)).toBe(reply);
  });

  it('refuses an answer without a list of posts', () => {
    // The cast gets a value past the type check that the signature forbids; the match is on the
    // error's code, not its message.
    expect(() => service().convertJSONToCSV(undefined as never)).toThrow(
      expect.objectContaining({ code: 'MSGBOARD_EXPORT_FAILED' }),
    );
  });
});

describe('downloadFile', () => {
  it('writes the byte-order mark, the header and the rows to the chosen file', async () => {
    const file = path.join(dir, 'board.csv');
    const written = await service(file).downloadFile([
      post({ status: 1 }),
      post({ status: 0 }),
      post({ status: 2, message: 'a,b' }),
    ]);
    expect(written).toBe(file);
    expect(asked).toEqual(['*/message.csv']);
    const expected = Buffer.concat([
      BOM,
      Buffer.from(
        HEADER +
          'Lobby,2024-03-05T00:07:00.000Z,総務,,false,1,hello,\r\n' +
          'Lobby,2024-03-05T00:07:00.000Z,総務,,false,2,"a,b",\r\n',
        'utf8',
      ),
    ]);
    expect(fs.readFileSync(file)).toEqual(expected);
    expect(logged).toEqual([]);
  });

  it('replaces a file that is already there', async () => {
    const file = path.join(dir, 'message.csv');
    // The old content is longer than the new, so a write that did not cut the file first would
    // leave a tail of x behind and fail the comparison.
    fs.writeFileSync(file, 'x'.repeat(4096));
    await service(file).downloadFile([]);
    expect(fs.readFileSync(file)).toEqual(Buffer.concat([BOM, Buffer.from(HEADER, 'utf8')]));
  });

  it('writes nothing and ends without a result when the dialog is cancelled', async () => {
    await expect(service(undefined).downloadFile([post({})])).resolves.toBeUndefined();
    // One recorded call shows that the export did reach the dialog and ended because of its
    // answer.
    expect(asked).toHaveLength(1);
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('fails before the dialog when the posts are no list', async () => {
    await expect(
      service(path.join(dir, 'm.csv')).downloadFile(null as never),
    ).rejects.toMatchObject({ code: 'MSGBOARD_EXPORT_FAILED' });
    expect(asked).toEqual([]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('refuses a save path that is not absolute', async () => {
    await expect(service('message.csv').downloadFile([])).rejects.toMatchObject({
      code: 'MSGBOARD_EXPORT_FAILED',
    });
    // A relative path would resolve against the working directory, not `dir`, so the check has to
    // look there.
    expect(fs.existsSync(path.resolve('message.csv'))).toBe(false);
  });

  // Each `place` puts an obstacle in the folder and returns a path that it blocks. They are
  // functions because the table is built before `beforeEach` has set `dir`.
  it.each([
    [
      'inside a file that is no folder',
      (d: string) => (fs.writeFileSync(path.join(d, 'f'), ''), path.join(d, 'f', 'm.csv')),
      ['f'],
    ],
    [
      'onto a folder',
      (d: string) => (fs.mkdirSync(path.join(d, 'sub')), path.join(d, 'sub')),
      ['sub'],
    ],
  ])('logs once and fails when the file cannot be created (%s)', async (_, place, left) => {
    const file = place(dir);
    await expect(service(file).downloadFile([post({})])).rejects.toBeInstanceOf(Error);
    // Exactly one entry: the failure must be neither swallowed silently nor logged again on its
    // way to the caller.
    expect(logged).toHaveLength(1);
    // Only the obstacle itself may remain, so a partial or temporary file left in the folder would
    // fail here.
    expect(fs.readdirSync(dir)).toEqual(left);
  });
});
