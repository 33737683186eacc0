/*
 * Checks that the size record keeps its identity while the values stay, and that pane ids map to
 * the right kind of pane.
 */
import { StableContentSize } from './content-size';
import { paneKind } from './pane-items';

describe('editor side panel', () => {
  it('keeps one size record while the size stays', () => {
    const size = new StableContentSize();
    const first = size.of(1920, 1080);
    // `toBe` compares identity: an equal but new record would fail here.
    expect(size.of(1920, 1080)).toBe(first);
    const typed = size.of('800', '600');
    expect(typed).toEqual({ width: '800', height: '600' });
    expect(typed).not.toBe(first);
    expect(size.of(undefined, undefined)).toEqual({ width: 0, height: 0 });
  });

  // Photo and video share one pane, and an unknown id falls back to the page pane.
  it.each([
    ['photo', 'assets'],
    ['video', 'assets'],
    ['settings', 'settings'],
    ['messageboard', 'messageboard'],
    ['page', 'page'],
    ['anything', 'page'],
  ])('pane id %s shows the %s pane', (pane, kind) => {
    expect(paneKind(pane)).toBe(kind);
  });
});
