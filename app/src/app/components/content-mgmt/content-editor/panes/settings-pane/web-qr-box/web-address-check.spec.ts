/*
 * Checks what the address field yields for typed text: the blank page, the text unchanged, or a
 * refusal with its message.
 */
import { BLANK_PAGE, NOT_A_WEB_ADDRESS, TOO_LONG, webSource } from './web-address-check';

/** An http address of exactly `length` characters. */
const addressOf = (length: number) => `https://a.test/${'x'.repeat(length - 15)}`;

describe('web address field', () => {
  it.each([
    ['', { src: BLANK_PAGE }],
    ['about:blank', { src: BLANK_PAGE }],
    ['https://example.com/', { src: 'https://example.com/' }],
    [' http://a.test ', { src: ' http://a.test ' }],
    ['abc', { refusal: NOT_A_WEB_ADDRESS }],
    ['javascript:alert(1)', { refusal: NOT_A_WEB_ADDRESS }],
    ['file:///etc/passwd', { refusal: NOT_A_WEB_ADDRESS }],
  ])('%j gives %o', (text, expected) => {
    expect(webSource(text)).toEqual(expected);
  });

  // The fixed part of `addressOf` is 15 characters, so 1000 means 985 times `x`. At 1001 the form
  // is still valid, which leaves length as the only ground for refusal.
  it('takes 1000 characters and refuses 1001 as too long', () => {
    expect(webSource(addressOf(1000))).toEqual({ src: addressOf(1000) });
    expect(webSource(addressOf(1001))).toEqual({ refusal: TOO_LONG });
  });
});
