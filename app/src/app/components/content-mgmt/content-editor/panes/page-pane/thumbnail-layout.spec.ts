/*
 * Tests the layout arithmetic of a page thumbnail: font size, layer size, element placement and
 * the choice of message-board picture.
 */
import { Asset } from '../../../../../../../../common/models/element/asset';
import { assetStyle, messageboardPicture, pageScaleSize, scaleFontSize } from './thumbnail-layout';

describe('page thumbnail layout', () => {
  it.each([
    ['72px', 1200, 1920, '45px'],
    ['48px', 1200, 0, '16px'],
    ['48px', 1200, undefined, '16px'],
    ['12.5px', 1000, 1000, '12.5px'],
  ])('font %s on a %d px canvas of a %s px content is %s', (size, canvas, content, expected) => {
    // The first row is 1200 * 72 / 1920 = 45; a content width of 0 or undefined returns 16px
    // before the division.
    expect(scaleFontSize(size, canvas, content)).toBe(expected);
  });

  it('fills the box with a canvas-sized layer', () => {
    // 135 / 0.1125 = 1200, so the layer scaled down again fills the box exactly.
    expect(pageScaleSize({ width: 135, height: 76 }, { width: 0.1125, height: 0.1125 })).toEqual({
      width: 1200,
      height: 675.5555555555555,
      transform: 'scale(0.1125, 0.1125)',
    });
  });

  it('turns only the rotatable types', () => {
    const text = new Asset({ assetType: 'text', rotation: 90, xPosition: 10, width: 20 });
    // Same angle as the text, but this type is not among the rotatable ones, so its rotation is
    // ignored.
    const scroll = new Asset({ assetType: 'scrollText', rotation: 90 });
    expect(assetStyle(text).transform).toBe('rotate(90deg)');
    expect(assetStyle(text).left).toBe('10%');
    expect(assetStyle(scroll).transform).toBe('none');
  });

  it.each([
    [undefined, 'normal'],
    [1, 'normal'],
    ['1', 'normal'],
    [2, 'compact'],
    ['2', 'compact'],
  ])('message board of type %s shows the %s picture', (type, kind) => {
    // Types are compared as strings, so 1 and '1' agree; a missing type counts as the standard
    // board.
    expect(messageboardPicture(type)).toContain(kind);
  });

  it('shows no picture for an unknown message-board type', () => {
    expect(messageboardPicture(3)).toBeUndefined();
  });
});
