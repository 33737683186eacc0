/** Drawing of one element by its type (the clocks are widgets of their own). */
import { ROTATABLE_TYPES } from '../common/models/element/asset-type';
import { num, str, type ElementRecord, type SlideRecord } from './content-record';
import { buildMarkup } from './markup';
import { createVideo, createWebView, releaseVideo } from './media';
import { placeMedia, placeText, type Frame } from './placement';
import { Slideshow } from './slideshow';
import { laterVideo } from './video-queue';

export interface DrawnElement {
  readonly element: ElementRecord;
  readonly box: HTMLElement;
  /** Built only while the page is shown. */
  readonly whileShown: boolean;
  place(frame: Frame): void;
  setShow?(show: boolean): void;
  destroy?(): void;
}

export interface ElementContext {
  element: ElementRecord;
  index: number;
  show: boolean;
  scrollMultiplier: number;
  slides: SlideRecord[];
  onVideoEnd(video: HTMLVideoElement, reason: 'ended' | 'error' | 'stalled'): void;
  onSlideshowEnded(): void;
}

export const MESSAGE_BOARD_ORIGIN = 'http://localhost:9090/';
export const MESSAGE_BOARD_FIELDS = [
  'pageCount',
  'pageTransition',
  'toneEnabled',
  'messageboardType',
  'dispTitle',
  'messageCount',
] as const;

/** The message-board server's address; a field that is no whole number is sent empty. */
export function messageBoardUrl(element: ElementRecord): string {
  const query = new URLSearchParams();
  for (const key of MESSAGE_BOARD_FIELDS) {
    const value = num(element[key], NaN);
    query.append(key, Number.isInteger(value) ? String(value) : '');
  }
  return `${MESSAGE_BOARD_ORIGIN}?${query.toString()}`;
}

function mediaBox(
  doc: Document,
  element: ElementRecord,
  child: HTMLElement | undefined,
  type: string,
): HTMLElement {
  const box = doc.createElement('div');
  box.className = `asset asset--${type}`;
  if (child) box.append(child);
  return box;
}

/** A QR code's picture; one with no text has none, and its box stays empty as on the canvas. */
function qrPicture(doc: Document, element: ElementRecord): HTMLImageElement | undefined {
  const image = str(element.qrImage);
  return image === '' ? undefined : picture(doc, image);
}

function picture(doc: Document, src: unknown): HTMLImageElement {
  const img = doc.createElement('img');
  img.className = 'picture';
  img.alt = '';
  img.draggable = false;
  img.src = str(src);
  return img;
}

function media(
  element: ElementRecord,
  box: HTMLElement,
  whileShown: boolean,
  extra: Partial<DrawnElement> = {},
): DrawnElement {
  const turn = ROTATABLE_TYPES.has(str(element.type));
  return {
    element,
    box,
    whileShown,
    place: (frame) => placeMedia(box, element, frame, turn),
    ...extra,
  };
}

function text(
  doc: Document,
  element: ElementRecord,
  multiplier: number,
  whileShown: boolean,
): DrawnElement {
  const box = doc.createElement('div');
  box.className = 'asset asset--text';
  box.append(...buildMarkup(doc, element.src, { scrollMultiplier: multiplier }).nodes);
  const turn = ROTATABLE_TYPES.has(str(element.type));
  return { element, box, whileShown, place: (frame) => placeText(box, element, frame, turn) };
}

function video(doc: Document, ctx: ElementContext): DrawnElement {
  const box = mediaBox(doc, ctx.element, undefined, 'video');
  let made: HTMLVideoElement | undefined;
  // The page's photos and texts show first; its videos follow a few at a time.
  const cancel = laterVideo(doc, () => {
    const v = (made = createVideo(doc, ctx.element.src));
    // A video released with its page may still report; it speaks for a page no longer shown.
    const report = (reason: 'ended' | 'error' | 'stalled', event: Event): void => {
      if (!v.isConnected) return;
      if (reason === 'error') console.error('Video error occurred:', event);
      if (reason === 'stalled') console.error('Video stalled:', event);
      ctx.onVideoEnd(v, reason);
    };
    for (const reason of ['ended', 'error', 'stalled'] as const) {
      v.addEventListener(reason, (e) => report(reason, e));
    }
    box.append(v);
  });
  return media(ctx.element, box, true, {
    destroy: () => {
      cancel();
      if (made) releaseVideo(made);
      box.remove();
    },
  });
}

function slideshow(doc: Document, ctx: ElementContext): DrawnElement | undefined {
  if (ctx.slides.length === 0) return undefined;
  const box = doc.createElement('div');
  box.className = 'asset asset--slideshow';
  const show = new Slideshow(box, {
    src: ctx.slides,
    show: ctx.show,
    onEnded: ctx.onSlideshowEnded,
  });
  return media(ctx.element, box, false, {
    setShow: (shown) =>
      show.update({ src: ctx.slides, show: shown, onEnded: ctx.onSlideshowEnded }),
    destroy: () => {
      show.destroy();
      box.remove();
    },
  });
}

function unsupported(doc: Document, element: ElementRecord): DrawnElement {
  const box = doc.createElement('div');
  box.className = 'unsupported';
  box.textContent = 'UNSUPPORTED';
  return { element, box, whileShown: false, place: () => undefined };
}

/** The drawn element, or nothing: an empty slideshow, or a type drawn only while shown on a hidden page. */
export function renderElement(doc: Document, ctx: ElementContext): DrawnElement | undefined {
  const { element, show } = ctx;
  const type = str(element.type);
  const removeBox = (box: HTMLElement) => () => box.remove();
  switch (type) {
    case 'photo':
    case 'qr': {
      const shown = type === 'qr' ? qrPicture(doc, element) : picture(doc, element.src);
      const box = mediaBox(doc, element, shown, type);
      return media(element, box, false, { destroy: removeBox(box) });
    }
    case 'video':
      return show ? video(doc, ctx) : undefined;
    case 'web':
    case 'messageboard': {
      if (!show) return undefined;
      const view =
        type === 'web'
          ? createWebView(doc, element.src)
          : createWebView(doc, messageBoardUrl(element), 'msgBoard-iframe');
      const box = mediaBox(doc, element, view, type);
      return media(element, box, true, { destroy: removeBox(box) });
    }
    case 'slideshow':
      return slideshow(doc, ctx);
    case 'text':
    case 'textV': {
      const drawn = text(doc, element, 1, false);
      return { ...drawn, destroy: removeBox(drawn.box) };
    }
    case 'scrollText':
    case 'scrollTextV': {
      if (!show) return undefined;
      const drawn = text(doc, element, ctx.scrollMultiplier, true);
      return { ...drawn, destroy: removeBox(drawn.box) };
    }
    default: {
      const drawn = unsupported(doc, element);
      return { ...drawn, destroy: removeBox(drawn.box) };
    }
  }
}
