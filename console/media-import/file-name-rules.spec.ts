/*
 * Checks which file names each type accepts and what the dialog says otherwise. The names alone
 * decide, so no files are needed.
 */
import { describe, expect, it } from 'vitest';
import { fileNamesMessage, validateFiles } from './file-name-rules';

const names = (...list: string[]) => list.map((name) => ({ name }));

describe('validateFiles', () => {
  // An empty list passes because no name fails, while one bad name refuses the whole list, as
  // Photo.Jpg does between two good ones. A type other than photo is held to the video pattern.
  it.each<[string, string[], boolean]>([
    ['photo', [], true],
    ['photo', ['a.jpg', 'b.JPEG', 'c.png', 'd.GIF', 'e.bmp', 'f.PDF', 'g.pptx'], true],
    ['photo', ['Photo.Jpg'], false],
    ['photo', ['ok.jpg', 'Photo.Jpg', 'ok.png'], false],
    ['photo', ['photojpg'], false],
    ['photo', ['report.docx'], false],
    ['photo', ['sheet.xlsx'], false],
    ['photo', ['clip.mp4'], false],
    ['video', ['a.mp4', 'b.MOV', 'c.avi'], true],
    ['video', ['clip.Mp4'], false],
    ['video', ['clip.mkv'], false],
    ['video', ['photo.jpg'], false],
    ['anything else', ['clip.mov'], true],
  ])('%s %j gives %s', (type, list, expected) => {
    expect(validateFiles(names(...list), type)).toBe(expected);
  });

  it('tells the refusal in the words of the type', () => {
    expect([fileNamesMessage('photo'), fileNamesMessage('video')]).toEqual([
      '画像(jpg/png) / PDF / Officeファイルのいずれかを選択してください。',
      '動画(mp4/mov/avi)を選択してください。',
    ]);
  });
});
