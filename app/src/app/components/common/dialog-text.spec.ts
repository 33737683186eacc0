/*
 * Checks that values put into dialog markup come out escaped, while string messages pass through
 * unchanged.
 */
import { escapeHtml, htmlText, messageMarkup } from './dialog-text';

describe('dialog texts', () => {
  it('escapes data put into markup', () => {
    expect(htmlText`<b>${'<img src=x onerror=alert(1)>'}</b>を再起動しますか？`).toBe(
      '<b>&lt;img src=x onerror=alert(1)&gt;</b>を再起動しますか？',
    );
    // The ampersand must be replaced first, or the other entities would be escaped twice.
    expect(escapeHtml(`"a" & 'b'`)).toBe('&quot;a&quot; &amp; &#39;b&#39;');
  });

  it.each([
    ['a<br>b', 'a<br>b'],
    [new Error('<x>'), 'Error: &lt;x&gt;'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('shows %j as %j', (message, markup) => {
    expect(messageMarkup(message)).toBe(markup);
  });
});
