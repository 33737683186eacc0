import { BLANK_PAGE, NOT_A_WEB_ADDRESS, TOO_LONG, webSource } from './web-address-check';

describe('web address field', () => {
  it.each([
    ['', { src: BLANK_PAGE }],
    ['about:blank', { src: BLANK_PAGE }],
    ['https://example.com/', { src: 'https://example.com/' }],
    [' http://a.test ', { src: ' http://a.test ' }],
    ['abc', { refusal: NOT_A_WEB_ADDRESS }],
    ['javascript:alert(1)', { refusal: NOT_A_WEB_ADDRESS }],
    ['file:///etc/passwd', { refusal: NOT_A_WEB_ADDRESS }],
    [`https://a.test/${'x'.repeat(985)}`, { refusal: TOO_LONG }],
  ])('%j gives %o', (text, expected) => {
    expect(webSource(text)).toEqual(expected);
  });

  it('takes an address of exactly 1000 characters', () => {
    const text = `https://a.test/${'x'.repeat(985)}`.slice(0, 1000);
    expect(webSource(text)).toEqual({ src: text });
  });
});
