import type { Asset } from '../../../../../../../common/models/element/asset';
import { AssetType } from '../../../../../../../common/models/element/asset-type';
import {
  insertNewLineOnContainer,
  insertNewLineOnTextNode,
  pastedMarkup,
  setCaretPosition,
} from '../text-editing';
import type { DocumentWrite } from '../model/content-editor.service';

/** The key code of a key that an input method takes, also the Enter that ends a composition. */
const IME_KEY_CODE = 229;

/** What in-place editing needs of the screen. */
export interface InPlaceTextHost {
  /** The page canvas, whose text areas are edited in place. */
  canvas(): HTMLElement;
  /** Writes the text through the model's one write path, as one undo step. */
  change(write: DocumentWrite): void;
}

/**
 * Editing a text element in place: a double click starts it with the caret at the end, Enter
 * breaks the line of a horizontal or vertical text (other kinds keep one line), a paste takes
 * plain text only, and the blur stores the text, with a history entry when it changed.
 */
export class InPlaceText {
  constructor(private readonly host: InPlaceTextHost) {}

  /** `area` is the text area double-clicked, the listener's own element unless given. */
  enable(
    event: MouseEvent,
    asset: Asset,
    area: HTMLElement = event.currentTarget as HTMLElement,
  ): void {
    if (asset.isEditing) return;
    asset.isEditing = true;
    event.stopPropagation();
    // Only the text being edited takes the caret; its box draws it so at the next redraw.
    area.contentEditable = 'true';
    area.focus();
    const selection = window.getSelection();
    if (selection) setCaretPosition(area, document.createRange(), selection, false);
  }

  save(event: FocusEvent, asset: Asset): void {
    asset.isEditing = false;
    const text = (event.target as HTMLElement).innerHTML;
    this.host.change((touch) => {
      touch(asset);
      const before = asset.src;
      asset.src = text;
      return asset.src !== before;
    });
    this.removeSelection();
  }

  keyDown(e: KeyboardEvent, type: string | undefined): void {
    if (e.key !== 'Enter') return;
    // The Enter that confirms an input method's characters is the method's, not a line break.
    if (e.isComposing || e.keyCode === IME_KEY_CODE) return;
    e.preventDefault();
    if (e.shiftKey || (type !== AssetType.TEXT && type !== AssetType.TEXT_V)) return;
    const selection = window.getSelection();
    const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
    if (!selection || !range) return;
    range.deleteContents();
    if (selection.anchorNode?.nodeType === Node.TEXT_NODE) {
      insertNewLineOnTextNode(range, selection);
    } else {
      insertNewLineOnContainer(range, selection);
    }
  }

  /** Plain text only, as literal characters; line breaks become breaks in a horizontal text. */
  paste(event: ClipboardEvent, type: string | undefined): void {
    event.preventDefault();
    const text = event.clipboardData?.getData('text/plain') ?? '';
    if (!text) return;
    document.execCommand('insertHTML', false, pastedMarkup(text, type === AssetType.TEXT));
  }

  /** Click inside a text being edited: places the caret, and the box does not see it. */
  click(event: MouseEvent, asset: Asset): void {
    if (asset.isEditing) event.stopPropagation();
  }

  /**
   * Ends any text editing, whose text is stored on the blur, and commits a focused field: a
   * press on an element box keeps the focus where it was.
   */
  endAll(): void {
    // Only a focused text can be blurred; the others are left alone, however many they are.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    this.removeSelection();
  }

  private removeSelection(): void {
    window.getSelection()?.removeAllRanges();
  }
}
