import type { Asset } from '../../../../../../../common/models/element/asset';
import { boxIndex, boxOf, BoxGestures } from '../box-gestures';
import type { CanvasHost } from './canvas-host';

/** What the boxes' events call on the screen. */
export type BoxEventsEditor = Pick<
  CanvasHost,
  | 'canvasElement'
  | 'currentPage'
  | 'move'
  | 'resize'
  | 'text'
  | 'clipboard'
  | 'slideshows'
  | 'look'
  | 'view'
  | 'isRotating'
  | 'openAssetSettings'
  | 'onCanvasClick'
>;

/** A box found from an event: its place in the page's list and its element. */
interface Hit {
  index: number;
  asset: Asset;
  /** The text being edited in place, when the event is in it. */
  area: HTMLElement | undefined;
}

/**
 * The events of every element box, taken by one listener each on the page: the box is found
 * from the event's target (`canvas-asset-N`), so a page of many elements holds no listeners
 * per element. What a box calls, and in what order, is what its own listeners called: the text
 * area first, then the box, then the page when no box took the event.
 */
export class CanvasBoxEvents {
  readonly gestures: BoxGestures;

  constructor(private readonly editor: BoxEventsEditor) {
    const assetAt = (index: number) => editor.currentPage()?.assetList[index];
    this.gestures = new BoxGestures({
      canvas: () => editor.canvasElement(),
      pageSize: () => ({ width: editor.view.width(), height: editor.view.height() }),
      place: (index) => {
        const asset = assetAt(index);
        if (!asset) return undefined;
        const { view } = editor;
        return {
          x: view.leftPx(asset.xPosition),
          y: view.topPx(asset.yPosition),
          width: ((asset.width ?? 0) / 100) * view.width(),
          height: ((asset.height ?? 0) / 100) * view.height(),
        };
      },
      movable: (index) => !assetAt(index)?.isEditing && !editor.isRotating,
      resizable: (index) => !!assetAt(index)?.selected,
      inBounds: (index) => {
        const asset = assetAt(index);
        return !asset || !editor.look.isTurned(asset);
      },
      lockRatio: () => editor.resize.holdsRatio(),
      dragStart: (index) => editor.move.start(index),
      dragging: (position, index) => editor.move.step(position, index),
      dragStop: (position, index) => {
        const asset = assetAt(index);
        if (asset) void editor.move.stop(position, asset);
      },
      resizeStart: (report, index) => {
        const asset = assetAt(index);
        if (asset) editor.resize.kitStart(report, asset);
      },
      resizing: (report, index) => editor.resize.kitStep(report, index),
      resizeStop: (report, index) => {
        const asset = assetAt(index);
        if (asset) void editor.resize.kitStop(report, asset);
      },
    });
  }

  private hit(event: Event): Hit | undefined {
    const box = boxOf(event.target, this.editor.canvasElement());
    if (!box) return undefined;
    const index = boxIndex(box);
    const asset = this.editor.currentPage()?.assetList[index];
    if (!asset) return undefined;
    const area =
      event.target instanceof Element
        ? (event.target.closest<HTMLElement>('.text-editor-area') ?? undefined)
        : undefined;
    return { index, asset, area: area && box.contains(area) ? area : undefined };
  }

  click(event: MouseEvent): void {
    const hit = this.hit(event);
    if (!hit) {
      this.editor.onCanvasClick(event);
      return;
    }
    if (hit.area) {
      this.editor.text.click(event, hit.asset);
      // A click inside a text being edited places the caret; the box does not see it.
      if (hit.asset.isEditing) return;
    }
    this.editor.openAssetSettings(event, hit.index);
  }

  dblclick(event: MouseEvent): void {
    const hit = this.hit(event);
    if (!hit) return;
    if (hit.area) {
      const editing = hit.asset.isEditing;
      this.editor.text.enable(event, hit.asset, hit.area);
      // Starting to edit a text is the double click's whole answer.
      if (!editing) return;
    }
    this.editor.slideshows.doubleClicked(hit.asset);
  }

  contextmenu(event: MouseEvent): void {
    const hit = this.hit(event);
    this.editor.clipboard.open(event, hit && { asset: hit.asset, index: hit.index });
  }

  /** The blur of a text area, which does not bubble, seen as its focus leaving. */
  focusout(event: FocusEvent): void {
    const hit = this.hit(event);
    if (hit?.area && hit.area === event.target) this.editor.text.save(event, hit.asset);
  }

  keydown(event: KeyboardEvent): void {
    const hit = this.hit(event);
    if (hit?.area) this.editor.text.keyDown(event, hit.asset.assetType);
  }

  paste(event: ClipboardEvent): void {
    const hit = this.hit(event);
    if (hit?.area) this.editor.text.paste(event, hit.asset.assetType);
  }

  dispose(): void {
    this.gestures.dispose();
  }
}
