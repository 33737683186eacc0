/*
 * Tests the checks on the size, position and web display boxes, plus the rounding of angles and
 * the position shown for an element. The helper check supplies a 1000 by 500 box at the origin of
 * a 1920 by 1080 page, so each row names only what differs.
 */
import {
  checkGeometry,
  GeometryRefusal,
  shownPosition,
  wholeDegrees,
  type GeometryInput,
} from './geometry-check';

const CONTENT = { width: 1920, height: 1080 };

function check(
  name: GeometryInput['name'],
  value: string,
  boxes: Partial<GeometryInput['boxes']> = {},
  rotated = false,
): string | undefined {
  const all = { width: '1000', height: '500', left: '0', top: '0', ...boxes };
  // The tested value must also stand in its own box, since the page limits are computed from the
  // boxes; the web options have no box here.
  if (name === 'width' || name === 'height' || name === 'left' || name === 'top') all[name] = value;
  return checkGeometry({ name, value, boxes: all, content: CONTENT, rotated });
}

describe('geometry box check', () => {
  it.each([
    ['left', '920', false, undefined],
    ['left', '921', false, GeometryRefusal.OUTSIDE_PAGE],
    ['left', '-50', true, undefined],
    ['left', '-50', false, GeometryRefusal.NOT_A_NUMBER],
    ['left', '-163840', true, undefined],
    ['top', '163840', true, undefined],
    ['left', '163841', true, GeometryRefusal.OUTSIDE_PAGE],
    ['top', '-163841', true, GeometryRefusal.OUTSIDE_PAGE],
    ['left', '1e308', true, GeometryRefusal.OUTSIDE_PAGE],
    ['width', '0', false, undefined],
    ['width', '-1', false, GeometryRefusal.NOT_A_NUMBER],
    ['width', '100.5', false, undefined],
    ['width', '1921', true, GeometryRefusal.WIDER_THAN_PAGE],
    ['height', '1081', true, GeometryRefusal.TALLER_THAN_PAGE],
    ['width', '', false, GeometryRefusal.NOT_A_NUMBER],
    ['width', 'abc', false, GeometryRefusal.NOT_A_NUMBER],
    ['webZoomPercent', '25', false, undefined],
    ['webZoomPercent', '500', false, undefined],
    ['webZoomPercent', '24.9', false, GeometryRefusal.ZOOM_RANGE],
    ['webZoomPercent', '500.1', false, GeometryRefusal.ZOOM_RANGE],
    ['webZoomPercent', '-5', false, GeometryRefusal.NOT_A_NUMBER],
    ['webScrollVertical', '0', false, undefined],
    ['webScrollVertical', '20000', false, undefined],
    ['webScrollHorizontal', '-1', false, GeometryRefusal.SCROLL_NEGATIVE],
  ] as const)('%s = %j (rotated %s) gives %s', (name, value, rotated, expected) => {
    // Unrotated, 920 + 1000 just reaches 1920 and 921 passes it. Rotated, negative positions are
    // allowed up to a far limit, but the size limits still hold. A zoom of -5 fails the sign test
    // before its range is looked at.
    expect(check(name, value, {}, rotated)).toBe(expected);
  });

  it('tests the size boxes also for a web display option', () => {
    // The zoom itself is in range; the refusal comes from 921 + 1000 = 1921.
    expect(check('webZoomPercent', '100', { width: '1000', left: '921' })).toBe(
      GeometryRefusal.OUTSIDE_PAGE,
    );
  });

  it.each([
    [-90, 270],
    [360, 0],
    [725, 5],
    [359.5, 0],
    [-0.5, 0],
    [-1.5, 359],
    [2.5, 3],
  ])('angle %d is stored as %d', (typed, stored) => {
    // Halves round up before the wrap: 359.5 becomes 360 and then 0, while -1.5 becomes -1 and
    // then 359.
    expect(wholeDegrees(typed)).toBe(stored);
  });

  it('pulls a position past the page edge back in for the box', () => {
    // 60% of 1920 is 1152, and 1152 + 1000 passes the edge, so 1920 - 1000 is shown.
    expect(shownPosition(60, 1000, 1920)).toBe(920);
    expect(shownPosition(10, 1000, 1920)).toBe(192);
  });
});
