/*
 * Compares applyBoxStyle with a plain reference that sets each property on its own, for first
 * looks of plain and of awkward values, then follows one element through several looks. Each call
 * returns the look it wrote, and the next call needs that as its last argument to work out what to
 * change or remove.
 */
import { applyBoxStyle, NOTHING, type BoxStyle } from './box-style';

/** The inline style as bound style properties would set it, one property at a time. */
function boundOne(look: BoxStyle): string {
  const el = document.createElement('div');
  for (const [name, value] of Object.entries(look)) {
    if (value !== null && value !== undefined && value !== '') {
      el.style.setProperty(name, String(value));
    }
  }
  return el.style.cssText;
}

const TEXT: BoxStyle = {
  'font-size': '6.25px',
  'font-family': '"Noto Sans"',
  'font-weight': 'normal',
  color: 'rgb(0, 0, 0)',
  'background-color': 'rgba(255, 255, 255, 0)',
  'text-align': 'left',
  'justify-content': 'flex-start',
};

describe('applyBoxStyle', () => {
  it.each<[string, BoxStyle]>([
    ['a text look', TEXT],
    ['no values', { color: undefined, 'font-size': null, 'text-align': '' }],
    ['a number', { 'z-index': 0, width: '50%' }],
    ['a name of other letters', { ...TEXT, 'font-family': '"游ゴシック", sans-serif' }],
    ['a value that would add a property', { ...TEXT, color: 'red; position: fixed' }],
    ['a value that would hide the next', { ...TEXT, 'font-family': '"Noto Sans', color: 'red' }],
    ['an unclosed bracket', { ...TEXT, color: 'rgb(1, 2, 3', 'text-align': 'left' }],
    ['a comment', { ...TEXT, 'font-weight': 'bold /*', color: 'red' }],
  ])('shows %s as its properties bound one by one would', (_, look) => {
    const el = document.createElement('div');
    // NOTHING is matched by identity, so passing it for an element with no style attribute is what
    // opens the path that writes the whole declaration at once.
    applyBoxStyle(el, look, NOTHING);
    expect(el.style.cssText).toBe(boundOne(look));
    // Written as raw text, 'red; position: fixed' would set a position; setProperty rejects it as
    // an invalid colour.
    expect(el.style.position).toBe('');
  });

  it('changes only what changed, and takes away what is gone', () => {
    const el = document.createElement('div');
    let shown = applyBoxStyle(el, TEXT, NOTHING);
    // A property outside the look, which would be lost if a later look replaced the whole
    // declaration.
    el.style.setProperty('outline', '1px solid red');
    shown = applyBoxStyle(
      el,
      { ...TEXT, color: 'rgb(255, 0, 0)', 'font-weight': undefined },
      shown,
    );
    expect(el.style.color).toBe('rgb(255, 0, 0)');
    expect(el.style.fontWeight).toBe('');
    expect(el.style.outline).toBe('1px solid red');
    // Font size and alignment are missing from this look altogether, whereas the font weight above
    // was present but undefined; both ways must remove the property.
    applyBoxStyle(el, { color: 'blue' }, shown);
    expect([el.style.color, el.style.fontSize, el.style.textAlign]).toEqual(['blue', '', '']);
    expect(el.style.outline).toBe('1px solid red');
  });
});
