/*
 * Drives in-place text editing through real DOM events on an editable area inside a canvas
 * element. The canvas plays the surrounding box: its listeners show which events still bubble out
 * of the area. Stored text is judged by the asset and a count of recorded changes, while Enter and
 * paste are judged by the commands noted in place of real insertion. The selection and execCommand
 * belong to the whole document, so they are put back after each test.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import { InPlaceText } from './in-place-text';

let canvas: HTMLElement;
let area: HTMLElement;
let asset: Asset;
let recorded: number;
let inserted: string[];
let text: InPlaceText;
const execCommand = document.execCommand;

beforeEach(() => {
  canvas = document.createElement('div');
  area = document.createElement('div');
  area.className = 'text-editor-area';
  area.contentEditable = 'true';
  area.innerHTML = 'Hello<br>World';
  canvas.append(area);
  // The area must be in the document, because a selection ignores ranges whose nodes are outside
  // it.
  document.body.append(canvas);
  asset = new Asset({ assetType: 'text' });
  asset.src = 'Hello<br>World';
  recorded = 0;
  inserted = [];
  // The test document edits nothing: what the editor asks to insert is noted instead.
  document.execCommand = (command: string, _?: boolean, value?: string) =>
    inserted.push(`${command} ${value}`) > 0;
  text = new InPlaceText({
    canvas: () => canvas,
    change: (write) => {
      // Only an explicit false from the write means that nothing changed; any other result counts
      // as one history entry.
      if (write(() => undefined) !== false) recorded += 1;
    },
  });
});

afterEach(() => {
  canvas.remove();
  document.execCommand = execCommand;
  window.getSelection()?.removeAllRanges();
});

/** Dispatches a made-up `event` on `target`, handled as the template handles it. */
function on<E extends Event>(target: HTMLElement, event: E, handle: (e: E) => void): E {
  // Handling inside a listener gives the event its currentTarget, which enable takes as the text
  // area by default. The listener comes off again afterwards, so a second call on the same area is
  // handled once.
  const listener = (e: Event) => handle(e as E);
  target.addEventListener(event.type, listener);
  target.dispatchEvent(event);
  target.removeEventListener(event.type, listener);
  return event;
}

const bubbling = { bubbles: true, cancelable: true };

function caretIn(node: Node, offset: number): void {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  // The old range goes first, since addRange does nothing while the selection already holds one.
  window.getSelection()!.removeAllRanges();
  window.getSelection()!.addRange(range);
}

describe('InPlaceText', () => {
  it('starts at a double click with the caret at the end, and the box does not see it', () => {
    const boxSaw: Event[] = [];
    canvas.addEventListener('dblclick', (e) => boxSaw.push(e));
    on(area, new MouseEvent('dblclick', bubbling), (e) => text.enable(e, asset));
    expect(asset.isEditing).toBe(true);
    expect(boxSaw).toHaveLength(0);
    const range = window.getSelection()!.getRangeAt(0);
    // The area holds three child nodes, a text, a br and a text, so offset 3 in the area itself is
    // the very end.
    expect([range.collapsed, range.startContainer, range.startOffset]).toEqual([true, area, 3]);
    // A second double click while editing lets the box see it (it selects a word).
    on(area, new MouseEvent('dblclick', bubbling), (e) => text.enable(e, asset));
    expect(boxSaw).toHaveLength(1);
  });

  it('stores the text at the blur, with a history entry only when it changed', () => {
    asset.isEditing = true;
    on(area, new FocusEvent('blur'), (e) => text.save(e, asset));
    // The area's markup still equals the asset's src, so the write answers false and no entry is
    // counted. Editing ends all the same.
    expect([asset.isEditing, recorded]).toEqual([false, 0]);
    area.innerHTML = 'Hello<br>there';
    on(area, new FocusEvent('blur'), (e) => text.save(e, asset));
    expect([asset.src, recorded]).toEqual(['Hello<br>there', 1]);
    expect(window.getSelection()!.rangeCount).toBe(0);
  });

  // Offset 2 falls inside "World" and takes one break; offset 5 is its end, where two are
  // expected. The last two rows insert nothing, yet the key's default is still prevented, so the
  // browser adds no line of its own.
  it.each([
    ['inside a line of a text', 'text', 2, false, ['insertHTML <br>']],
    ['at the end of a vertical text', 'textV', 5, false, ['insertHTML <br><br>']],
    ['with Shift', 'text', 2, true, []],
    ['in a scrolling text, which keeps one line', 'scrollText', 2, false, []],
  ])('takes Enter %s', (_, type, offset, shiftKey, expected) => {
    area.innerHTML = 'World';
    caretIn(area.firstChild!, offset);
    const enter = on(
      area,
      new KeyboardEvent('keydown', { key: 'Enter', shiftKey, ...bubbling }),
      (e) => text.keyDown(e, type),
    );
    expect(enter.defaultPrevented).toBe(true);
    expect(inserted).toEqual(expected);
  });

  it('leaves other keys to the text', () => {
    const key = on(area, new KeyboardEvent('keydown', { key: 'a', ...bubbling }), (e) =>
      text.keyDown(e, 'text'),
    );
    expect(key.defaultPrevented).toBe(false);
  });

  it.each([
    ['a horizontal text gets breaks', 'text', 'insertHTML a&lt;b&gt;<br>c'],
    ['another keeps its line breaks', 'textV', 'insertHTML a&lt;b&gt;\nc'],
  ])('pastes plain text as characters: %s', (_, type, expected) => {
    // A plain event has no clipboard data, so it is defined by hand. Any kind other than plain
    // text answers an img tag, which would show up in the inserted markup if it were read.
    const paste = new Event('paste', bubbling) as ClipboardEvent;
    Object.defineProperty(paste, 'clipboardData', {
      value: { getData: (kind: string) => (kind === 'text/plain' ? 'a<b>\nc' : '<img>') },
    });
    on(area, paste, (e) => text.paste(e, type));
    expect([paste.defaultPrevented, inserted]).toEqual([true, [expected]]);
  });

  it('keeps a click inside a text being edited from the box', () => {
    const boxSaw: Event[] = [];
    canvas.addEventListener('click', (e) => boxSaw.push(e));
    on(area, new MouseEvent('click', bubbling), (e) => text.click(e, asset));
    asset.isEditing = true;
    on(area, new MouseEvent('click', bubbling), (e) => text.click(e, asset));
    // The first click comes before editing starts and reaches the canvas; the second is stopped in
    // the area, which leaves one.
    expect(boxSaw).toHaveLength(1);
  });

  it('ends all editing and commits a focused field', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const blurred: string[] = [];
    field.addEventListener('blur', () => blurred.push('field'));
    caretIn(area.firstChild!, 1);
    // The input has the focus here, not the text area, so the blur goes to the input, while the
    // selection made in the text is removed too.
    text.endAll();
    expect(blurred).toEqual(['field']);
    expect(window.getSelection()!.rangeCount).toBe(0);
    field.remove();
  });
});
