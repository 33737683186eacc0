/*
 * Checks, with plain strings and no browser or bridge, how the save chooser builds and judges
 * paths and how filters become an accept value.
 */
import { describe, expect, it } from 'vitest';
import { acceptOf } from './file-dialogs.service';
import { isPlainFileName, joinHostPath } from './save-file-dialog.component';

describe('save chooser paths', () => {
  // A root such as "D:\" already ends in its separator, so none is added; "C:\Users\ann" gets one
  // backslash.
  it.each([
    ['/home/ann', 'a.zip', '/home/ann/a.zip'],
    ['/', 'a.zip', '/a.zip'],
    ['C:\\Users\\ann', 'a.zip', 'C:\\Users\\ann\\a.zip'],
    ['D:\\', 'a.zip', 'D:\\a.zip'],
  ])('%s and %s give %s', (folder, name, full) => expect(joinHostPath(folder, name)).toBe(full));

  it.each([
    ['Lobby_exp.zip', true],
    ['  ', false],
    ['..', false],
    ['a/b.zip', false],
    ['a\\b.zip', false],
  ])('%s is a plain file name: %s', (name, plain) => expect(isPlainFileName(name)).toBe(plain));

  it('offers the first filter of the main process in the file input', () => {
    const filters = [
      { name: 'Zipアーカイブ', extensions: ['zip'] },
      { name: 'All Files', extensions: ['*'] },
    ];
    expect(acceptOf({ type: 'open-file', title: '', defaultPath: '', filters })).toBe('.zip');
    // Without filters the accept value is empty.
    expect(acceptOf({ type: 'open-file', title: '', defaultPath: '', filters: [] })).toBe('');
  });
});
