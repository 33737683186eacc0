/*
 * Checks the library drag without a browser drag: the tests call start, over and end directly and
 * look at the slide list, the target index and the pictures attached to the page. Slides are named
 * by srcUrl, and a placeholder is printed as an underscore.
 */
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import type { AssetRecord } from '../../../../../../../common/models/records';
import { PLACEHOLDER_TYPE } from './slide-rules';
import { TimelineDrop } from './timeline-drop';

const asset = { id: 1, assetType: 'photo', thumbnailUrl: 'photos/1/thumbnail.png' } as AssetRecord;
const slide = (name: string) => Object.assign(new SlideshowAsset(), { srcUrl: name });
const kinds = (list: SlideshowAsset[]) =>
  list.map((s) => (s.assetType === PLACEHOLDER_TYPE ? '_' : s.srcUrl));

/** The test DOM has no drag events; the drop reads only these members. */
function dragEvent(images: Element[]): DragEvent {
  return {
    dataTransfer: { setDragImage: (img: Element) => images.push(img) },
  } as unknown as DragEvent;
}

describe('TimelineDrop', () => {
  it('moves one placeholder along the slots passed, and leaves a foreign drag alone', () => {
    const drop = new TimelineDrop();
    const list = [slide('A'), slide('B')];
    // No start has run, so there is no asset and the list must stay as it is.
    drop.over(list, 0);
    expect([kinds(list), drop.targetIndex]).toEqual([['A', 'B'], -1]);
    drop.start(dragEvent([]), asset);
    drop.over(list, 2);
    drop.over(list, 0);
    expect([kinds(list), drop.targetIndex]).toEqual([['_', 'A', 'B'], 0]);
    drop.end();
    expect([drop.asset, drop.targetIndex]).toEqual([undefined, -1]);
  });

  it('keeps one drag picture in the page while a drag runs', () => {
    const images: Element[] = [];
    const drop = new TimelineDrop();
    drop.start(dragEvent(images), asset);
    // A second start without an end must remove the first picture: images then holds two elements,
    // of which one is connected.
    drop.start(dragEvent(images), asset);
    expect(images.filter((img) => img.isConnected).length).toBe(1);
    drop.end();
    expect(images.some((img) => img.isConnected)).toBe(false);
  });
});
