/**
 * Declarative shapes of the arguments that the window hands to host methods, checked by the
 * bridge before a call runs. A shape says what a method reads: ids, texts, flags, lists of
 * bounded length and objects with the keys it uses (further keys pass, as records carry them).
 */

export type Shape =
  | { readonly kind: 'int'; readonly min: number; readonly max: number }
  | { readonly kind: 'number'; readonly min: number; readonly max: number }
  | { readonly kind: 'text'; readonly max: number }
  | { readonly kind: 'bool' }
  | { readonly kind: 'oneOf'; readonly values: readonly (string | number)[] }
  | { readonly kind: 'list'; readonly item: Shape; readonly max: number }
  | { readonly kind: 'record'; readonly keys: Readonly<Record<string, Shape>> }
  | { readonly kind: 'optional'; readonly shape: Shape }
  | { readonly kind: 'either'; readonly shapes: readonly Shape[] }
  | { readonly kind: 'any' };

/** The shapes of a method's parameters, in order; a call with more arguments is refused. */
export type ArgShapes = readonly Shape[];

/** Longest text of a name, key or path. */
export const TEXT_MAX = 65_536;
/** Longest text that carries data (a drawn thumbnail, a post); the bridge caps the message. */
export const DATA_TEXT_MAX = 16 * 1024 * 1024;
/** Longest list. */
export const LIST_MAX = 100_000;

export const int = (min: number, max = Number.MAX_SAFE_INTEGER): Shape => ({
  kind: 'int',
  min,
  max,
});
/** A stored row's id. */
export const id: Shape = int(1);
/** The id of a lookup, where 0 names no row and answers nothing. */
export const lookupId: Shape = int(0);
/** A count, an offset or an index. */
export const count: Shape = int(0);
/** A finite number. */
export const num: Shape = { kind: 'number', min: -Number.MAX_VALUE, max: Number.MAX_VALUE };
export const text = (max = TEXT_MAX): Shape => ({ kind: 'text', max });
export const bool: Shape = { kind: 'bool' };
export const oneOf = (...values: (string | number)[]): Shape => ({ kind: 'oneOf', values });
export const list = (item: Shape, max = LIST_MAX): Shape => ({ kind: 'list', item, max });
export const record = (keys: Record<string, Shape>): Shape => ({ kind: 'record', keys });
/** Absent, undefined or null (JSON turns an undefined argument into null). */
export const opt = (shape: Shape): Shape => ({ kind: 'optional', shape });
export const either = (...shapes: Shape[]): Shape => ({ kind: 'either', shapes });
/** Anything JSON carries; the method checks it itself. */
export const any: Shape = { kind: 'any' };
/** An object that names a stored row by its id. */
export const rowRef: Shape = record({ id });

function describe(shape: Shape): string {
  switch (shape.kind) {
    case 'int':
      return shape.max === Number.MAX_SAFE_INTEGER
        ? `a whole number from ${shape.min}`
        : `a whole number from ${shape.min} to ${shape.max}`;
    case 'number':
      return 'a finite number';
    case 'text':
      return `a text of at most ${shape.max} characters`;
    case 'bool':
      return 'true or false';
    case 'oneOf':
      return `one of ${shape.values.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'list':
      return `a list of at most ${shape.max} items`;
    case 'record':
      return 'an object';
    case 'optional':
      return `${describe(shape.shape)}, or nothing`;
    case 'either':
      return shape.shapes.map(describe).join(' or ');
    case 'any':
      return 'anything';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where `value` misses `shape`: the path and what was expected; undefined when it fits. */
export function mismatch(shape: Shape, value: unknown, at: string): string | undefined {
  const miss = () => `${at} must be ${describe(shape)}`;
  switch (shape.kind) {
    case 'int':
      return Number.isSafeInteger(value) &&
        (value as number) >= shape.min &&
        (value as number) <= shape.max
        ? undefined
        : miss();
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : miss();
    case 'text':
      return typeof value === 'string' && value.length <= shape.max ? undefined : miss();
    case 'bool':
      return typeof value === 'boolean' ? undefined : miss();
    case 'oneOf':
      return shape.values.includes(value as string | number) ? undefined : miss();
    case 'optional':
      return value === undefined || value === null ? undefined : mismatch(shape.shape, value, at);
    case 'either':
      return shape.shapes.some((s) => mismatch(s, value, at) === undefined) ? undefined : miss();
    case 'any':
      return undefined;
    case 'list': {
      if (!Array.isArray(value) || value.length > shape.max) return miss();
      for (let i = 0; i < value.length; i++) {
        const inner = mismatch(shape.item, value[i], `${at}[${i}]`);
        if (inner) return inner;
      }
      return undefined;
    }
    case 'record': {
      if (!isPlainObject(value)) return miss();
      for (const [key, keyShape] of Object.entries(shape.keys)) {
        const inner = mismatch(keyShape, value[key], `${at}.${key}`);
        if (inner) return inner;
      }
      return undefined;
    }
  }
}

/** Why `args` do not fit `shapes`, or undefined when they do. */
export function argumentMismatch(shapes: ArgShapes, args: readonly unknown[]): string | undefined {
  if (args.length > shapes.length) {
    return `takes at most ${shapes.length} argument${shapes.length === 1 ? '' : 's'}`;
  }
  for (let i = 0; i < shapes.length; i++) {
    const miss = mismatch(shapes[i], args[i], `argument ${i + 1}`);
    if (miss) return miss;
  }
  return undefined;
}
