/*
 * Checks the switch list built for the browser as plain data, without launching one.
 */
import { describe, expect, it } from 'vitest';
import { chromiumArgs } from './chromium-windows';

const SIZE = { width: 800, height: 600 };

describe('chromiumArgs', () => {
  // Only an explicit false adds `--test-type`: with {} the sandbox is undefined, which counts as
  // on, headless or not.
  it.each([
    ['as root, without the sandbox', { sandbox: false }, true],
    ['with the sandbox', { sandbox: true }, false],
    ['by default, with the sandbox', {}, false],
    ['headless without the sandbox', { sandbox: false, headless: true }, true],
  ])('%s: spared the bar about an unsupported flag: %s', (_, options, spared) => {
    const args = chromiumArgs(options, SIZE);
    expect(args.includes('--test-type')).toBe(spared);
    expect(args).toContain('--window-size=800,600');
  });
});
