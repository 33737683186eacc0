/*
 * Checks the small rules behind the delivery screen one by one: sort keys, insertion period texts
 * and their order, insertion capability, re-send eligibility and the search for message-board
 * elements. Each is called directly with plain values or partial records cast to the full type, so
 * a case shows just the properties its rule needs.
 */
import { type TranslateService } from '@ngx-translate/core';
import type { ContentRecord, DeviceRecord } from '../../../../../common/models/records';
import { checkResendDevice, contentHasMessageboard } from './delivery-operations';
import {
  allCanInsert,
  capabilityMessage,
  deviceNames,
  endText,
  periodOutOfOrder,
  startText,
} from './insertion-period';
import { favoriteSortKey, nameSortKey } from './sort-keys';

describe('delivery screen rules', () => {
  // Comparing the raw strings would put the full-width ｂ2 after あ, because its code point is
  // higher; the folded key brings it back next to B1.
  it('sorts names with case and width folded, Latin and digits before kana', () => {
    const names = ['あ', 'ｂ2', 'B1'];
    expect([...names].sort((a, b) => (nameSortKey(a) < nameSortKey(b) ? -1 : 1))).toEqual([
      'B1',
      'ｂ2',
      'あ',
    ]);
    expect(nameSortKey('b1')).toBe(nameSortKey('Ｂ１'));
  });

  // The row with the newest date is not a favourite and still comes last, so the flag outranks the
  // date. The default sort compares each pair as joined text, which lets the key decide before the
  // id.
  it('puts favourites first, newest update first within each group', () => {
    const rows = [
      { id: 1, favorite: 0, updatedAt: '2024-05-01 09:00:00' },
      { id: 2, favorite: 1, updatedAt: '2023-05-01 09:00:00' },
      { id: 3, favorite: 1, updatedAt: '2024-04-01 09:00:00' },
    ];
    const keyed = rows.map((row) => [favoriteSortKey(row), row.id] as const).sort();
    expect(keyed.map(([, id]) => id)).toEqual([3, 2, 1]);
  });

  // Texts of this fixed-width form order by time. An empty end is accepted even when a start is
  // set.
  it.each([
    ['', '', false],
    ['2024-05-01 10:15:00', '2024-05-01 10:15:59', false],
    ['2024-05-01 10:15:00', '2024-05-01 10:14:59', true],
    ['2024-05-01 10:15:00', '', false],
  ])('start %s and end %s out of order: %s', (start, end, refused) => {
    expect(periodOutOfOrder(start, end)).toBe(refused);
  });

  // The picked 42 seconds are replaced by 00 for a start and 59 for an end, so the same minute
  // picked twice gives a period of 10:15:00 to 10:15:59 rather than an empty one. Month 4 is May,
  // as Date counts months from 0.
  it('turns picked minutes into the period texts', () => {
    const at = new Date(2024, 4, 1, 9, 5, 42);
    expect([startText(at), endText(at), startText(null), endText(undefined)]).toEqual([
      '2024-05-01 09:05:00',
      '2024-05-01 09:05:59',
      '',
      '',
    ]);
  });

  // A null capability means the player has not reported one and does not block the insertion; a
  // single 0 among the players does.
  it('joins names and refuses only players that report 0', () => {
    const players = [
      { name: 'A', availableInsertionContents: 1 },
      { name: 'B', availableInsertionContents: null },
    ] as DeviceRecord[];
    expect(deviceNames(players)).toBe('A, B');
    expect(allCanInsert(players)).toBe(true);
    expect(allCanInsert([...players, { availableInsertionContents: 0 }])).toBe(false);
  });

  // The quote must become &quot; or it would end the href early. The fake translation returns the
  // last part of each key, and four pieces after the split mean three line breaks.
  it('escapes the support address of the capability message', () => {
    const translate = { instant: (key: string) => key.split('.').pop() } as TranslateService;
    const text = capabilityMessage(translate, 'https://x.invalid/"><b>');
    expect(text).toContain('href="https://x.invalid/&quot;&gt;&lt;b&gt;"');
    expect(text.split('<br>')).toHaveLength(4);
  });

  // The paused player also reports a playing schedule, which shows that the pause decides first.
  // An alert content alone is enough to be eligible.
  it.each<[string, Partial<DeviceRecord>, boolean]>([
    ['paused', { is_pause: 1, heartbeatInfo: { playedNormalDelivery: { id: 1 } } as never }, false],
    ['never heard from', { heartbeatInfo: null }, false],
    ['playing nothing', { heartbeatInfo: {} as never }, false],
    [
      'playing an alert content',
      { heartbeatInfo: { playedAlertContent: { id: 2 } } as never },
      true,
    ],
  ])('a player %s is eligible for a re-send: %s', (_case, device, eligible) => {
    expect(checkResendDevice(device as DeviceRecord)).toBe(eligible);
  });

  // The match sits on the second page, so a search that stopped at the first would fail; an absent
  // content counts as having none.
  it('finds a message-board element on any page of a content', () => {
    const content = {
      pages: [{ pageAssets: [{ type: 'text' }] }, { pageAssets: [{ type: 'messageboard' }] }],
    } as unknown as ContentRecord;
    expect(contentHasMessageboard(content)).toBe(true);
    expect(contentHasMessageboard(undefined)).toBe(false);
  });
});
