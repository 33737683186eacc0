import { describe, expect, it } from 'vitest';
import {
  type ArgShapesOf,
  type Shape,
  any,
  bool,
  either,
  id,
  int,
  list,
  lookupId,
  num,
  oneOf,
  opt,
  record,
  text,
  mismatch,
} from './arg-shape';

describe('mismatch', () => {
  const ref = record({ id, name: opt(text(4)) });
  it.each<[string, Shape, unknown, string | undefined]>([
    ['id 1', id, 1, undefined],
    ['id 0', id, 0, 'x must be a whole number from 1'],
    ['id -1', id, -1, 'x must be a whole number from 1'],
    ['id 1.5', id, 1.5, 'x must be a whole number from 1'],
    ['id past safe integers', id, 2 ** 53, 'x must be a whole number from 1'],
    ['id as text', id, '1', 'x must be a whole number from 1'],
    ['lookup id 0', lookupId, 0, undefined],
    ['number 1e308', num, 1e308, undefined],
    ['number null', num, null, 'x must be a finite number'],
    ['text too long', text(2), 'abc', 'x must be a text of at most 2 characters'],
    ['bool as 1', bool, 1, 'x must be true or false'],
    ['one of', oneOf('a', 1), 1, undefined],
    ['not one of', oneOf('a', 1), '1', 'x must be one of "a", 1'],
    ['optional null', opt(id), null, undefined],
    ['optional absent', opt(id), undefined, undefined],
    ['optional wrong', opt(id), 0, 'x must be a whole number from 1'],
    ['either', either(num, text()), '7', undefined],
    ['list', list(id, 2), [1, 2], undefined],
    ['list too long', list(id, 2), [1, 2, 3], 'x must be a list of at most 2 items'],
    ['list item', list(id), [1, -1], 'x[1] must be a whole number from 1'],
    ['record with further keys', ref, { id: 3, other: {} }, undefined],
    [
      'record key',
      ref,
      { id: 3, name: 'long name' },
      'x.name must be a text of at most 4 characters',
    ],
    ['record missing key', ref, {}, 'x.id must be a whole number from 1'],
    ['record as list', ref, [{ id: 3 }], 'x must be an object'],
    ['record null', ref, null, 'x must be an object'],
  ])('%s', (_title, shape, value, expected) => {
    expect(mismatch(shape, value, 'x')).toBe(expected);
  });
});

describe('the shapes of a method, as types', () => {
  // Each @ts-expect-error is a shape the type check refuses; the compiler fails the build when
  // one of them is let through.
  type Save = (key: string, value?: string | number) => Promise<void>;
  type Store = (row: { id?: number; name: string; tags: readonly number[] }) => Promise<void>;
  type Order = (kind: 'delivery' | 'pause') => void;

  it('take the shapes that admit what the parameters allow', () => {
    const save: ArgShapesOf<Save> = [text(), opt(either(text(), int(0)))];
    const store: ArgShapesOf<Store> = [
      record({ id: opt(int(1)), name: text(), tags: list(int(1)) }),
    ];
    const order: ArgShapesOf<Order> = [oneOf('delivery', 'pause')];
    const anything: ArgShapesOf<Store> = [any];
    expect([save, store, order, anything].every((shapes) => shapes.length > 0)).toBe(true);
  });

  it('refuse shapes that do not fit', () => {
    const refused: unknown[] = [
      // @ts-expect-error a parameter without a shape: the bridge would refuse every full call
      ((): ArgShapesOf<Save> => [text()])(),
      // @ts-expect-error a shape more than the method has parameters
      ((): ArgShapesOf<Order> => [oneOf('delivery'), text()])(),
      // @ts-expect-error an optional parameter with a shape that refuses its absence
      ((): ArgShapesOf<Save> => [text(), either(text(), int(0))])(),
      // @ts-expect-error a number where the parameter is a text
      ((): ArgShapesOf<Save> => [int(0), opt(text())])(),
      // @ts-expect-error a key the parameter may leave out, required
      ((): ArgShapesOf<Store> => [record({ id: int(1), name: text(), tags: list(int(1)) })])(),
      // @ts-expect-error a key the parameter does not have
      ((): ArgShapesOf<Store> => [record({ name: text(), tags: list(int(1)), kind: text() })])(),
      // @ts-expect-error a list of texts where the parameter lists numbers
      ((): ArgShapesOf<Store> => [record({ name: text(), tags: list(text()) })])(),
      // @ts-expect-error shapes for a method without parameters
      ((): ArgShapesOf<() => void> => [text()])(),
    ];
    expect(refused).toHaveLength(8);
  });
});
