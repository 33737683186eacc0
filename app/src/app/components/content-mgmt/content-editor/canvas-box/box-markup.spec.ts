/*
 * Holds showMarkup to one result however it builds the content: the same tree that parsing the
 * sanitized markup gives, also for nested, unclosed and crossed tags, unwanted attributes and
 * scripts.
 */
import { sanitizeElementMarkup } from '../../../../../../../common/models/element/sanitize-markup';
import { showMarkup } from './box-markup';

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
    ['<b onclick="steal()">bold</b> and <i>more</i>'],
    ['<div class="align left top" style="font-size: 12px;">2.0.5</div>'],
    ['<div style="position: fixed; font-size: 12px;" onclick="steal()" data-x="1">t</div>'],
    [
      '<div class="x"><span style="color: red;">a</span><br class="y">b<marquee direction="left" scrollamount="3">m</marquee></div>',
    ],
    ['<span><u>x</u> y</span><u>a</u><u>b</u>'],
    ['<div>unclosed'],
    ['<u>crossed<div></u></div>'],
  ])('shows %j as its cleaned markup set as HTML would', (markup) => {
    const shown = document.createElement('div');
    shown.append('stale', document.createElement('hr'));
    showMarkup(shown, markup);
    const expected = document.createElement('div');
    expected.innerHTML = sanitizeElementMarkup(markup);
    // isEqualNode compares the whole subtree, including attributes and how text is split into
    // nodes, but not the order of attributes.
    expect(shown.isEqualNode(expected)).toBe(true);
  });
});
