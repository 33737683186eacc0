import { signal } from '@angular/core';
import type { Asset } from '../../../../../../../common/models/element/asset';
import type { CanvasView } from './canvas-view';

/**
 * The geometry of a box while a move, resize or turn is under way, in the units the box is
 * drawn in: its translation in canvas pixels, its size in percent of the page, its turn in
 * degrees.
 */
export interface BoxDraft {
  /** The box's place in the page's list. */
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
}

/**
 * The one box of a gesture under way and the geometry it draws. The element keeps its fields
 * until the gesture ends and writes them through the model; the box draws the draft meanwhile,
 * and only the selected box reads it, so a step draws that box alone.
 */
export class GestureDraft {
  private readonly drawn = signal<BoxDraft | undefined>(undefined);

  constructor(private readonly view: CanvasView) {}

  /** The draft of the gesture under way, if any. */
  now(): BoxDraft | undefined {
    return this.drawn();
  }

  /** What the box at `index` draws now; nothing outside a gesture on it. */
  of(index: number): BoxDraft | undefined {
    const draft = this.drawn();
    return draft?.index === index ? draft : undefined;
  }

  /** The geometry now of the box at `index`: the draft's, or the element's as it is drawn. */
  box(index: number, asset: Asset): BoxDraft {
    return (
      this.of(index) ?? {
        index,
        x: this.view.leftPx(asset.xPosition),
        y: this.view.topPx(asset.yPosition),
        width: asset.width ?? 0,
        height: asset.height ?? 0,
        rotation: asset.rotation ?? 0,
      }
    );
  }

  /** A step of the gesture on the box at `index`: the parts given change, the others stay. */
  draw(index: number, asset: Asset, step: Partial<Omit<BoxDraft, 'index'>>): void {
    this.drawn.set({ ...this.box(index, asset), ...step, index });
  }

  /** The gesture is over: the box draws its element again. */
  clear(): void {
    this.drawn.set(undefined);
  }
}
