/**
 * Inline style texts of element markup: reading declarations by name and writing them in the
 * form a browser's style object serialises them, so stored markup looks the same whichever
 * side wrote it.
 */

/** Splits at `separator` outside quotes and parentheses. */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** Declarations of a style attribute by lower-case property name; a later one wins. */
export function parseInlineStyle(text: string | null | undefined): Map<string, string> {
  const declarations = new Map<string, string>();
  for (const part of splitTopLevel(text ?? '', ';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const name = part.slice(0, colon).trim().toLowerCase();
    const value = part.slice(colon + 1).trim();
    if (name && value) declarations.set(name, value);
  }
  return declarations;
}

/** "name: value;" pairs joined by one space; declarations without a value are left out. */
export function serializeInlineStyle(declarations: [string, string | undefined][]): string {
  return declarations
    .filter((entry): entry is [string, string] => !!entry[1]?.trim())
    .map(([name, value]) => `${name}: ${value.trim()};`)
    .join(' ');
}

const clampByte = (n: number): number => Math.min(255, Math.max(0, Math.round(n)));

/** The shortest decimal that names the same 8-bit alpha, as browsers print it. */
function formatAlpha(alpha: number): string {
  const byte = clampByte(alpha * 255);
  for (const digits of [0, 1, 2]) {
    const rounded = Number((byte / 255).toFixed(digits));
    if (clampByte(rounded * 255) === byte) return String(rounded);
  }
  return String(Number((byte / 255).toFixed(3)));
}

function functional(r: number, g: number, b: number, alpha: number): string {
  const rgb = `${clampByte(r)}, ${clampByte(g)}, ${clampByte(b)}`;
  return alpha >= 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${formatAlpha(Math.max(0, alpha))})`;
}

function fromHex(hex: string): string | undefined {
  if (!/^[0-9a-f]+$/i.test(hex)) return undefined;
  const digits =
    hex.length === 3 || hex.length === 4
      ? [...hex].map((d) => d + d)
      : hex.length === 6 || hex.length === 8
        ? (hex.match(/../g) ?? [])
        : undefined;
  if (!digits) return undefined;
  const [r, g, b, a = 255] = digits.map((d) => parseInt(d, 16));
  return functional(r, g, b, a / 255);
}

function readChannel(text: string, scale: number): number {
  return text.endsWith('%') ? (parseFloat(text) / 100) * scale : parseFloat(text);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function fromFunction(name: string, args: string): string | undefined {
  const parts = args
    .replace('/', ' ')
    .split(/[\s,]+/)
    .filter((p) => p);
  if (parts.length < 3 || parts.length > 4) return undefined;
  const alpha = parts[3] === undefined ? 1 : readChannel(parts[3], 1);
  if (name.startsWith('rgb')) {
    const [r, g, b] = parts.slice(0, 3).map((p) => readChannel(p, 255));
    if ([r, g, b, alpha].some(Number.isNaN)) return undefined;
    return functional(r, g, b, alpha);
  }
  const h = parseFloat(parts[0]);
  const [s, l] = parts.slice(1, 3).map((p) => parseFloat(p) / 100);
  if ([h, s, l, alpha].some(Number.isNaN)) return undefined;
  const [r, g, b] = hslToRgb(((h % 360) + 360) % 360, s, l);
  return functional(r, g, b, alpha);
}

/**
 * A colour in functional form: rgb() when opaque, rgba() otherwise. Keywords and texts that do
 * not read as a colour are kept as written.
 */
export function normalizeColor(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return value;
  if (text.startsWith('#')) return fromHex(text.slice(1)) ?? text;
  const fn = /^(rgba?|hsla?)\(([^()]*)\)$/i.exec(text);
  if (fn) return fromFunction(fn[1].toLowerCase(), fn[2]) ?? text;
  return text;
}

const BARE_FAMILIES = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
  'initial',
  'inherit',
  'unset',
  'revert',
]);

const quoteFamily = (name: string): string => `"${name.replace(/["\\]/g, (c) => `\\${c}`)}"`;

/** A family list with a name that is not one identifier in double quotes, as browsers write it. */
export function normalizeFontFamily(value: string | undefined): string | undefined {
  if (!value?.trim()) return value;
  return splitTopLevel(value, ',')
    .map((family) => family.trim())
    .filter((family) => family)
    .map((family) => {
      const quoted = /^(["'])(.*)\1$/s.exec(family);
      if (!quoted) {
        const name = family.replace(/\s+/g, ' ');
        return BARE_FAMILIES.has(name.toLowerCase()) || /^-?[A-Za-z_][\w-]*$/.test(name)
          ? name
          : quoteFamily(name);
      }
      const name = quoted[2].replace(/\\(.)/g, '$1');
      return /^-?[A-Za-z_][\w-]*$/.test(name) && !BARE_FAMILIES.has(name.toLowerCase())
        ? name
        : quoteFamily(name);
    })
    .join(', ');
}

const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

/**
 * Whether a style value is plain enough to keep from markup of unknown origin: no escapes, no
 * functions beyond colours (so no url() or expression()), no markup characters.
 */
export function isSafeStyleValue(value: string): boolean {
  if (value.length > 200 || !/^[\p{L}\p{N}\s#%.,()"'+\-/_]*$/u.test(value)) return false;
  for (const call of value.matchAll(/([\w-]*)\s*\(/g)) {
    if (!STYLE_FUNCTIONS.has(call[1].toLowerCase())) return false;
  }
  return true;
}
