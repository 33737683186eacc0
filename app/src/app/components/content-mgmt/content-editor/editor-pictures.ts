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

/** Held for the window's life, so that the pictures stay loaded. */
const kept: HTMLImageElement[] = [];

/**
 * Loads the editor's first pictures, for a turn in which the window is idle. Each picture is a
 * document that the main thread reads when it arrives; all at the editor's first view, they came
 * one after another behind its drawing, some 20 ms more before the window's next turn.
 */
export function loadEditorPictures(): void {
  if (kept.length > 0) return;
  kept.push(...EDITOR_FIRST_PICTURES.map((src) => Object.assign(new Image(), { src })));
}
