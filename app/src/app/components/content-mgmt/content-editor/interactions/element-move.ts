import type { Asset } from '../../../../../../../common/models/element/asset';
import type { BoxPosition } from '../box-gestures';
import { dragStopPercent } from '../asset-geometry';
import { isTurned, type CanvasView } from './canvas-view';
import type { GestureDraft } from './gesture-draft';
import type { DocumentWrite } from '../model/content-editor.service';

/** A move smaller than this (percent of the page) records no history entry. */
const MOVE_HISTORY_THRESHOLD = 0.5;

/** What a move needs of the screen. */
export interface MoveHost {
  readonly view: CanvasView;
  readonly draft: GestureDraft;
  assetAt(index: number): Asset | undefined;
  selectedIndex(): number;
  select(index: number): void;
  /** Ends text editing, closes the menu and shows the element's settings. */
  pick(index: number): void;
  /** The canvas area, out of which a turned element's move ends. */
  area(): DOMRect;
  /** The gesture has ended: the click that follows its release is no click on the canvas. */
  released(): void;
  /** Writes through the model's one write path, as one undo step. */
  change(write?: DocumentWrite): Promise<void>;
  redraw(): void;
}

/**
 * Moving an element with the box kit. The box draws each step from the draft; the element takes
 * its place at the release, as one history entry. The kit keeps a turned element in no bounds,
 * so its move follows the pointer itself and ends where the pointer leaves the canvas area.
 */
export class ElementMove {
  /** A move is under way (the kit has reported a step). */
  active = false;
  private pointerX = 0;
  private pointerY = 0;

  // Bound once, so that the very same function is added to and taken off the window.
  private readonly follow = (event: MouseEvent): void => {
    this.pointerX = event.clientX;
    this.pointerY = event.clientY;
  };

  constructor(private readonly host: MoveHost) {}

  start(index: number): void {
    this.host.pick(index);
    const asset = this.host.assetAt(index);
    if (!asset || !isTurned(asset)) return;
    // Captured, so that the position is known before the box kit reports the step.
    window.addEventListener('mousemove', this.follow, true);
    // A press without movement ends no drag; the pointer is followed no longer either way.
    window.addEventListener('mouseup', () => this.unfollow(), { once: true });
  }

  step(position: BoxPosition, index: number): void {
    if (this.host.selectedIndex() !== index) this.host.select(index);
    this.active = true;
    const asset = this.host.assetAt(index);
    if (!asset) return;
    this.host.draft.draw(index, asset, position);
    if (!isTurned(asset)) return;
    const area = this.host.area();
    const x = this.pointerX;
    const y = this.pointerY;
    if (x < area.left || x > area.right || y < area.top || y > area.bottom) {
      // A turned element may leave the page, but a drag out of the canvas area ends there.
      document.dispatchEvent(new MouseEvent('mouseup'));
    }
  }

  async stop(position: BoxPosition, asset: Asset): Promise<void> {
    this.unfollow();
    this.host.released();
    const view = this.host.view;
    const turned = isTurned(asset);
    const x = dragStopPercent(position.x, view.width(), turned);
    const y = dragStopPercent(position.y, view.height(), turned);
    const moved =
      Math.abs(x - (asset.xPosition ?? 0)) > MOVE_HISTORY_THRESHOLD ||
      Math.abs(y - (asset.yPosition ?? 0)) > MOVE_HISTORY_THRESHOLD;
    const recorded = this.host.change((touch) => {
      touch(asset);
      asset.xPosition = x;
      asset.yPosition = y;
      this.host.draft.clear();
      return moved;
    });
    this.active = false;
    this.host.redraw();
    await recorded;
  }

  dispose(): void {
    this.unfollow();
  }

  private unfollow(): void {
    window.removeEventListener('mousemove', this.follow, true);
  }
}
