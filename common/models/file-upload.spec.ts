import { describe, expect, it } from 'vitest';
import { FileUpload, UploadStatus, fileExtension } from './file-upload';
import { ModelErrorCode } from './model-errors';

const upload = (type: string, filename: string): FileUpload =>
  Object.assign(new FileUpload(), { type, filename, srcUrl: `/tmp/${filename}` });

describe('fileExtension', () => {
  it.each([
    ['clip.MOV', '.MOV'],
    ['archive.tar.gz', '.gz'],
    ['a.jpeg', '.jpeg'],
    ['.png', '.png'],
    ['noext', null],
    ['trailing.', null],
    ['a.png/../../x', null],
    ['a.p n g', null],
    ['a.abcdefghijk', null],
    ['a.日本', null],
    ['', null],
    [undefined, null],
  ])('takes %j as %j', (name, expected) => {
    expect(fileExtension(name)).toBe(expected);
  });
});

describe('FileUpload', () => {
  it('starts ready at 0 %', () => {
    const fresh = new FileUpload();
    expect([fresh.progress, fresh.status]).toEqual([0, UploadStatus.READY]);
  });

  it.each([
    ['video', 'clip.MOV', 7, 'videos/7/original.MOV', 'videos/7/thumbnail.jpg'],
    ['photo', 'a.png', 12, 'photos/12/original.png', 'photos/12/thumbnail.png'],
    ['photo', 'SCAN.JPG', 3, 'photos/3/original.JPG', 'photos/3/thumbnail.JPG'],
  ])('stores a %s %s as record %s', (type, name, id, orig, thumb) => {
    const file = upload(type, name);
    file.setRelativePaths(id);
    expect([file.origRelativePath, file.thumbRelativePath]).toEqual([orig, thumb]);
  });

  it('refuses a file name whose extension could leave the folder', () => {
    const file = upload('photo', 'evil.png/../../../x');
    expect(() => file.setRelativePaths(1)).toThrow(
      expect.objectContaining({ code: ModelErrorCode.BAD_FILE_EXTENSION }),
    );
    expect(file.origRelativePath).toBeUndefined();
  });
});
