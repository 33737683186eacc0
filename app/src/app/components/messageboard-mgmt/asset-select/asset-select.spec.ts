/*
 * Runs typed text through `normaliseFilter` and then the predicate, in the order the dialog uses
 * them, and checks which rows match and when a display name is left out.
 */
import { describe, expect, it } from 'vitest';
import type { AssetRecord } from '../../../../../../common/models/records';
import { customFilterPredicate, normaliseFilter, shownDisplayname } from './asset-select.component';

/**
 * Only the id and the two names are filled in, which is enough because the tested functions read
 * nothing but the names.
 */
const row = (filename: string, displayname: string | null) =>
  ({ id: 1, filename, displayname }) as AssetRecord;

describe('attachment selection filter', () => {
  it.each<[string, string, string | null, boolean]>([
    ['　Lobby ', 'lobby-photo.png', null, true],
    ['POSTER', 'a.png', 'Poster 2024', true],
    ['（未指定）', 'a.png', null, false],
    ['zzz', 'a.png', 'b', false],
    ['', 'a.png', null, true],
  ])('%j on %s / %s', (typed, filename, displayname, matches) => {
    expect(customFilterPredicate(row(filename, displayname), normaliseFilter(typed))).toBe(matches);
  });

  it('shows no display name when it is empty or the file name', () => {
    expect([row('a', ''), row('a', 'a'), row('a', 'b')].map(shownDisplayname)).toEqual([
      undefined,
      undefined,
      'b',
    ]);
  });
});
