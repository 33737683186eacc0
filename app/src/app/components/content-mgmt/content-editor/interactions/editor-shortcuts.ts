import type { Asset } from '../../../../../../../common/models/element/asset';

/** What the editor's keys act on; the screen supplies it. */
export interface ShortcutActions {
  /** Whether a content is open. */
  hasContent(): boolean;
  selected(): Asset | undefined;
  save(): void;
  cut(asset: Asset): void;
  copy(asset: Asset): void;
  paste(): void;
  undo(): void;
  redo(): void;
  deleteSelected(event: KeyboardEvent): void;
  closeMenu(): void;
}

const EDITOR_KEYS = ['KeyX', 'KeyC', 'KeyV', 'KeyZ', 'KeyY'];
const NON_TEXT_INPUTS = [
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'file',
  'range',
  'color',
];

/** A focused box that takes typing (a dialog's too) keeps its own undo, cut and paste. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.includes(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * The one owner of the keyboard, asked when a key comes: a focused text entry (a field of the
 * panes or the toolbar, a text edited in place) or an open dialog (a colour picker, the page
 * link settings, any dialog window over the editor) holds it; the editor has it otherwise. An
 * alert (a saved notice) takes no keys of its own and leaves them to the editor.
 */
export function editorHasKeyboard(doc: Document = document): boolean {
  return !isTextEntry(doc.activeElement) && !doc.querySelector('[role="dialog"]');
}

/**
 * The editor's keyboard: Ctrl+S saves, Ctrl+X/C/V/Z/Y cut, copy, paste, undo and redo, Delete
 * removes the selected element, Escape closes the context menu, and a held Shift frees the
 * ratio of a corner resize. Keys are known by position (`code`), so any layout works.
 */
export class EditorShortcuts {
  /** Shift is held: a corner resize keeps no ratio. */
  shiftHeld = false;

  constructor(private readonly actions: ShortcutActions) {}

  keyDown(event: KeyboardEvent): void {
    if (event.key === 'Shift') this.shiftHeld = true;
    if (event.key === 'Escape') this.actions.closeMenu();
    if (!event.ctrlKey) return;
    if (event.code === 'KeyS') {
      // The browser would otherwise offer to store the page itself.
      event.preventDefault();
      this.actions.save();
      return;
    }
    if (!EDITOR_KEYS.includes(event.code)) return;
    if (!this.actions.hasContent() || !editorHasKeyboard() || isTextEntry(event.target)) return;
    // Taken by the editor, kept from the browser: its own undo is page-wide and would undo the
    // typing of a field that no longer has the focus.
    if (this.run(event.code)) event.preventDefault();
  }

  keyUp(event: KeyboardEvent): void {
    if (event.key === 'Shift') {
      this.shiftHeld = false;
      return;
    }
    if (event.key === 'Delete' && this.actions.selected() && editorHasKeyboard()) {
      this.actions.deleteSelected(event);
    }
  }

  /** Whether the editor took the shortcut. */
  private run(code: string): boolean {
    const selected = this.actions.selected();
    switch (code) {
      case 'KeyX':
        if (!selected) return false;
        this.actions.cut(selected);
        return true;
      case 'KeyC':
        if (!selected) return false;
        this.actions.copy(selected);
        return true;
      case 'KeyV':
        this.actions.paste();
        return true;
      case 'KeyZ':
        this.actions.undo();
        return true;
      case 'KeyY':
        this.actions.redo();
        return true;
      default:
        return false;
    }
  }
}
