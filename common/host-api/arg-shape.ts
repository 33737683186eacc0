/**
 * Declarative shapes of the arguments that the window hands to host methods, checked by the
 * bridge before a call runs. A shape says what a method reads: ids, texts, flags, lists of
 * bounded length and objects with the keys it uses (further keys pass, as records carry them).
 */

type ShapeNode =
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

/**
 * A shape that lets through every value of type `T` (and maybe more). The type lives only in
 * the compiler: `Shape<P>` takes any shape that admits all of `P`, so a shape that would refuse
 * a value its method's parameter allows does not type-check. `Shape` alone is any shape.
 */
export type Shape<T = never> = ShapeNode & { readonly admits?: (value: T) => void };

/** The type of the values a shape lets through. */
export type Admitted<S> = S extends Shape<infer T> ? T : never;

/** The shapes of a method's parameters, in order; a call with more arguments is refused. */
export type ArgShapes = readonly Shape[];

/**
 * The shapes that fit a method: one per parameter, each admitting what the parameter allows
 * (an optional parameter needs an optional shape), and no more shapes than parameters.
 */
export type ArgShapesOf<F> = F extends (...args: infer P) => unknown
  ? { readonly [I in keyof P]-?: Shape<P[I] | (I extends RequiredIndex<P> ? never : undefined)> }
  : never;
type RequiredIndex<P extends readonly unknown[]> = {
  [I in keyof P]-?: object extends Pick<P, I> ? never : I;
}[number];

/** Longest text of a name, key or path. */
export const TEXT_MAX = 65_536;
/** Longest text that carries data (a drawn thumbnail, a post); the bridge caps the message. */
export const DATA_TEXT_MAX = 16 * 1024 * 1024;
/** Longest list. */
export const LIST_MAX = 100_000;

export const int = (min: number, max = Number.MAX_SAFE_INTEGER): Shape<number> => ({
  kind: 'int',
  min,
  max,
});
/** A stored row's id. */
export const id: Shape<number> = int(1);
/** The id of a lookup, where 0 names no row and answers nothing. */
export const lookupId: Shape<number> = int(0);
/** A count, an offset or an index. */
export const count: Shape<number> = int(0);
/** A finite number. */
export const num: Shape<number> = { kind: 'number', min: -Number.MAX_VALUE, max: Number.MAX_VALUE };
export const text = (max = TEXT_MAX): Shape<string> => ({ kind: 'text', max });
export const bool: Shape<boolean> = { kind: 'bool' };
/** The values are checked when called; the type says only text or number. */
export const oneOf = <const V extends readonly (string | number)[]>(
  ...values: V
): Shape<V[number] extends string ? string : number> => ({ kind: 'oneOf', values });
export const list = <T>(item: Shape<T>, max = LIST_MAX): Shape<readonly T[]> => ({
  kind: 'list',
  item,
  max,
});

type OptionalKeys<K> = { [N in keyof K]: undefined extends Admitted<K[N]> ? N : never }[keyof K];
/** An object with the keys of `K`: a key whose shape admits nothing given may be left out. */
type RecordOf<K> = { [N in OptionalKeys<K>]?: Admitted<K[N]> } & {
  [N in Exclude<keyof K, OptionalKeys<K>>]: Admitted<K[N]>;
};
export const record = <K extends Record<string, Shape<never>>>(keys: K): Shape<RecordOf<K>> => ({
  kind: 'record',
  keys,
});
/** Absent, undefined or null (JSON turns an undefined argument into null). */
export const opt = <T>(shape: Shape<T>): Shape<T | null | undefined> => ({
  kind: 'optional',
  shape,
});
export const either = <S extends readonly Shape<never>[]>(
  ...shapes: S
): Shape<Admitted<S[number]>> => ({ kind: 'either', shapes });
/** Anything JSON carries; the method checks it itself. */
export const any: Shape<unknown> = { kind: 'any' };
/** An object that names a stored row by its id. */
export const rowRef = record({ id });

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

/**
 * Whether `value` fits `shape`: the check of `mismatch` without the paths, which only a miss
 * needs. A deliver-now to every player is thousands of records, and the path of each of their
 * members, spelt as it is checked, is most of the check's time.
 */
function fits(shape: Shape, value: unknown): boolean {
  switch (shape.kind) {
    case 'int':
      return (
        Number.isSafeInteger(value) &&
        (value as number) >= shape.min &&
        (value as number) <= shape.max
      );
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string' && value.length <= shape.max;
    case 'bool':
      return typeof value === 'boolean';
    case 'oneOf':
      return shape.values.includes(value as string | number);
    case 'optional':
      return value === undefined || value === null || fits(shape.shape, value);
    case 'either':
      return shape.shapes.some((s) => fits(s, value));
    case 'any':
      return true;
    case 'list': {
      if (!Array.isArray(value) || value.length > shape.max) return false;
      for (let i = 0; i < value.length; i++) if (!fits(shape.item, value[i])) return false;
      return true;
    }
    case 'record': {
      if (!isPlainObject(value)) return false;
      for (const key in shape.keys) if (!fits(shape.keys[key], value[key])) return false;
      return true;
    }
  }
}

/** Where `value` misses `shape`: the path and what was expected; undefined when it fits. */
export function mismatch(shape: Shape, value: unknown, at: string): string | undefined {
  if (fits(shape, value)) return undefined;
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
