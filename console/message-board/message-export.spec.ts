import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MessageContent } from '../../common/models/messageboard';
import { MessageboardService } from './messageboard.service';

const HEADER = '端末名,受信日時,表示名,添付ファイル名,優先,状態,メッセージ,返信\r\n';
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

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
let offered: [string, string][];

function service(exportDir = dir) {
  return new MessageboardService({
    logger: { writeLog: (_type, message) => void logged.push(message) },
    exportDir,
    offerDownload: (file, name) => {
      offered.push([file, name]);
      return '/files/token';
    },
  });
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'msgboard-export-'));
  logged = [];
  offered = [];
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
    expect(text.split('\r\n')[1].split(',').at(-1)).toBe(reply);
  });

  it('refuses an answer without a list of posts', () => {
    expect(() => service().convertJSONToCSV(undefined as never)).toThrow(
      expect.objectContaining({ code: 'MSGBOARD_EXPORT_FAILED' }),
    );
  });
});

describe('downloadFile', () => {
  it('writes the byte-order mark and the text, and offers the file as message.csv', async () => {
    const url = await service().downloadFile([
      post({ status: 1 }),
      post({ status: 0 }),
      post({ status: 2 }),
    ]);
    expect(url).toBe('/files/token');
    expect(offered).toHaveLength(1);
    const [file, name] = offered[0];
    expect(name).toBe('message.csv');
    const bytes = fs.readFileSync(file);
    expect(bytes.subarray(0, 3)).toEqual(BOM);
    const text = bytes.subarray(3).toString('utf8');
    expect(text.startsWith(HEADER)).toBe(true);
    expect(text.split('\r\n').filter((l) => l !== '')).toHaveLength(3);
  });

  it('fails before writing when the posts are no list', async () => {
    await expect(service().downloadFile(null as never)).rejects.toMatchObject({
      code: 'MSGBOARD_EXPORT_FAILED',
    });
    expect(offered).toEqual([]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('logs and fails when the file cannot be written, leaving nothing behind', async () => {
    const blocked = path.join(dir, 'not-a-folder');
    fs.writeFileSync(blocked, '');
    await expect(service(blocked).downloadFile([post({})])).rejects.toBeInstanceOf(Error);
    expect(logged).toHaveLength(1);
    expect(offered).toEqual([]);
    expect(fs.readdirSync(dir)).toEqual(['not-a-folder']);
  });
});
