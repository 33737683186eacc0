/*
 * Drives EditorShortcuts with real DOM keyboard events and checks two things for a key: which
 * action ran and whether the browser's default was prevented. `press` focuses a target, dispatches
 * the event so it bubbles to a window listener, and returns the recorded calls. Who owns the
 * keyboard is read from the live document, so tests arrange it by focusing boxes and by appending
 * elements with a dialog role. The last group asks `editorHasKeyboard` directly, without any
 * event.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import { EditorShortcuts, editorHasKeyboard, type ShortcutActions } from './editor-shortcuts';

let calls: string[];
let selected: Asset | undefined;
let hasContent: boolean;
let shortcuts: EditorShortcuts;

beforeEach(() => {
  calls = [];
  selected = new Asset();
  hasContent = true;
  // The actions read `calls`, `selected` and `hasContent` when they run, so a test may reassign
  // these after the shortcuts are built.
  const actions: ShortcutActions = {
    hasContent: () => hasContent,
    selected: () => selected,
    save: () => calls.push('save'),
    cut: () => calls.push('cut'),
    copy: () => calls.push('copy'),
    paste: () => calls.push('paste'),
    undo: () => calls.push('undo'),
    redo: () => calls.push('redo'),
    deleteSelected: () => calls.push('delete'),
    closeMenu: () => calls.push('closeMenu'),
  };
  shortcuts = new EditorShortcuts(actions);
});

afterEach(() => {
  // A dialog left in the body would keep the keyboard from the editor in the tests that follow.
  document.body.replaceChildren();
});

/** A key pressed with `target` focused; what the editor did and whether the browser was kept out. */
function press(
  init: KeyboardEventInit,
  target: HTMLElement = document.body,
  type: 'keydown' | 'keyup' = 'keydown',
): { calls: string[]; prevented: boolean } {
  if (target !== document.body) focus(target);
  // Without `bubbles` the event would not reach the window listener, and without `cancelable`
  // `defaultPrevented` would stay false whatever the handler did.
  const event = new KeyboardEvent(type, { ...init, bubbles: true, cancelable: true });
  const handle = (e: Event) =>
    type === 'keydown'
      ? shortcuts.keyDown(e as KeyboardEvent)
      : shortcuts.keyUp(e as KeyboardEvent);
  window.addEventListener(type, handle);
  target.dispatchEvent(event);
  // Removed after each press; otherwise a second press in the same test would run its action
  // twice.
  window.removeEventListener(type, handle);
  // Gives the focus back, so a later press on the body is not taken for typing in this box.
  target.blur();
  // `calls` is the shared array, not a copy: actions add up over the presses of one test until it
  // is reset.
  return { calls, prevented: event.defaultPrevented };
}

function focus<T extends HTMLElement>(box: T): T {
  document.body.append(box);
  box.focus();
  return box;
}

/** An open dialog over the editor, as a colour picker or a dialog window shows one. */
function openDialog(role = 'dialog'): HTMLElement {
  const dialog = document.createElement('div');
  dialog.setAttribute('role', role);
  document.body.append(dialog);
  return dialog;
}

/**
 * Derives the key from the code by dropping 'Key': 'KeyX' gives 'X'. The shortcuts match on
 * `code`, so the letter has no effect on them.
 */
const ctrl = (code: string): KeyboardEventInit => ({ code, key: code.slice(3), ctrlKey: true });

function input(type: string): HTMLInputElement {
  const box = document.createElement('input');
  box.type = type;
  return box;
}

function editable(): HTMLElement {
  const area = document.createElement('div');
  // A plain div cannot take the focus; with a tab index, `focus()` makes it the active element
  // that `editorHasKeyboard` looks at.
  area.tabIndex = 0;
  // The test document computes no editability.
  Object.defineProperty(area, 'isContentEditable', { value: true });
  return area;
}

describe('EditorShortcuts', () => {
  it.each([
    ['Ctrl+X cuts', ctrl('KeyX'), ['cut']],
    ['Ctrl+C copies', ctrl('KeyC'), ['copy']],
    ['Ctrl+V pastes', ctrl('KeyV'), ['paste']],
    ['Ctrl+Z undoes', ctrl('KeyZ'), ['undo']],
    ['Ctrl+Shift+Z undoes too', { ...ctrl('KeyZ'), shiftKey: true }, ['undo']],
    ['Ctrl+Y redoes', ctrl('KeyY'), ['redo']],
    ['Ctrl+S saves', ctrl('KeyS'), ['save']],
    [
      'a key of another layout counts by position',
      { key: 'м', code: 'KeyV', ctrlKey: true },
      ['paste'],
    ],
  ])('%s and keeps the key from the browser', (_, init, expected) => {
    expect(press(init)).toEqual({ calls: expected, prevented: true });
  });

  it.each([
    ['C without Ctrl', { key: 'c', code: 'KeyC' }],
    ['Ctrl+A, not the editor’s', ctrl('KeyA')],
  ])('leaves %s to the browser', (_, init) => {
    expect(press(init)).toEqual({ calls: [], prevented: false });
  });

  it('cuts or copies nothing when no element is selected, and lets the key pass', () => {
    selected = undefined;
    expect(press(ctrl('KeyX'))).toEqual({ calls: [], prevented: false });
    expect(press(ctrl('KeyC'))).toEqual({ calls: [], prevented: false });
    // Paste needs no selection, so it runs where cut and copy returned false and left the key
    // alone.
    expect(press(ctrl('KeyV'))).toEqual({ calls: ['paste'], prevented: true });
  });

  it.each([
    ['a text field', () => input('text')],
    ['a number field', () => input('number')],
    ['a text area', () => document.createElement('textarea')],
    ['an edited text', editable],
  ])('leaves the keys to %s that has the focus, but saves', (_, box) => {
    const target = box();
    for (const code of ['KeyX', 'KeyC', 'KeyV', 'KeyZ', 'KeyY']) {
      expect(press(ctrl(code), target)).toEqual({ calls: [], prevented: false });
    }
    // Ctrl+S is handled before the check for a focused text entry, which is why it still saves
    // here.
    expect(press(ctrl('KeyS'), target)).toEqual({ calls: ['save'], prevented: true });
  });

  it('takes the keys over a focused check box', () => {
    // A check box is an input but is listed among the types without typing, so undo belongs to the
    // editor.
    expect(press(ctrl('KeyZ'), input('checkbox'))).toEqual({ calls: ['undo'], prevented: true });
  });

  it.each([
    ['while a dialog is open', () => void openDialog()],
    ['while no content is open', () => (hasContent = false)],
  ])('rest %s', (_, silence) => {
    silence();
    expect(press(ctrl('KeyC'))).toEqual({ calls: [], prevented: false });
    expect(press(ctrl('KeyZ'))).toEqual({ calls: [], prevented: false });
  });

  it('deletes the selected element when Delete is let go, unless something else has the keyboard', () => {
    const del = { key: 'Delete', code: 'Delete' };
    expect(press(del, document.body, 'keyup').calls).toEqual(['delete']);
    // Starts a new array, since the 'delete' recorded above would otherwise show in the next
    // result.
    calls = [];
    expect(press(del, input('text'), 'keyup').calls).toEqual([]);
    const dialog = openDialog();
    // The body is the target and an element is selected, so the open dialog alone blocks this
    // Delete.
    expect(press(del, document.body, 'keyup').calls).toEqual([]);
    dialog.remove();
    selected = undefined;
    expect(press(del, document.body, 'keyup').calls).toEqual([]);
  });

  it('holds the ratio free while Shift is down, and closes the menu on Escape', () => {
    // `shiftHeld` follows the key named 'Shift' going down and up; the event's `shiftKey` flag is
    // not consulted.
    press({ key: 'Shift', code: 'ShiftLeft', shiftKey: true });
    expect(shortcuts.shiftHeld).toBe(true);
    press({ key: 'Shift', code: 'ShiftLeft' }, document.body, 'keyup');
    expect(shortcuts.shiftHeld).toBe(false);
    expect(press({ key: 'Escape', code: 'Escape' }).calls).toEqual(['closeMenu']);
  });
});

describe('editorHasKeyboard', () => {
  it.each<[string, () => void, boolean]>([
    ['nothing else holds it', () => undefined, true],
    ['a check box has the focus', () => void focus(input('checkbox')), true],
    ['a text field has the focus', () => void focus(input('text')), false],
    ['a text area has the focus', () => void focus(document.createElement('textarea')), false],
    ['a text is edited in place', () => void focus(editable()), false],
    ['a colour picker or a dialog is open', () => void openDialog(), false],
    ['an alert is open', () => void openDialog('alertdialog'), true],
  ])('when %s: %s', (_, arrange, expected) => {
    arrange();
    // The alert case is true because the selector matches the role 'dialog' exactly, and
    // 'alertdialog' is a different value.
    expect(editorHasKeyboard()).toBe(expected);
  });

  it('comes back to the editor when the field loses the focus and the dialog closes', () => {
    const field = focus(input('text'));
    const dialog = openDialog();
    field.blur();
    // Losing the field's focus is not enough while the dialog is in the document: both conditions
    // must clear.
    expect(editorHasKeyboard()).toBe(false);
    dialog.remove();
    expect(editorHasKeyboard()).toBe(true);
  });
});
