import { describe, expect, it } from 'vitest';
import { lineParts } from './line-parts';

describe('lineParts', () => {
  it.each([
    ['コンテンツなし', ['コンテンツ', 'なし']],
    ['スケジュールなし', ['スケジュール', 'なし']],
    ['配信停止', ['配信', '停止']],
    ['春のセール案内', ['春の', 'セール', '案内']],
    // Latin words stay whole: the browser breaks them at their spaces and hyphens.
    ['Downloading display 2', ['Downloading display 2']],
    ['SN-LONG-1', ['SN-LONG-1']],
    ['Lobby案内', ['Lobby', '案内']],
    // A space breaks a line of itself: no cut is needed beside it.
    ['Lobby 案内', ['Lobby 案内']],
    ['', []],
  ])('%s', (text, parts) => {
    expect(lineParts(text)).toEqual(parts);
  });
});
