/*
 * Checks the rules a message card follows, by calling the pure functions of message-card directly
 * with small hand-made posts. Each table row gives the fields that matter to one rule and the
 * exact result expected. The rows cover the order in which styles win, the menu for own and
 * foreign posts, the reply line, the sending time and the page to load after a delete.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../../../../../common/utils/date-format';
import type { MessageContent } from '../../../../../../common/models/messageboard';
import {
  existsReplyText,
  formatTimeSent,
  getContainerStyle,
  getReplyText,
  menuItems,
  pageAfterDelete,
} from './message-card';

/**
 * Starts from no chosen reply; a row's own `replyNumber` replaces the 0 because `fields` is spread
 * last.
 */
const post = (fields: Partial<MessageContent>): MessageContent => ({ replyNumber: 0, ...fields });
const HOST = 'HOST-1';

describe('message card rules', () => {
  // Rows run from the strongest style to the weakest: the first post is pinned, read and important
  // at once and must still come out as pinned.
  it.each<[string, Partial<MessageContent>, string]>([
    ['pinned and read', { isPinned: true, status: 2, isImportant: true }, 'pinned'],
    ['read and important', { status: 2, isImportant: true }, 'omitted'],
    ['important only', { isImportant: true, status: 1 }, 'important'],
    ['none of these', { status: 1 }, 'normal'],
  ])('style: %s', (_, fields, style) => {
    expect(getContainerStyle(post(fields))).toBe(style);
  });

  // `toEqual` on the mapped actions checks their order as well as their presence. An undefined or
  // empty console id must not match a post whose id is equally undefined or empty, so the last two
  // rows get no owner's actions.
  it.each<[string, Partial<MessageContent>, string | undefined, string[]]>([
    [
      'own, not read',
      { hostId: HOST, status: 1 },
      HOST,
      ['update', 'omit', 'delete', 'updateAll', 'deleteAll'],
    ],
    ['own, read', { hostId: HOST, status: 2 }, HOST, ['unomit', 'delete', 'deleteAll']],
    ["another console's", { hostId: 'OTHER', status: 1 }, HOST, ['omit']],
    ["another console's, read", { hostId: 'OTHER', status: 2 }, HOST, ['unomit']],
    ['no id on either side', { status: 1 }, undefined, ['omit']],
    ['an empty id of this console', { hostId: '', status: 1 }, '', ['omit']],
  ])('menu: %s', (_, fields, hostId, actions) => {
    expect(menuItems(post(fields), hostId).map((i) => i.action)).toEqual(actions);
  });

  // `replyNumber` counts from 1, so 2 picks the second text, 'b'. With 3 and one text, the reply
  // line still counts as shown but its text is empty.
  it.each<[Partial<MessageContent>, boolean, string]>([
    [{ replyNumber: 0, replyTexts: [{ text: 'a' }] }, false, ''],
    [{ replyNumber: 2, replyTexts: [{ text: 'a' }, { text: 'b' }] }, true, 'b'],
    [{ replyNumber: 3, replyTexts: [{ text: 'a' }] }, true, ''],
    [{ replyNumber: 1 }, true, ''],
  ])('reply line of %j', (fields, shown, text) => {
    expect([existsReplyText(post(fields)), getReplyText(post(fields))]).toEqual([shown, text]);
  });

  it('formats the sending time in local time, and nothing for no time', () => {
    // Month 2 is March, as `Date.UTC` counts months from 0. The expected text is formatted from
    // the same instant, so the test holds in whichever time zone it runs.
    const local = new Date(Date.UTC(2024, 2, 5, 0, 7));
    const expected = formatDate(local, 'yyyy/MM/dd HH:mm');
    expect(formatTimeSent('2024-03-05T00:07:00.000Z')).toBe(expected);
    expect([formatTimeSent(undefined), formatTimeSent('soon')]).toEqual(['', '']);
  });

  // In the first row 9 posts at 4 a page leave 9 % 4 = 1 on page 3, so page 2 comes next. Page 1
  // stays even when its only post goes.
  it.each<[number, number, number, number, number]>([
    // page, posts shown, page size, total, page to load
    [3, 1, 4, 9, 2],
    [1, 1, 4, 1, 1],
    [2, 4, 4, 12, 2],
    // The pinned post and the only other post of the last page.
    [3, 2, 3, 7, 2],
    [2, 3, 3, 8, 2],
  ])(
    'after deleting on page %i (%i shown of size %i, %i in all): page %i',
    (page, shown, size, total, next) => {
      expect(pageAfterDelete(page, shown, size, total)).toBe(next);
    },
  );
});
