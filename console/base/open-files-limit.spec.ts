/*
 * Feeds parseOpenFilesLimit made-up tables in the layout of /proc/self/limits, so the tests need
 * no such file on the system.
 */
import { describe, expect, it } from 'vitest';
import { parseOpenFilesLimit } from './open-files-limit';

const head = 'Limit                     Soft Limit           Hard Limit           Units     \n';
/**
 * The cpu time row comes first and says unlimited, so the parser must find its row by name, not by
 * position.
 */
const row = (soft: string, hard: string) =>
  `${head}Max cpu time              unlimited            unlimited            seconds   \n` +
  `Max open files            ${soft.padEnd(21)}${hard.padEnd(21)}files     \n`;

describe('parseOpenFilesLimit', () => {
  it.each([
    ['a soft limit below the hard one', row('1024', '524288'), 1024],
    ['both raised', row('20000', '20000'), 20000],
    ['no limit', row('unlimited', 'unlimited'), undefined],
    ['no such line', head, undefined],
  ])('%s', (_name, text, expected) => {
    expect(parseOpenFilesLimit(text)).toBe(expected);
  });
});
