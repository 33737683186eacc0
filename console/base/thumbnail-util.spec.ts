import { describe, expect, it } from 'vitest';
import { InvalidPictureError } from './app-service-errors';
import { pictureFromDataUrl } from './thumbnail-util';

describe('pictureFromDataUrl', () => {
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
  it.each([
    ['the Base64 text the editor draws', bytes.toString('base64')],
    ['a whole PNG data URL', `data:image/png;base64,${bytes.toString('base64')}`],
  ])('takes %s', (_case, sent) => {
    expect(pictureFromDataUrl(sent)).toEqual(bytes);
  });

  it.each([
    ['no text', 42],
    ['a data URL of another kind', 'data:text/plain,hello'],
    ['text that is no Base64', 'not a picture!'],
    ['the empty text', ''],
  ])('refuses %s', (_case, sent) => {
    expect(() => pictureFromDataUrl(sent)).toThrow(InvalidPictureError);
  });
});
