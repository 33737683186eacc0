import { calendarStyleLabel } from './settings.component';
import { dataFolderHelp } from './settings-texts';

describe('settings card values', () => {
  it.each([
    [0, '月表示'],
    ['0', '月表示'],
    [1, '週表示'],
    ['1', '週表示'],
    ['2', ''],
    ['week', ''],
    ['', ''],
  ])('calendar style %j reads %j', (value, label) => {
    expect(calendarStyleLabel(value)).toBe(label);
  });

  it('links the help to the manual on the support site, and to nothing without one', () => {
    const lines = dataFolderHelp('https://support.example.invalid').split('<br>');
    expect(lines).toHaveLength(14);
    expect(lines[0]).toBe('<b>＜主な注意点＞</b>');
    expect(lines[2].startsWith('\u3000必ず先にバックアップ')).toBe(true);
    expect(lines[12]).toBe('');
    expect(lines[13]).toBe(
      'その他詳細は、<a href="https://support.example.invalid/signage/Pinvora/support/dl/PinvoraManual.pdf" target="_blank" rel="noopener">Pinvoraのマニュアル</a>をご確認ください。',
    );
    expect(dataFolderHelp('').split('<br>')[13]).toBe(
      'その他詳細は、Pinvoraのマニュアルをご確認ください。',
    );
  });
});
