import { Asset } from '../../../../../../../common/models/element/asset';
import { EditorShortcuts, shortcutsAllowed, type ShortcutActions } from './editor-shortcuts';

let calls: string[];
let selected: Asset | undefined;
let allowed: boolean;
let hasContent: boolean;
let shortcuts: EditorShortcuts;

beforeEach(() => {
  calls = [];
  selected = new Asset();
  allowed = true;
  hasContent = true;
  const actions: ShortcutActions = {
    hasContent: () => hasContent,
    allowed: () => allowed,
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

/** A key pressed with `target` focused; what the editor did and whether the browser was kept out. */
function press(
  init: KeyboardEventInit,
  target: EventTarget = document.body,
  type: 'keydown' | 'keyup' = 'keydown',
): { calls: string[]; prevented: boolean } {
  const event = new KeyboardEvent(type, { ...init, bubbles: true, cancelable: true });
  const handle = (e: Event) =>
    type === 'keydown'
      ? shortcuts.keyDown(e as KeyboardEvent)
      : shortcuts.keyUp(e as KeyboardEvent);
  target.addEventListener(type, handle);
  target.dispatchEvent(event);
  target.removeEventListener(type, handle);
  return { calls, prevented: event.defaultPrevented };
}

const ctrl = (code: string): KeyboardEventInit => ({ code, key: code.slice(3), ctrlKey: true });

function input(type: string): HTMLInputElement {
  const box = document.createElement('input');
  box.type = type;
  return box;
}

function editable(): HTMLElement {
  const area = document.createElement('div');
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
    expect(press(ctrl('KeyS'), target)).toEqual({ calls: ['save'], prevented: true });
  });

  it('takes the keys over a focused check box', () => {
    expect(press(ctrl('KeyZ'), input('checkbox'))).toEqual({ calls: ['undo'], prevented: true });
  });

  it.each([
    ['while the screen does not take them', () => (allowed = false)],
    ['while no content is open', () => (hasContent = false)],
  ])('rest %s', (_, silence) => {
    silence();
    expect(press(ctrl('KeyC'))).toEqual({ calls: [], prevented: false });
    expect(press(ctrl('KeyZ'))).toEqual({ calls: [], prevented: false });
  });

  it('deletes the selected element when Delete is let go, unless the screen rests', () => {
    expect(press({ key: 'Delete', code: 'Delete' }, document.body, 'keyup').calls).toEqual([
      'delete',
    ]);
    calls = [];
    allowed = false;
    expect(press({ key: 'Delete', code: 'Delete' }, document.body, 'keyup').calls).toEqual([]);
    allowed = true;
    selected = undefined;
    expect(press({ key: 'Delete', code: 'Delete' }, document.body, 'keyup').calls).toEqual([]);
  });

  it('holds the ratio free while Shift is down, and closes the menu on Escape', () => {
    press({ key: 'Shift', code: 'ShiftLeft', shiftKey: true });
    expect(shortcuts.shiftHeld).toBe(true);
    press({ key: 'Shift', code: 'ShiftLeft' }, document.body, 'keyup');
    expect(shortcuts.shiftHeld).toBe(false);
    expect(press({ key: 'Escape', code: 'Escape' }).calls).toEqual(['closeMenu']);
  });
});

describe('shortcutsAllowed', () => {
  const holds = (held: string[]) => ({
    getIsFocusPanelInput: () => held.includes('field'),
    getIsDispPageSettings: () => held.includes('links'),
    getIsOpenTextColorToggle: () => held.includes('text colour'),
    getIsOpenBgColorToggle: () => held.includes('background colour'),
  });
  const editing = Object.assign(new Asset(), { isEditing: true });

  it.each([
    ['nothing holds them', [], false, new Asset(), true],
    ['nothing is selected', [], false, undefined, true],
    ['a field of the panes has the focus', ['field'], false, undefined, false],
    ['the page link settings are open', ['links'], false, undefined, false],
    ['the text colour picker is open', ['text colour'], false, undefined, false],
    ['a background colour picker is open', ['background colour'], false, undefined, false],
    ['a dialog of the editor is open', [], true, undefined, false],
    ['the selected element is edited in place', [], false, editing, false],
  ])('take the keys or not when %s', (_, held, dialogOpen, asset, allowedNow) => {
    expect(shortcutsAllowed(holds(held), dialogOpen, asset)).toBe(allowedNow);
  });
});
