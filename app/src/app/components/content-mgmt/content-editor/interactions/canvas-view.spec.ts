/*
 * Checks how CanvasView converts between page percentages and pixels, and how it builds a box's
 * transform from the stored element or from a gesture's draft. The canvas is 1000 × 500 here, so
 * one percent is 10 px across but 5 px down.
 */
import { canvasWithBox, element } from '../../../../../testing/editor-gestures';

describe('CanvasView', () => {
  it('converts between the canvas pixels and the page percentages', () => {
    const { view } = canvasWithBox();
    expect([view.width(), view.height()]).toEqual([1000, 500]);
    expect([view.leftPx(12.5), view.topPx(10), view.leftPx(undefined)]).toEqual([125, 50, 0]);
    expect([view.xPercent(250), view.yPercent(250)]).toEqual([25, 50]);
  });

  it.each([
    ['a turned text', 'text', 45, 'translate(100px, 100px) rotate(45deg)'],
    ['an upright photo', 'photo', 0, 'translate(100px, 100px) rotate(0deg)'],
    ['a web page, which never turns', 'web', 45, 'translate(100px, 100px) rotate(0deg)'],
  ])('places %s', (_, type, rotation, expected) => {
    expect(canvasWithBox().view.transform(element(type, rotation))).toBe(expected);
  });

  it.each([
    ['a turned text', 'text', 'translate(300px, 40px) rotate(90deg)'],
    ['a web page, which never turns', 'web', 'translate(300px, 40px) rotate(0deg)'],
  ])('places %s under a gesture where its draft is', (_, type, expected) => {
    const { view, draft } = canvasWithBox();
    const asset = element(type, 45);
    draft.draw(0, asset, { x: 300, y: 40, rotation: 90 });
    // The draft's 300, 40 and 90 replace the stored 100, 100 and 45. The type check comes after
    // that choice, so a web page gets 0 even from a draft.
    expect(view.transform(asset, view.layout(0), draft.of(0))).toBe(expected);
    expect(draft.of(1)).toBeUndefined();
    draft.clear();
    expect(draft.of(0)).toBeUndefined();
  });
});
