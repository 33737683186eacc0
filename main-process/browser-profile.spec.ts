/*
 * Runs turnOffTranslation on real profile folders under the system's temporary directory and
 * checks the file left on disk: merged when the old text parses to an object, untouched when it
 * does not.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { preferencesFile, turnOffTranslation } from './browser-profile';

/**
 * With undefined not even `Default` is made, so the code under test must create both the folder
 * and the file.
 */
function profileWith(text: string | undefined): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'profile-'));
  if (text !== undefined) {
    fs.mkdirSync(path.join(dir, 'Default'));
    fs.writeFileSync(preferencesFile(dir), text);
  }
  return dir;
}

describe('turnOffTranslation', () => {
  it.each([
    ['a new profile', undefined, { translate: { enabled: false } }],
    [
      "a used profile, keeping the browser's other settings",
      '{"intl":{"accept_languages":"en-US,en"},"translate":{"enabled":true,"x":1}}',
      { intl: { accept_languages: 'en-US,en' }, translate: { enabled: false, x: 1 } },
    ],
    [
      'a profile whose translate entry is not an object',
      '{"translate":3}',
      {
        translate: { enabled: false },
      },
    ],
  ])('turns the offer off in %s', (_name, text, expected) => {
    const dir = profileWith(text);
    turnOffTranslation(dir, () => undefined);
    // Parsed before comparing, so key order and spacing don't matter.
    expect(JSON.parse(fs.readFileSync(preferencesFile(dir), 'utf8'))).toEqual(expected);
  });

  it.each([
    ['a broken file', '{"translate":'],
    ['a file that holds a list', '[1]'],
  ])('leaves %s to the browser and says so', (_name, text) => {
    const dir = profileWith(text);
    const log: unknown[][] = [];
    turnOffTranslation(dir, (...args) => void log.push(args));
    // Compared as raw text, because '{"translate":' cannot be parsed and any rewrite would show.
    expect(fs.readFileSync(preferencesFile(dir), 'utf8')).toBe(text);
    expect(log).toHaveLength(1);
  });
});
