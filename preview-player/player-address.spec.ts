/*
 * Checks in tables how a fragment splits into page address and markers, how it is cut from a full
 * address, and which routes show for it.
 */
import { describe, expect, it } from 'vitest';
import { fragmentOf, parseAddress, routeMatches } from './player-address';

describe('player address', () => {
  // The second row pins the split to the first "#", and the last one that an empty fragment gives
  // two empty parts.
  it.each([
    ['/1#preview', '/1', '#preview'],
    ['/1#preview#isDebug', '/1', '#preview#isDebug'],
    ['/2/', '/2/', ''],
    ['', '', ''],
  ])('%j has page address %j and markers %j', (fragment, pageAddress, marker) => {
    expect(parseAddress(fragment)).toEqual({ pageAddress, marker });
  });

  it('takes the fragment behind the first "#"', () => {
    expect(fragmentOf('http://h/p/index.html#/1#preview')).toBe('/1#preview');
    expect(fragmentOf('http://h/p/index.html')).toBe('');
  });

  // Only "/last" ignores case.
  it.each([
    ['/2', '/2', true],
    ['/2', '/2/', true],
    ['/2', '/2/x', true],
    ['/2', '/20', false],
    ['/2', '/0', false],
    ['/last', '/LAST', true],
    ['/last', '/Last/', true],
    ['/last', '/lastx', false],
  ])('route %j shows for %j: %s', (route, address, expected) => {
    expect(routeMatches(route, address)).toBe(expected);
  });
});
