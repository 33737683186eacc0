/**
 * The steps of one thumbnail drawing in z order: runs of plain texts drawn straight, pictures of
 * elements, and pictures of texts that the straight drawing leaves out. Every such text would
 * cost a picture of the whole surface of its own; it joins the last one instead when no box
 * drawn since overlaps it, as moving it below those boxes then changes nothing on the surface.
 */
import type { Asset } from '../../../../common/models/element/asset';
import { ROTATABLE_TYPES } from '../../../../common/models/element/asset-type';
import { BoxIndex, turnedBounds } from './box-index';
import type { PlainText } from './plain-text-drawing';
import type { PlacedText } from './text-picture';
import type { Picture, Rect } from './thumbnail-surface';

/**
 * Texts in one picture at most: its layout is one task of the window, which this bounds to
 * tens of milliseconds.
 */
export const TEXTS_PER_PICTURE = 150;

export type Step =
  | { kind: 'plain'; texts: PlainText[] }
  | { kind: 'texts'; texts: PlacedText[]; image?: Promise<Picture | false> }
  | { kind: 'picture'; asset: Asset; src: string | undefined; image?: Promise<Picture | false> };

const textBounds = (t: PlacedText): Rect => turnedBounds(t, t.rotation);

/** Where an element's picture lands on the surface. */
export function pictureBounds(asset: Asset, rect: Rect): Rect {
  const rotation = asset.rotation ?? 0;
  return ROTATABLE_TYPES.has(asset.assetType ?? '') ? turnedBounds(rect, rotation) : rect;
}

/** The steps, in the order they are drawn. */
export class DrawingSteps {
  readonly steps: Step[] = [];
  /** The last picture of texts, and the boxes drawn above it since it was opened. */
  private open: Extract<Step, { kind: 'texts' }> | undefined;
  private readonly above = new BoxIndex();

  plain(text: PlainText): void {
    const last = this.steps.at(-1);
    if (last?.kind === 'plain') last.texts.push(text);
    else this.steps.push({ kind: 'plain', texts: [text] });
    this.drawnAbove(textBounds(text.placed));
  }

  pictured(text: PlacedText): void {
    const open = this.open;
    if (open && open.texts.length < TEXTS_PER_PICTURE && !this.above.overlaps(textBounds(text))) {
      open.texts.push(text);
      return;
    }
    this.open = { kind: 'texts', texts: [text] };
    this.above.clear();
    this.steps.push(this.open);
  }

  picture(step: Extract<Step, { kind: 'picture' }>, bounds: Rect): void {
    this.steps.push(step);
    this.drawnAbove(bounds);
  }

  private drawnAbove(bounds: Rect): void {
    if (this.open) this.above.add(bounds);
  }
}
