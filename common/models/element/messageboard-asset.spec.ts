/*
 * Checks how message-board settings are read from their stored JSON text and how a record is
 * copied. The table compares whole instances as plain objects, the second test looks at the fields
 * that comparison cannot see, and the last one changes a copy and reads the source again.
 */
import { describe, expect, it } from 'vitest';
import { MessageboardAsset } from './messageboard-asset';

const DEFAULTS = {
  pageTransition: 10,
  pageCount: 4,
  toneEnabled: 1,
  messageboardType: 1,
  dispTitle: 1,
  messageCount: 4,
};

describe('MessageboardAsset', () => {
  it.each([
    [undefined, DEFAULTS],
    ['', DEFAULTS],
    ['{"pageTransition":5}', { pageTransition: 5 }],
    [
      '{"pageTransition":"30","pageCount":"2","toneEnabled":0,"messageboardType":2,"dispTitle":0,"messageCount":1}',
      {
        pageTransition: 30,
        pageCount: 2,
        toneEnabled: 0,
        messageboardType: 2,
        dispTitle: 0,
        messageCount: 1,
      },
    ],
  ])('reads the settings text %s', (text, expected) => {
    // toEqual ignores undefined properties, so the row with only pageTransition passes although
    // the other five fields exist without a value.
    expect({ ...new MessageboardAsset(text) }).toEqual(expected);
  });

  it('leaves the fields a settings text lacks without a value', () => {
    const item = new MessageboardAsset('{"pageTransition":5}');
    expect(item.pageCount).toBeUndefined();
    expect(item.messageCount).toBeUndefined();
  });

  it('copies into a record of its own', () => {
    const source = new MessageboardAsset('{"pageTransition":7,"pageCount":3}');
    const copy = source.copyItem(source);
    copy.pageCount = 9;
    expect(copy).not.toBe(source);
    expect(source.pageCount).toBe(3);
    expect(copy.pageTransition).toBe(7);
  });
});
