/*
 * Drives a real CanvasZoom against a bare element whose client sizes are faked, since the zoom
 * reads its area from there. The fake area shrinks while its overflow is 'auto', so a measure
 * taken with scroll bars would change the fitted numbers. Each test reads the outcome from the
 * layout, the limit flags and what the host callbacks recorded.
 */
import { CanvasZoom } from './canvas-zoom';

let container: HTMLElement;
let size: { width: number; height: number } | undefined;
/** The area's overflow each time it was measured, and the scrolls back to its start. */
let measuredWith: string[];
let scrolledBack: number;
let zoom: CanvasZoom;
/** The page width drawn at each `drawNow`, with the zoom's limits as they stood then. */
let drawnNow: unknown[];

beforeEach(() => {
  container = document.createElement('div');
  measuredWith = [];
  scrolledBack = 0;
  drawnNow = [];
  size = { width: 1920, height: 1080 };
  // The test document lays nothing out: the area is 1000 × 700, less 15 for a scroll bar.
  const room = (full: number) => () => {
    // The overflow is read at the moment of measuring, so the record shows whether the zoom hid
    // the scroll bars before it asked for the size.
    measuredWith.push(container.style.overflow);
    return container.style.overflow === 'auto' ? full - 15 : full;
  };
  Object.defineProperty(container, 'clientWidth', { get: room(1000) });
  Object.defineProperty(container, 'clientHeight', { get: room(700) });
  container.scrollTo = () => void (scrolledBack += 1);
  zoom = new CanvasZoom({
    container: () => container,
    contentSize: () => size,
    drawNow: () => drawnNow.push([zoom.layout()?.canvasWidth, zoom.maxReached]),
  });
});

const drawn = () => {
  const layout = zoom.layout();
  return [layout?.canvasWidth, layout?.canvasHeight, layout?.wrapperWidth];
};

describe('CanvasZoom', () => {
  it('fits the page into its area', () => {
    zoom.fit();
    // The page takes 940 of the 1000 px across, and its height follows the content's ratio: 940 ×
    // 1080 / 1920 = 528.75.
    expect(drawn()).toEqual([940, 528.75, 1000]);
    expect(zoom.pageSize()).toEqual({ width: 940, height: 528.75 });
    expect([container.style.overflow, scrolledBack]).toEqual(['hidden', 1]);
  });

  it('zooms in with scroll bars, and 全体表示 gives the opening size in one press', () => {
    zoom.fit();
    const opening = drawn();
    zoom.zoomIn();
    // One step multiplies the zoom by 1.05: 940 × 1.05 = 987.
    expect(zoom.pageSize().width).toBe(987);
    expect(container.style.overflow).toBe('auto');
    zoom.zoomIn();
    zoom.whole();
    expect(drawn()).toEqual(opening);
    // Every measure was taken without the scroll bars.
    expect(new Set(measuredWith)).toEqual(new Set(['hidden']));
  });

  it('reports the limits of the zoom', () => {
    for (let i = 0; i < 60 && !zoom.maxReached; i += 1) zoom.zoomIn();
    expect([zoom.maxReached, zoom.minReached]).toEqual([true, false]);
    for (let i = 0; i < 120 && !zoom.minReached; i += 1) zoom.zoomOut();
    // Every step sets both flags anew, so reaching the lower limit also clears the upper one. The
    // loop bounds only keep a limit that is never reached from hanging the test.
    expect([zoom.maxReached, zoom.minReached]).toEqual([false, true]);
    zoom.whole();
    expect([zoom.value, zoom.maxReached, zoom.minReached]).toEqual([1, false, false]);
  });

  it('draws nothing and keeps its zoom while the content has no size', () => {
    size = undefined;
    zoom.fit();
    zoom.zoomIn();
    // The size is checked before the zoom value changes and before the area is touched, hence
    // value 1 and no measure.
    expect([zoom.layout(), zoom.pageSize(), zoom.value, measuredWith]).toEqual([
      undefined,
      { width: 0, height: 0 },
      1,
      [],
    ]);
  });

  it('draws each step at once, with its new size and limits', () => {
    zoom.fit();
    // Only the zoom steps call `drawNow`; a plain fit leaves the drawing to its caller.
    expect(drawnNow).toEqual([]);
    for (let i = 0; i < 60 && !zoom.maxReached; i += 1) zoom.zoomIn();
    const last = drawnNow.at(-1) as [number, boolean];
    // The pair is taken inside the callback, so it proves that layout and limits were both set
    // before the draw.
    expect(last).toEqual([zoom.layout()?.canvasWidth, true]);
    zoom.whole();
    expect(drawnNow.at(-1)).toEqual([940, false]);
    size = undefined;
    const steps = drawnNow.length;
    zoom.zoomIn();
    expect(drawnNow).toHaveLength(steps);
  });
});
