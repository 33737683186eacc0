/*
 * Checks the two depth guards for JSON: `withinDepth` takes a whole text, while `JsonBodyScanner`
 * takes bytes piece by piece and also looks ahead for the serial number. The scanner's cases run
 * at several piece sizes, because its answer must not depend on where a piece ends.
 */
import { describe, expect, it } from 'vitest';
import { JsonBodyScanner, withinDepth } from './json-depth';

describe('withinDepth', () => {
  // The first text has four brackets open at its innermost point, so 4 passes and 3 fails. The
  // flat object under 0 skips the quick path, which needs a limit of at least 1.
  it.each([
    ['{"a":[1,{"b":[]}]}', 4, true],
    ['{"a":[1,{"b":[]}]}', 3, false],
    ['{"a":"[[[[[[[[[["}', 1, true],
    ['{"a":"\\"[[[["}', 1, true],
    ['[[[[', 3, false],
    ['{"a":1,"b":"x"}', 1, true],
    ['{"a":1,"b":"x"}', 0, false],
    [' {"a":{"b":1}}', 1, false],
    ['{"a":"{"}', 1, true],
    ['"text"', 0, true],
  ])('%s within %i: %s', (text, max, within) => {
    expect(withinDepth(text, max)).toBe(within);
  });
});

describe('JsonBodyScanner', () => {
  /** Feeds `text` in pieces of `size` bytes; answers the serial found and whether it stayed within. */
  const scan = (text: string, size = 3, max = 4) => {
    const scanner = new JsonBodyScanner(max);
    const bytes = Buffer.from(text);
    let within = true;
    for (let i = 0; i < bytes.length && within; i += size) {
      within = scanner.feed(bytes.subarray(i, i + size));
    }
    return { serial: scanner.serialNumber, within };
  };

  // Null means the key was met but its value is left to the parse; undefined means the key was
  // never recognised at the top level.
  it.each([
    ['first', '{"serialNumber":"SN-1","logs":[]}', 'SN-1'],
    ['after the logs', '{"logs":[{"serialNumber":"OTHER"}],"serialNumber":"SN-2"}', 'SN-2'],
    ['with spaces', '{ "serialNumber" : "端末1" , "logs" : [ ] }', '端末1'],
    ['as a number (left to the parse)', '{"serialNumber":123,"logs":[]}', null],
    ['escaped (left to the parse)', '{"serialNumber":"S\\u004e","logs":[]}', null],
    ['escaped key (left to the parse)', '{"serial\\u004eumber":"SN","logs":[]}', undefined],
    ['only inside an entry', '{"logs":[{"serialNumber":"SN"}]}', undefined],
    ['a key text inside a value', '{"note":"serialNumber","x":"SN"}', undefined],
    ['the first of two', '{"serialNumber":"A","serialNumber":"B"}', 'A'],
  ])('finds the serial number %s', (_name, text, serial) => {
    // Pieces of one byte also cut the three-byte characters of 端末 apart.
    for (const size of [1, 3, 1000]) expect(scan(text, size)).toEqual({ serial, within: true });
  });

  it('stops at the first bracket too deep, wherever the pieces end', () => {
    const text = `{"serialNumber":"SN","logs":[[[[["x"]]]]]}`;
    for (const size of [1, 7, 1000]) expect(scan(text, size).within).toBe(false);
    expect(scan(text, 7, 6).within).toBe(true);
  });
});
