/*
 * Tests the helpers behind the page link dialog: the values a draft starts from, the comparison
 * that decides whether anything changed, and the reading of the seconds text.
 */
import { Page } from '../../../../../../../../../common/models/element/page';
import { linkChanged, readLink, readSeconds, startLink } from './page-link';

describe('page link fields', () => {
  it('starts a page without an action at "no action", 0 and 0, keeping its fade', () => {
    const page = new Page({ number: 1, actionType: null, transitionType: null } as never);
    // startLink fills in the object it is given, so the page itself can be read back without using
    // the return value.
    startLink(page);
    expect(readLink(page)).toEqual({
      actionType: '',
      actionPage: 0,
      actionDuration: 0,
      transitionType: null,
    });
  });

  it.each([
    [{ transitionType: undefined }, { transitionType: null }, false],
    [{ actionDuration: null }, { actionDuration: 0 }, true],
    [{ actionType: null }, { actionType: '' }, true],
    [{ actionPage: 3 }, { actionPage: 3 }, false],
    [{ actionDuration: 10 }, { actionDuration: null }, true],
  ])('%o against %o changed: %s', (a, b, expected) => {
    // The other three fields stay equal, so the result rests on the overridden one; null against 0
    // counts as a change.
    const base = { actionType: '', actionPage: 0, actionDuration: 0, transitionType: null };
    expect(linkChanged({ ...base, ...a }, { ...base, ...b })).toBe(expected);
  });

  it.each([
    ['', null],
    ['  ', null],
    ['10', 10],
    ['2.5', 2.5],
    ['abc', null],
  ])('seconds %j read as %s', (text, expected) => {
    expect(readSeconds(text)).toBe(expected);
  });
});
