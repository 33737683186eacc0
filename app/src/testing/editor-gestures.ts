import { Asset } from '../../../common/models/element/asset';
import { CanvasView } from '../app/components/content-mgmt/content-editor/interactions/canvas-view';
import { GestureDraft } from '../app/components/content-mgmt/content-editor/interactions/gesture-draft';
import type { DocumentWrite } from '../app/components/content-mgmt/content-editor/model/content-editor.service';

/** A page canvas fitted to 1000 × 500 pixels, and the draft its gestures draw into. */
export function canvasWithBox(): { view: CanvasView; draft: GestureDraft } {
  const view = new CanvasView(() => ({ width: 1000, height: 500 }));
  return { view, draft: new GestureDraft(view) };
}

/** An element of `type` at 10 %, 20 %, 20 % wide and high. */
export function element(assetType: string, rotation = 0): Asset {
  return Object.assign(
    new Asset({ assetType, width: 20, height: 20, xPosition: 10, yPosition: 20 }),
    { rotation },
  );
}

export const pointer = (type: string, clientX: number, clientY: number): MouseEvent =>
  new MouseEvent(type, { clientX, clientY, bubbles: true, cancelable: true });

/** The model's write path as far as the caller sees it: the write runs, then 'record' unless it answered false. */
export function changeLoggedIn(log: string[]): (write?: DocumentWrite) => Promise<void> {
  return async (write) => {
    if ((await write?.(() => undefined)) !== false) log.push('record');
  };
}

/** What a gesture told the screen, in order. */
export function hostLog(): {
  log: string[];
  released(): void;
  change(write?: DocumentWrite): Promise<void>;
  redraw(): void;
} {
  const log: string[] = [];
  return {
    log,
    released: () => log.push('released'),
    change: changeLoggedIn(log),
    redraw: () => log.push('redraw'),
  };
}
