import type { Asset } from '../../../../../../../common/models/element/asset';
import { pointerAngle, turnedRotation } from '../asset-geometry';
import type { GestureDraft } from './gesture-draft';
import type { DocumentWrite } from '../model/content-editor.service';

/** What a turn needs of the screen. */
export interface TurnHost {
  readonly draft: GestureDraft;
  /** The gesture has ended: the click that follows its release is no click on the canvas. */
  released(): void;
  /** Writes through the model's one write path, as one undo step. */
  change(write?: DocumentWrite): Promise<void>;
  redraw(): void;
}

/**
 * Turning an element by its handle, about the centre of its box, in whole degrees. The box
 * draws each step from the draft; the element takes the turn at the release, as one entry.
 */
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
    this.host.draft.draw(this.index, asset, {
      rotation: turnedRotation(this.startRotation, this.startAngle, angle),
    });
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
      const rotation = this.host.draft.box(index, asset).rotation;
      await this.host.change((touch) => {
        touch(asset);
        asset.rotation = rotation;
        if (!rotation) {
          // Upright again: back inside the page.
          const width = asset.width ?? 0;
          const height = asset.height ?? 0;
          asset.xPosition = Math.max(0, Math.min(100 - width, asset.xPosition ?? 0));
          asset.yPosition = Math.max(0, Math.min(100 - height, asset.yPosition ?? 0));
        }
        this.host.draft.clear();
      });
    }
    this.host.redraw();
  }

  dispose(): void {
    window.removeEventListener('pointermove', this.onMove);
    window.removeEventListener('pointerup', this.onUp);
  }
}
