import type { Asset } from '../../../../../../../common/models/element/asset';
import type { ResizeReport } from '../box-gestures';
import {
  clampResize,
  edgeResizeBox,
  isCorner,
  rotationQuadrant,
  type Box,
  type Edge,
  type EdgeResizeStart,
} from '../asset-geometry';
import type { CanvasView } from './canvas-view';
import type { GestureDraft } from './gesture-draft';
import type { DocumentWrite } from '../model/content-editor.service';

/** What a resize needs of the screen. */
export interface ResizeHost {
  readonly view: CanvasView;
  readonly draft: GestureDraft;
  assetAt(index: number): Asset | undefined;
  /** Selects the element at `index` unless it is already. */
  select(index: number): void;
  /** A held Shift: a corner resize keeps no ratio. */
  ratioFree(): boolean;
  /** The gesture has ended: the click that follows its release is no click on the canvas. */
  released(): void;
  /** Writes through the model's one write path, as one undo step. */
  change(write?: DocumentWrite): Promise<void>;
  redraw(): void;
}

/** An edge resize under way: where it started, on screen and on the canvas. */
interface EdgeDrag {
  asset: Asset;
  index: number;
  start: EdgeResizeStart;
  mouseX: number;
  mouseY: number;
  canvasWidth: number;
  canvasHeight: number;
  /** The box the last step computed, in canvas pixels; none before the pointer moved. */
  box?: Box;
}

/**
 * Resizing an element: by the box kit's handles (a corner keeps the ratio unless Shift is
 * held), or, on an element turned by a quarter, by the edge handles, whose drag follows the
 * pointer on screen. The box draws each step from the draft; the element takes the result at
 * the release, as one history entry.
 */
export class ElementResize {
  /** A resize is under way. */
  active = false;
  /** The kit's resize is by a corner. */
  private corner = false;
  /** The element's box when the kit's resize began, in percent of the page. */
  private original: Box = { x: 0, y: 0, width: 0, height: 0 };
  private edge: EdgeDrag | undefined;

  /** Read by the box kit at every step of a resize. */
  readonly holdsRatio = (): boolean => this.corner && !this.host.ratioFree();

  // Bound once, so that the very same functions are added to and taken off the window.
  private readonly onEdgeMove = (event: MouseEvent): void => this.edgeMove(event);
  private readonly onEdgeUp = (): void => void this.edgeUp();

  constructor(private readonly host: ResizeHost) {}

  kitStart(ev: ResizeReport, asset: Asset): void {
    const view = this.host.view;
    // The handle holds for the whole gesture: the kit reads the ratio at its every step.
    this.corner = isCorner(ev.direction);
    this.original = {
      width: view.xPercent(ev.size.width),
      height: view.yPercent(ev.size.height),
      x: (asset.xPosition ?? 0) + view.xPercent(ev.position.left),
      y: (asset.yPosition ?? 0) + view.yPercent(ev.position.top),
    };
    this.active = true;
  }

  /** A step as the kit computed it: the box draws it, the element stays as it was. */
  kitStep(ev: ResizeReport, index: number): void {
    const asset = this.host.assetAt(index);
    if (!asset) return;
    const view = this.host.view;
    this.host.draft.draw(index, asset, {
      x: view.leftPx(asset.xPosition) + ev.position.left,
      y: view.topPx(asset.yPosition) + ev.position.top,
      width: view.xPercent(ev.size.width),
      height: view.yPercent(ev.size.height),
    });
  }

  async kitStop(ev: ResizeReport, asset: Asset): Promise<void> {
    this.host.released();
    const view = this.host.view;
    const result = clampResize({
      direction: ev.direction,
      reported: {
        x: (asset.xPosition ?? 0) + view.xPercent(ev.position.left),
        y: (asset.yPosition ?? 0) + view.yPercent(ev.position.top),
        width: view.xPercent(ev.size.width),
        height: view.yPercent(ev.size.height),
      },
      original: this.original,
      element: { width: asset.width ?? 0, height: asset.height ?? 0 },
      holdRatio: !this.host.ratioFree(),
    });
    this.corner = false;
    this.active = false;
    await this.host.change((touch) => {
      touch(asset);
      asset.width = result.width;
      asset.height = result.height;
      asset.xPosition = result.x;
      asset.yPosition = result.y;
      this.host.draft.clear();
    });
  }

  /** A press on an edge handle of an element turned by a quarter. */
  edgeStart(event: MouseEvent, asset: Asset, index: number, edge: Edge): void {
    event.stopPropagation();
    event.preventDefault();
    this.host.select(index);
    const view = this.host.view;
    const quadrant = rotationQuadrant(asset.rotation);
    const W = view.width();
    const H = view.height();
    const w = ((asset.width ?? 0) / 100) * W;
    const h = ((asset.height ?? 0) / 100) * H;
    const [screenWidth, screenHeight] = quadrant % 2 === 0 ? [w, h] : [h, w];
    this.edge = {
      asset,
      index,
      start: {
        edge,
        quadrant,
        screenWidth,
        screenHeight,
        cx: view.leftPx(asset.xPosition) + w / 2,
        cy: view.topPx(asset.yPosition) + h / 2,
      },
      mouseX: event.clientX,
      mouseY: event.clientY,
      canvasWidth: W,
      canvasHeight: H,
    };
    this.active = true;
    this.corner = false;
    window.addEventListener('pointermove', this.onEdgeMove);
    window.addEventListener('pointerup', this.onEdgeUp);
  }

  /** Only the box follows the pointer; the element takes the result at the release. */
  edgeMove(event: MouseEvent): void {
    const drag = this.edge;
    if (!drag) return;
    const box = edgeResizeBox(drag.start, event.clientX - drag.mouseX, event.clientY - drag.mouseY);
    drag.box = box;
    this.host.draft.draw(drag.index, drag.asset, {
      x: box.x,
      y: box.y,
      width: (box.width / drag.canvasWidth) * 100,
      height: (box.height / drag.canvasHeight) * 100,
    });
  }

  async edgeUp(): Promise<void> {
    this.dispose();
    this.host.released();
    const drag = this.edge;
    this.edge = undefined;
    this.active = false;
    if (!drag || drag.index < 0) {
      this.host.redraw();
      return;
    }
    const { asset, box } = drag;
    const view = this.host.view;
    await this.host.change((touch) => {
      touch(asset);
      // The box the last step computed; a press without a move leaves the element as it is.
      if (box) {
        asset.width = (box.width / drag.canvasWidth) * 100 || asset.width;
        asset.height = (box.height / drag.canvasHeight) * 100 || asset.height;
        asset.xPosition = view.xPercent(box.x);
        asset.yPosition = view.yPercent(box.y);
      }
      this.host.draft.clear();
    });
  }

  dispose(): void {
    window.removeEventListener('pointermove', this.onEdgeMove);
    window.removeEventListener('pointerup', this.onEdgeUp);
  }
}
