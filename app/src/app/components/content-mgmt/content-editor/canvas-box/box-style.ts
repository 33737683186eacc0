/** A box's inline styles by CSS property; no value (or an empty one) leaves the property out. */
export type BoxStyle = Readonly<Record<string, string | number | null | undefined>>;

/**
 * Writes `look` on `host` where it differs from `shown`, each value through the style
 * declaration as a bound style property's would, so that a value cannot add properties of its
 * own; returns what it shows. A first look
 * whose values are all plain goes in as the whole declaration at once (one parse, where one per
 * property was most of the cost); any other value is set as its own property.
 */
export function applyBoxStyle(host: HTMLElement, look: BoxStyle, shown: BoxStyle): BoxStyle {
  const style = host.style;
  if (shown === NOTHING && !host.hasAttribute('style')) {
    const text = plainDeclaration(look);
    if (text !== undefined) {
      style.cssText = text;
      return look;
    }
  }
  for (const name in shown) {
    if (!(name in look) && isSet(shown[name])) style.removeProperty(name);
  }
  for (const name in look) {
    const value = look[name];
    if (value === shown[name]) continue;
    if (isSet(value)) style.setProperty(name, String(value));
    else style.removeProperty(name);
  }
  return look;
}

/**
 * The whole declaration of `look` when all its values are plain, as a first look writes it;
 * undefined otherwise.
 */
export function plainDeclaration(look: BoxStyle): string | undefined {
  let text = '';
  for (const name in look) {
    const value = look[name];
    if (!isSet(value)) continue;
    const shownValue = String(value);
    if (!isPlain(shownValue)) return undefined;
    text += `${name}: ${shownValue}; `;
  }
  return text;
}

/** What the box shows before its first look. */
export const NOTHING: BoxStyle = {};

function isSet(value: string | number | null | undefined): value is string | number {
  return value !== null && value !== undefined && value !== '';
}

/**
 * A value that cannot end its declaration nor reach the next: words, numbers, colours and
 * quoted names, with no semicolon, brace, backslash, comment or unclosed quote or bracket.
 */
function isPlain(value: string): boolean {
  if (!/^[\w #%.,+()"'-]*$/.test(value)) return false;
  let depth = 0;
  let quote = '';
  for (const c of value) {
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')' && --depth < 0) return false;
  }
  return !quote && depth === 0;
}
