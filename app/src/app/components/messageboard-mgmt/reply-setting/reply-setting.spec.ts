import { describe, expect, it } from 'vitest';
import { keptTexts, workingList } from './reply-setting.component';

describe('reply templates', () => {
  it('fills the working list to ten, and adds nothing to ten texts', () => {
    expect(workingList([])).toEqual(Array(10).fill(''));
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);
    expect(workingList(ten)).toEqual(ten);
  });

  it('closes up the kept texts, blanks and equal texts kept', () => {
    const list = ['', 'second', '', '', 'fifth', '  ', 'same', 'same', '', ''];
    expect(keptTexts(list)).toEqual(['second', 'fifth', '  ', 'same', 'same']);
  });
});
