import { InjectionToken } from '@angular/core';
import type { Page } from '../../../../../../../common/models/element/page';
import type { Edge } from '../asset-geometry';
import type { assetLook } from '../asset-look';
import type { BoxLayout, CanvasView } from '../interactions/canvas-view';
import type { ElementClipboard } from '../interactions/element-clipboard';
import type { ElementMove } from '../interactions/element-move';
import type { ElementResize } from '../interactions/element-resize';
import type { ElementTurn } from '../interactions/element-turn';
import type { GestureDraft } from '../interactions/gesture-draft';
import type { InPlaceText } from '../interactions/in-place-text';
import type { SlideshowEditing } from '../interactions/slideshow-editing';

/**
 * What the page's boxes and their events need of the screen they stand on: its page, its
 * looks and geometry, and the gestures and commands their handles, buttons and events start.
 */
export interface CanvasHost {
  readonly look: typeof assetLook;
  readonly view: CanvasView;
  readonly edges: readonly Edge[];
  /** The geometry of the box under a gesture, which the box draws meanwhile. */
  readonly draft: Pick<GestureDraft, 'now' | 'of'>;
  readonly isResizing: boolean;
  readonly isDragging: boolean;
  readonly isRotating: boolean;
  readonly move: Pick<ElementMove, 'start' | 'step' | 'stop'>;
  readonly resize: Pick<
    ElementResize,
    'edgeStart' | 'holdsRatio' | 'kitStart' | 'kitStep' | 'kitStop'
  >;
  readonly turn: Pick<ElementTurn, 'start'>;
  readonly text: Pick<InPlaceText, 'click' | 'enable' | 'save' | 'keyDown' | 'paste'>;
  readonly clipboard: Pick<ElementClipboard, 'open'>;
  readonly slideshows: Pick<SlideshowEditing, 'edit' | 'doubleClicked'>;
  canvasElement(): HTMLElement;
  currentPage(): Page | undefined;
  /** The size of a text on the canvas, following the fitting and the zoom. */
  scaleFontSize(fontSize: string | undefined, layout: BoxLayout): string;
  /** Shows the settings of the element at `index`. */
  openAssetSettings(event: Event | undefined, index: number): void;
  /** A click on the page that no element took. */
  onCanvasClick(event?: MouseEvent): void;
  deleteAsset(event?: Event): Promise<void>;
  playVideo(event: Event): void;
}

/** The screen whose page the canvas's boxes stand on. */
export const CANVAS_BOX_HOST = new InjectionToken<CanvasHost>('CANVAS_BOX_HOST');
