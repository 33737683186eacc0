/*
 * Sends real DOM events from inside a box, or from the canvas itself, and checks which editor
 * calls CanvasBoxEvents makes in answer. The events bubble up to listeners on the canvas, which
 * hand them to the method named after the event type. A stub editor writes its calls into a shared
 * list as short texts, so a test compares both the calls and their order. Page, canvas, list and
 * handler are built anew before each test.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import { Page } from '../../../../../../../common/models/element/page';
import { CanvasBoxEvents, type BoxEventsEditor } from './canvas-box-events';

let canvas: HTMLElement;
let calls: string[];
let page: Page;
let events: CanvasBoxEvents;

/** A page of a text (box 0) and a photo (box 1), drawn as the boxes' template draws them. */
beforeEach(() => {
  calls = [];
  page = new Page();
  const text = new Asset({ assetType: 'text' });
  const photo = new Asset({ assetType: 'photo' });
  // The order of the push has to match the numbers in the element ids below.
  page.assetList.push(text, photo);
  canvas = document.createElement('div');
  canvas.innerHTML =
    '<div class="canvas-asset" id="canvas-asset-0"><div class="text-editor-area"><b>t</b></div></div>' +
    '<div class="canvas-asset" id="canvas-asset-1"><img></div>';
  document.body.append(canvas);
  // Makes a recorder that finds the first Asset and the first number among its arguments, wherever
  // they stand. Parts not found are dropped, but an index of 0 stays: a photo with index 1 gives
  // 'menu asset 1 1', index 0 alone gives 'settings 0'.
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      const asset = args.find((arg) => arg instanceof Asset);
      const index = args.find((arg) => typeof arg === 'number');
      calls.push(
        [name, asset && `asset ${page.assetList.indexOf(asset)}`, index]
          .filter((x) => x !== undefined)
          .join(' '),
      );
    };
  const editor = {
    canvasElement: () => canvas,
    currentPage: () => page,
    isRotating: false,
    openAssetSettings: (event: Event, index: number) => {
      event.stopPropagation();
      note('settings')(index);
    },
    onCanvasClick: note('page click'),
    text: {
      click: (event: Event, asset: Asset) => {
        // Stops the click only while the text is being edited; the last test then expects no
        // settings call after it.
        if (asset.isEditing) event.stopPropagation();
        note('text click')(asset);
      },
      enable: (event: Event, asset: Asset, area: HTMLElement) => {
        // The class name is a string, so the recorder passes over it and the entry reads 'text
        // enable asset 0'.
        note('text enable')(asset, area.className);
        // Keeps the editing state between events, so that a second double click meets a text
        // already being edited.
        if (!asset.isEditing) asset.isEditing = true;
      },
      save: note('text save'),
      keyDown: note('text key'),
      paste: note('text paste'),
    },
    slideshows: { doubleClicked: note('double click') },
    clipboard: {
      // Without an item the recorder gets no arguments and writes 'menu' alone.
      open: (_event: Event, item?: { asset: Asset; index: number }) =>
        note('menu')(...(item ? [item.asset, item.index] : [])),
    },
  } as unknown as BoxEventsEditor;
  events = new CanvasBoxEvents(editor);
  for (const type of ['click', 'dblclick', 'contextmenu', 'focusout', 'keydown', 'paste']) {
    // The cast to 'click' only satisfies the type checker; the method called is the one for the
    // current type, with events as its this.
    canvas.addEventListener(type, (event) =>
      (events[type as 'click'] as (e: Event) => void).call(events, event),
    );
  }
});

afterEach(() => canvas.remove());

const bubbling = { bubbles: true, cancelable: true };
const inText = () => canvas.querySelector('b')!;
const photoBox = () => canvas.querySelector<HTMLElement>('#canvas-asset-1 img')!;

describe('CanvasBoxEvents', () => {
  // Targets and events are given as functions because this table is built before beforeEach has
  // made a canvas.
  it.each<[string, () => Element, () => Event, string[]]>([
    [
      'a click on a text',
      inText,
      () => new MouseEvent('click', bubbling),
      ['text click asset 0', 'settings 0'],
    ],
    ['a click on a photo', photoBox, () => new MouseEvent('click', bubbling), ['settings 1']],
    [
      'a click beside the boxes',
      () => canvas,
      () => new MouseEvent('click', bubbling),
      ['page click'],
    ],
    [
      'a double click on a photo',
      photoBox,
      () => new MouseEvent('dblclick', bubbling),
      ['double click asset 1'],
    ],
    [
      'a menu on a photo',
      photoBox,
      () => new MouseEvent('contextmenu', bubbling),
      ['menu asset 1 1'],
    ],
    [
      'a menu beside the boxes',
      () => canvas,
      () => new MouseEvent('contextmenu', bubbling),
      ['menu'],
    ],
    ['a key in a text', inText, () => new KeyboardEvent('keydown', bubbling), ['text key']],
    ['a key on a photo', photoBox, () => new KeyboardEvent('keydown', bubbling), []],
    ['a paste in a text', inText, () => new Event('paste', bubbling), ['text paste']],
    [
      'the focus leaving a text',
      () => canvas.querySelector('.text-editor-area')!,
      () => new FocusEvent('focusout', bubbling),
      ['text save asset 0'],
    ],
    ['the focus leaving a part of a text', inText, () => new FocusEvent('focusout', bubbling), []],
  ])('%s reaches what the box itself called', (_case, target, event, expected) => {
    target().dispatchEvent(event());
    expect(calls).toEqual(expected);
  });

  it('a double click starts editing a text and nothing else; in a text being edited, a click stays in the text', () => {
    // Collects clicks that get past the canvas to the body; it must stay empty.
    const pageSaw: Event[] = [];
    document.body.addEventListener('click', (e) => pageSaw.push(e));
    inText().dispatchEvent(new MouseEvent('dblclick', bubbling));
    // The first double click only enables editing, while this one, on a text in editing, is also
    // passed on as a double click.
    inText().dispatchEvent(new MouseEvent('dblclick', bubbling));
    inText().dispatchEvent(new MouseEvent('click', bubbling));
    expect(calls).toEqual([
      'text enable asset 0',
      'text enable asset 0',
      'double click asset 0',
      'text click asset 0',
    ]);
    expect(pageSaw).toEqual([]);
  });
});
