/*
 * Checks isDottedQuad on whole strings: a leading zero, 256, a missing or fifth number and a space
 * at either end each give false.
 */
import { describe, expect, it } from 'vitest';
import { isDottedQuad } from './dotted-quad';

describe('isDottedQuad', () => {
  it.each([
    ['127.0.1.10', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['127.0.1.010', false],
    ['127.0.1.256', false],
    ['127.0.1', false],
    ['signage-pc', false],
    [' 127.0.1.10', false],
    ['127.0.1.10 ', false],
    ['1.2.3.4.5', false],
  ])('%j -> %s', (text, expected) => expect(isDottedQuad(text)).toBe(expected));
});
