/*
 * Checks that a log upload parser whose worker breaks rejects its questions with a named error
 * instead of hanging. Each failure case writes a tiny worker to a temporary folder, or names a
 * missing file, and pairs it with the expected code. The parser gets one question that meets the
 * failure and a second that must repeat the same code. A last case closes a parser on its default
 * worker first.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { LogParserErrorCode } from '../device-link-errors';
import { LogUploadParser } from './log-upload-parser';

/** A worker of a few lines in a folder of its own, named by its file. */
function fakeWorker(source: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-log-parser-'));
  const file = path.join(dir, 'worker.mjs');
  fs.writeFileSync(file, `import { parentPort } from 'node:worker_threads';\n${source}`);
  return file;
}

/**
 * Small enough to come from Buffer's shared pool, so `parse` transfers a copy and this constant
 * stays usable in every case.
 */
const BODY = Buffer.from(
  JSON.stringify({
    serialNumber: 'S1',
    logs: [{ actionType: 1, applicationName: 'a', logType: 'l', logTime: 't', details: 'd' }],
  }),
);

/** How the worker fails: its file, and the error's code. */
const failures: [string, () => string, LogParserErrorCode][] = [
  ['its file is missing', () => path.join(os.tmpdir(), 'no-such-worker.mjs'), 'LOG_PARSER_FAILED'],
  ['it throws as it starts', () => fakeWorker("throw new Error('broken');"), 'LOG_PARSER_FAILED'],
  [
    'it throws on a question',
    () => fakeWorker("parentPort.on('message', () => { throw 'no Error'; });"),
    'LOG_PARSER_FAILED',
  ],
  [
    'it ends on a question',
    () => fakeWorker("parentPort.on('message', () => process.exit(3));"),
    'LOG_PARSER_ENDED',
  ],
  ['it ends before any question', () => fakeWorker('process.exit(0);'), 'LOG_PARSER_ENDED'],
  [
    'it never answers',
    () => fakeWorker("parentPort.on('message', () => undefined);"),
    'LOG_PARSER_SILENT',
  ],
];

describe('the log upload parser failing', () => {
  it.each(failures)(
    'when %s, the question and the later ones fail with a named error',
    async (_, worker, code) => {
      const parser = new LogUploadParser({ workerFile: worker(), answerLimitMs: 300 });
      try {
        const started = Date.now();
        await expect(parser.parse(BODY)).rejects.toMatchObject({ name: 'LogParserError', code });
        // The first failure is kept: a worker that throws also exits, yet the code stays
        // LOG_PARSER_FAILED.
        await expect(parser.rows(0, 10)).rejects.toMatchObject({ code });
        // Far below the default 30 s limit, so falling back to it would show here.
        expect(Date.now() - started).toBeLessThan(5_000);
      } finally {
        await parser.close();
      }
    },
  );

  it('refuses questions once closed, with a named error', async () => {
    // `close` records its error before terminating, so the worker's exit cannot replace the code.
    const parser = new LogUploadParser();
    await parser.close();
    await expect(parser.parse(BODY)).rejects.toMatchObject({ code: 'LOG_PARSER_CLOSED' });
  });
});
