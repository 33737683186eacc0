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

  it('keeps the translation the box kit wrote and puts the turn after it', () => {
    const { view, box } = canvasWithBox();
    box.style.transform = 'translate(300px, 40px)';
    view.applyTransform(element('text', 90), 0);
    expect(box.style.transform).toBe('translate(300px, 40px) rotate(90deg)');
    expect(view.box(1)).toBeNull();
  });
});
