/*
 * Compares the nodes showMarkup leaves in a host with those of a second element whose innerHTML is
 * set to the sanitized markup.
 */
import { sanitizeElementMarkup } from '../../../../../../../common/models/element/sanitize-markup';
import { showMarkup } from './box-markup.directive';

describe('showMarkup', () => {
  it.each([
    ['お知らせ'],
    ['first<br>second'],
    ['<br>lead and end<br>'],
    ['<br><br>'],
    [''],
    ['"quoted" it\'s'],
    ['Tom &amp; Jerry &lt;3'],
    ['<div style="font-size: 12px;">1.0.5</div><u>under</u>'],
    ['<b onclick="steal()">bold</b><script>x()</script>'],
  ])('shows %j as its cleaned markup set as HTML would', (markup) => {
    const shown = document.createElement('div');
    // Content from before must be gone afterwards; if showMarkup appended instead of replacing,
    // these two nodes would break the comparison.
    shown.append('stale', document.createElement('hr'));
    showMarkup(shown, markup);
    const expected = document.createElement('div');
    expected.innerHTML = sanitizeElementMarkup(markup);
    expect(shown.isEqualNode(expected)).toBe(true);
  });
});
