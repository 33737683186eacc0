/*
 * Checks both extension helpers on names and paths, where the dot of a folder such as v1.2 must
 * not count.
 */
import { describe, expect, it } from 'vitest';
import { getFileExtension, getThumbExtension } from './file-extension';

describe('getFileExtension', () => {
  it.each([
    ['photo.JPG', '.JPG'],
    ['a.b.mp4', '.mp4'],
    ['archive', ''],
    ['.hidden', ''],
    ['/data/v1.2/clip', ''],
    ['C:\\Users\\u\\v1.2\\clip.mov', '.mov'],
    ['/data/assets/photos/12/pic.png', '.png'],
  ])('of %j is %j', (filename, expected) => {
    expect(getFileExtension(filename)).toBe(expected);
  });
});

describe('getThumbExtension', () => {
  // The video match ignores case, while pic.PNG, being no video, keeps its capitals.
  it.each([
    ['clip.MOV', '.jpg'],
    ['clip.mp4', '.jpg'],
    ['clip.Avi', '.jpg'],
    ['pic.PNG', '.PNG'],
    ['anim.gif', '.gif'],
    ['archive', ''],
  ])('of %j is %j', (filename, expected) => {
    expect(getThumbExtension(filename)).toBe(expected);
  });
});
