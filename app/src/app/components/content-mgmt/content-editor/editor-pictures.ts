import { pace } from '../../../start/start-sequence';
import { PANE_ITEMS } from './side-panel/pane-items';

/** The pictures of the editor's first view: its column's entries, the toolbar's, the page pane's. */
export const EDITOR_FIRST_PICTURES: readonly string[] = [
  ...PANE_ITEMS.map((item) => `assets/icons/editor/${item.icon}.svg`),
  'assets/icons/common/icon-help-lightgray.svg',
  'assets/icons/common/icon-help.svg',
  'assets/icons/editor/page-add-icon.svg',
  'assets/icons/editor/page-link-icon.svg',
  'assets/icons/editor/page-copy-icon.svg',
  'assets/icons/editor/page-delete-icon.svg',
];

/** The pictures of the settings pane's boxes: a picture loaded at a selection draws it again. */
export const SETTINGS_PANE_PICTURES: readonly string[] = [
  'assets/icons/common/icon-help.svg',
  'assets/icons/editor/paint-bucket-icon.svg',
  'assets/icons/editor/align-left.svg',
  'assets/icons/editor/align-center.svg',
  'assets/icons/editor/align-right.svg',
];

/** Held for the window's life, so that the pictures stay loaded. */
const kept: HTMLImageElement[] = [];

/**
 * The one preload of the editor's first pictures and its settings pane's, one after another from
 * the window's idle phase on. Each picture is a document that the main thread reads when it
 * arrives: asked all at once, they arrived together and were read back to back, before any timer
 * (all at the editor's first view, some 20 ms more behind its drawing).
 */
export function loadEditorPictures(): void {
  if (kept.length > 0) return;
  const sources = [...new Set([...EDITOR_FIRST_PICTURES, ...SETTINGS_PANE_PICTURES])];
  const next = (): void => {
    const src = sources.shift();
    if (src === undefined) return;
    const picture = new Image();
    picture.onload = picture.onerror = () => void pace('picture').then(next);
    picture.src = src;
    kept.push(picture);
  };
  next();
}
