import type { Asset } from '../../../../../../../common/models/element/asset';
import { pointerAngle, turnedRotation } from '../asset-geometry';
import type { CanvasView } from './canvas-view';
import type { DocumentWrite } from '../model/content-editor.service';

/** What a turn needs of the screen. */
export interface TurnHost {
  readonly view: CanvasView;
  /** The gesture has ended: the click that follows its release is no click on the canvas. */
  released(): void;
  /** Writes through the model's one write path, as one undo step. */
  change(write?: DocumentWrite): Promise<void>;
  redraw(): void;
}

/** Turning an element by its handle, about the centre of its box, in whole degrees. */
export class ElementTurn {
  /** A turn is under way. */
  active = false;
  private asset: Asset | undefined;
  private index = -1;
  private startAngle = 0;
  private startRotation = 0;
  private centerX = 0;
  private centerY = 0;

  // Bound once, so that the very same functions are added to and taken off the window.
  private readonly onMove = (event: MouseEvent): void => this.move(event);
  private readonly onUp = (): void => void this.end();

  constructor(private readonly host: TurnHost) {}

  /** A press on the rotation handle, which sits in the element's box. */
  start(event: MouseEvent, asset: Asset, index: number): void {
    event.preventDefault();
    event.stopPropagation();
    this.active = true;
    this.asset = asset;
    this.index = index;
    this.startRotation = asset.rotation ?? 0;
    const parent = (event.currentTarget as HTMLElement | null)?.parentElement;
    const rect = parent?.getBoundingClientRect();
    this.centerX = rect ? rect.left + rect.width / 2 : event.clientX;
    this.centerY = rect ? rect.top + rect.height / 2 : event.clientY;
    this.startAngle = pointerAngle(this.centerX, this.centerY, event.clientX, event.clientY);
    window.addEventListener('pointermove', this.onMove);
    window.addEventListener('pointerup', this.onUp);
  }

  move(event: MouseEvent): void {
    const asset = this.asset;
    if (!this.active || !asset) return;
    const angle = pointerAngle(this.centerX, this.centerY, event.clientX, event.clientY);
    asset.rotation = turnedRotation(this.startRotation, this.startAngle, angle);
    this.host.view.applyTransform(asset, this.index);
  }

  async end(): Promise<void> {
    if (!this.active) return;
    this.dispose();
    this.host.released();
    this.active = false;
    const asset = this.asset;
    const index = this.index;
    this.asset = undefined;
    this.index = -1;
    if (asset) {
      const view = this.host.view;
      // The turn was drawn as it went; its end is the step.
      await this.host.change(() => {
        if (!asset.rotation) {
          // Upright again: back inside the page.
          const width = asset.width ?? 0;
          const height = asset.height ?? 0;
          asset.xPosition = Math.max(0, Math.min(100 - width, asset.xPosition ?? 0));
          asset.yPosition = Math.max(0, Math.min(100 - height, asset.yPosition ?? 0));
          const box = view.box(index);
          if (box) box.style.transform = view.transform(asset);
        }
        view.applyTransform(asset, index);
      });
    }
    this.host.redraw();
  }

  dispose(): void {
    window.removeEventListener('pointermove', this.onMove);
    window.removeEventListener('pointerup', this.onUp);
  }
}
