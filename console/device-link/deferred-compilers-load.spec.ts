import { describe, expect, it } from 'vitest';
import { DeferredCompilers } from './deferred-compilers';

/** The files of the serializer package and its schema checker that are loaded now. */
function serializerFiles(): string[] {
  return Object.keys(require.cache).filter((file) =>
    /node_modules\/(ajv|ajv-formats|fast-json-stringify|@fastify\/fast-json-stringify-compiler)\//.test(
      file,
    ),
  );
}

/** Counts the serializer files that each turn of the loop loads while `work` runs. */
async function filesPerTurn(work: () => Promise<void>): Promise<number[]> {
  const counts: number[] = [];
  let seen = serializerFiles().length;
  let running = true;
  const tick = (): void => {
    const now = serializerFiles().length;
    counts.push(now - seen);
    seen = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  await new Promise((resolve) => setImmediate(resolve));
  return counts;
}

describe('deferred schema compilers, loaded', () => {
  it('load the serializer package a few files a turn, and encode with it', async () => {
    // This file's process has loaded none of it: no server here was made with its own compilers.
    expect(serializerFiles()).toEqual([]);
    const compilers = new DeferredCompilers();
    const serializer = compilers.factory.buildSerializer(
      {},
      {},
    )({
      schema: { type: 'object', properties: { status: { type: 'number' } } },
      method: 'POST',
      url: '/answer',
      httpStatus: '200',
    });
    const counts = await filesPerTurn(() => compilers.prepare());
    // Well over a hundred files, which took 60 ms in one turn.
    expect(serializerFiles().length).toBeGreaterThan(100);
    expect(Math.max(...counts)).toBeLessThanOrEqual(5);
    expect(serializer({ status: '200', extra: 1 })).toBe('{"status":200}');
  });
});
