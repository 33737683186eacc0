import { describe, expect, it } from 'vitest';
import { isFramedAddress, isWebElementSource } from './web-address';

describe('web element addresses', () => {
  it.each<[string, boolean, boolean]>([
    // text, a web element may hold it, a web slide may
    ['', true, false],
    ['about:blank', true, false],
    ['https://example.com/', true, true],
    ['http://127.0.0.10:8080/board', true, true],
    [' http://a.test ', true, true],
    ['\u3000https://example.com/\u3000', true, true],
    ['www.example.com', false, false],
    ['about:blank ', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['http://', false, false],
  ])('%j: element %s, slide %s', (text, element, slide) => {
    expect([isWebElementSource(text), isFramedAddress(text)]).toEqual([element, slide]);
  });
});
