import type { Asset } from '../../../../../../../common/models/element/asset';
import type { Edge, Handle } from '../asset-geometry';
import type { assetLook } from '../asset-look';
import type { BoxLayout, CanvasView } from '../interactions/canvas-view';
import type { BoxDraft } from '../interactions/gesture-draft';
import { applyBoxStyle, NOTHING, plainDeclaration, type BoxStyle } from './box-style';
import { showMarkup } from './box-markup';

/** What a box reads of the editor to draw itself, and what its handles and buttons call. */
export interface BoxNodesEditor {
  readonly look: typeof assetLook;
  readonly view: CanvasView;
  readonly edges: readonly Edge[];
  readonly isResizing: boolean;
  readonly isDragging: boolean;
  readonly isRotating: boolean;
  draftOf(index: number): BoxDraft | undefined;
  scaleFontSize(fontSize: string | undefined, layout: BoxLayout): string;
  edgeStart(event: PointerEvent, asset: Asset, index: number, edge: Edge): void;
  turnStart(event: PointerEvent, asset: Asset, index: number): void;
  deleteAsset(event: Event): void;
  editSlideshow(asset: Asset): void;
  playVideo(event: Event): void;
  videoEnded(event: Event): void;
  /** The address as a bound `src` takes it: one that could run script is made inert. */
  safeUrl(url: string): string;
  /** Whether a new video box shows its picture from the library until it is played. */
  readonly videoPosters: boolean;
}

/** Which of the box's branches its content shows. */
type Kind =
  'display' | 'text' | 'photo' | 'video' | 'slideshow' | 'web' | 'qr' | 'messageboard' | 'none';

/** The nodes a kind starts from: those of the branches, and a video's poster before its play. */
type Prepared = Kind | 'poster';

const MESSAGEBOARD_COMPACT = 'assets/icons/editor/messageboard-thumbnail-compact.png';
const MESSAGEBOARD_NORMAL = 'assets/icons/editor/messageboard-thumbnail-normal.png';

/** The nodes each branch starts from, made once and copied for every box. */
let prepared: { doc: Document; nodes: Record<Prepared, Node | undefined> } | undefined;

const PLAY_BUTTON =
  '<div class="canvas-asset__play"><button type="button" class="play-video-overlay"' +
  ' aria-label="再生"></button></div>';

function preparedNodes(doc: Document): Record<Prepared, Node | undefined> {
  if (prepared?.doc === doc) return prepared.nodes;
  const make = (html: string): Node => {
    const template = doc.createElement('template');
    template.innerHTML = html;
    // Copies of the page's own, not of the template's inert document.
    return doc.importNode(template.content.firstChild as Node, true);
  };
  const nodes: Record<Prepared, Node | undefined> = {
    display: make('<div></div>'),
    text: make('<div spellcheck="false"></div>'),
    photo: make('<img class="canvas-asset__photo" alt="" draggable="false" decoding="async">'),
    video: make(
      `<div class="canvas-asset__video"><video preload="metadata"></video>${PLAY_BUTTON}</div>`,
    ),
    poster: make(
      '<div class="canvas-asset__video"><img class="canvas-asset__poster" alt=""' +
        ` draggable="false" decoding="async">${PLAY_BUTTON}</div>`,
    ),
    slideshow: make(
      '<div class="canvas-asset__slideshow">' +
        '<span class="canvas-asset__slideshow-mark" aria-hidden="true">▶▶</span></div>',
    ),
    web: make(
      '<div class="canvas-asset__dark">' +
        '<img alt="" draggable="false" src="assets/icons/editor/web-thumbnail.png"></div>',
    ),
    qr: make('<div class="canvas-asset__dark"></div>'),
    messageboard: make('<div class="canvas-asset__dark"><img alt="" draggable="false"></div>'),
    none: undefined,
  };
  prepared = { doc, nodes };
  return nodes;
}

const SWITCHED = new Set<string>(['photo', 'video', 'slideshow', 'web', 'qr', 'messageboard']);

function kindOf(look: typeof assetLook, asset: Asset): Kind {
  if (look.isDisplayType(asset)) return 'display';
  if (look.isTextType(asset)) return 'text';
  const type = asset.assetType ?? '';
  return SWITCHED.has(type) ? (type as Kind) : 'none';
}

/** Width over height of a video as the library measured it, when it did. */
function videoRatio(video: Pick<Asset, 'baseAsset'>): string | undefined {
  const width = Number(video.baseAsset?.width);
  const height = Number(video.baseAsset?.height);
  return width > 0 && height > 0 ? String(width / height) : undefined;
}

/** Sets or removes an attribute as an attribute binding does, when its value changed. */
function bindAttr(
  el: Element,
  name: string,
  value: string | null | undefined,
  last: string | null | undefined,
): void {
  if (value === last) return;
  if (value === null || value === undefined) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/** A text area's bound attributes, in their order, and its inline look. */
interface AreaLook {
  attrs: [string, string | null | undefined][];
  style: BoxStyle;
  /** A clock's sample text, which it shows. */
  sample?: string;
}

/** Bare boxes by their attributes, and bare text areas by their attributes and look. */
const BARE_BOXES = new Map<string, HTMLElement>();
const BARE_AREAS = new Map<string, HTMLElement>();
const BARE_KEPT = 64;

/** One name or value of a key, its kind and length first: no two lists of them read alike. */
function keyPart(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return `|${value}`;
  const text = String(value);
  return `|${typeof value === 'number' ? 'n' : 's'}${text.length}:${text}`;
}

/**
 * What tells bare text areas apart: their kind, attributes and inline look. Written out, not as
 * JSON: it is made for every text that joins a page.
 */
function areaKey(kind: string, text: AreaLook): string {
  let key = kind;
  for (const [name, value] of text.attrs) key += keyPart(name) + keyPart(value);
  key += '|';
  for (const name in text.style) key += keyPart(name) + keyPart(text.style[name]);
  return key;
}

/** The selected box's handles and buttons, each group in its place after the content. */
interface Extras {
  handleKey: string;
  handles: HTMLElement[];
  edges: HTMLElement[];
  rotate: HTMLElement | undefined;
  buttons: HTMLElement | undefined;
  edit: HTMLElement | undefined;
}

/**
 * Whether `asset` holds the values it held when drawn, in the same order. Each by identity: a
 * record within (the slides, a message board) is replaced when it changes, never written in place.
 */
function sameAsDrawn(asset: Asset, drawn: readonly unknown[]): boolean {
  let i = 0;
  for (const key in asset) {
    if (asset[key as keyof Asset] !== drawn[i++]) return false;
  }
  return i === drawn.length;
}

/**
 * One element's box on the canvas, drawn as plain nodes: the same nodes, classes, attributes
 * and styles that a view of the box's template would hold, each written only when its value
 * changed. A box is drawn again when its element or anything of it, or the page's layout changed,
 * or when it is selected (a gesture draws its draft on it).
 */
export class BoxNodes {
  readonly el: HTMLElement;
  asset: Asset | undefined;
  selected = false;
  layout: BoxLayout | undefined;

  private cls: string | undefined;
  private type: string | undefined;
  private quadrant: string | undefined;
  private style: BoxStyle = NOTHING;

  private kind: Kind | undefined;
  private content: HTMLElement | undefined;
  /** The bound values of the content's nodes, by name. */
  private bound: Record<string, string | null | undefined> = {};
  private contentStyle: BoxStyle = NOTHING;
  private extras: Extras | undefined;
  /** The element's own values when last drawn. */
  private drawn: unknown[] = [];

  /** The box of the element at `index`, drawn with `asset`. */
  constructor(
    doc: Document,
    readonly index: number,
    private readonly editor: BoxNodesEditor,
    asset: Asset,
    layout: BoxLayout,
  ) {
    const { look, view } = editor;
    this.cls = look.boxClass(asset, !!view.restingPlace(asset, layout));
    this.type = asset.assetType;
    this.quadrant = String(look.rotationQuadrant(asset));
    // The boxes of a page mostly share their classes and kind: copies of one bare box.
    const key = `${this.cls}\n${this.type ?? ''}\n${this.quadrant}`;
    let bare = BARE_BOXES.get(key);
    if (!bare) {
      bare = doc.createElement('div');
      bare.setAttribute('class', this.cls);
      bindAttr(bare, 'data-asset-type', this.type, undefined);
      bare.setAttribute('data-rotation-q', this.quadrant);
      if (BARE_BOXES.size >= BARE_KEPT) BARE_BOXES.clear();
      BARE_BOXES.set(key, bare);
    }
    this.el = bare.cloneNode(false) as HTMLElement;
    this.draw(asset, layout);
  }

  /** Whether drawing `asset` now could change the box: it, or anything of it, is not as drawn. */
  stale(asset: Asset, layout: BoxLayout): boolean {
    // The selection is a mark beside the element, not one of its values.
    return (
      this.selected ||
      asset.selected ||
      asset !== this.asset ||
      layout !== this.layout ||
      !sameAsDrawn(asset, this.drawn)
    );
  }

  draw(asset: Asset, layout: BoxLayout): void {
    this.asset = asset;
    this.drawn = Object.values(asset);
    this.selected = !!asset.selected;
    this.layout = layout;
    const { editor, el } = this;
    const { look, view } = editor;
    const draft = asset.selected ? editor.draftOf(this.index) : undefined;
    const place = view.restingPlace(asset, layout);

    const cls = look.boxClass(asset, !!place);
    bindAttr(el, 'class', cls, this.cls);
    this.cls = cls;
    const id = `canvas-asset-${this.index}`;
    if (el.id !== id) el.id = id;
    bindAttr(el, 'data-asset-type', asset.assetType, this.type);
    this.type = asset.assetType;
    const quadrant = String(look.rotationQuadrant(asset));
    bindAttr(el, 'data-rotation-q', quadrant, this.quadrant);
    this.quadrant = quadrant;
    this.style = applyBoxStyle(
      el,
      look.boxStyle(asset, place, draft, view.transform(asset, layout, draft)),
      this.style,
    );

    this.drawContent(asset, layout);
    this.drawExtras(asset);
  }

  private drawContent(asset: Asset, layout: BoxLayout): void {
    const { look } = this.editor;
    const kind = kindOf(look, asset);
    const areaKind = kind === 'display' || kind === 'text' ? kind : undefined;
    const text = areaKind ? this.areaLook(areaKind, asset, layout) : undefined;
    if (kind !== this.kind) {
      this.content?.remove();
      this.kind = kind;
      this.bound = {};
      this.contentStyle = NOTHING;
      this.content =
        areaKind && text
          ? this.newArea(areaKind, text)
          : this.copyOf(kind === 'video' && this.posterOf(asset) ? 'poster' : kind);
      if (this.content) {
        this.el.insertBefore(this.content, this.el.firstChild);
        this.listenContent(kind, this.content);
      }
    }
    const area = this.content;
    if (!area) return;
    const bound = this.bound;
    const bind = (target: Element, name: string, value: string | null | undefined): void => {
      bindAttr(target, name, value, bound[name]);
      bound[name] = value;
    };
    if (text) {
      for (const [name, value] of text.attrs) bind(area, name, value);
      this.contentStyle = applyBoxStyle(area, text.style, this.contentStyle);
      if (text.sample !== undefined) {
        const sample = text.sample;
        if (bound['#text'] !== sample) area.textContent = sample;
        bound['#text'] = sample;
      } else {
        const markup = asset.src ?? '';
        if (bound['#markup'] !== markup) showMarkup(area, markup);
        bound['#markup'] = markup;
      }
      return;
    }
    switch (kind) {
      case 'photo':
        this.bindSrc(area, look.fileUrl(asset.src));
        break;
      case 'video':
        this.drawVideo(area, asset);
        break;
      case 'slideshow': {
        const first = look.firstSlideUrl(asset);
        let img = area.firstChild instanceof HTMLImageElement ? area.firstChild : undefined;
        if (first && !img) {
          img = this.image();
          area.insertBefore(img, area.firstChild);
          bound['src'] = undefined;
          bound['#ratio'] = undefined;
        } else if (!first && img) {
          img.remove();
          img = undefined;
        }
        if (img) {
          this.bindSrc(img, first);
          const slide = asset.slideItems?.[0];
          this.bindRatio(img, slide?.assetType === 'video' ? videoRatio(slide) : undefined);
        }
        const plain = String(look.firstSlideIsPlain(asset));
        if (bound['#plain'] !== plain)
          area.classList.toggle('canvas-asset__plain', plain === 'true');
        bound['#plain'] = plain;
        break;
      }
      case 'qr': {
        const own = !!(asset.src && asset.qrImage);
        if (bound['#own'] !== String(own)) {
          const img = this.image();
          if (own) img.className = 'canvas-asset__qr';
          else img.src = 'assets/icons/editor/qr-thumbnail.png';
          area.replaceChildren(img);
          bound['#own'] = String(own);
          bound['src'] = undefined;
        }
        if (own) this.bindSrc(area.firstChild as HTMLElement, asset.qrImage);
        break;
      }
      case 'messageboard':
        this.bindSrc(
          area.firstChild as HTMLElement,
          asset.messageboardItem?.messageboardType === 2
            ? MESSAGEBOARD_COMPACT
            : MESSAGEBOARD_NORMAL,
        );
        break;
      default:
        break;
    }
  }

  /** A text's or a clock's attributes, in the order they are bound, and its inline look. */
  private areaLook(kind: 'display' | 'text', asset: Asset, layout: BoxLayout): AreaLook {
    const { look } = this.editor;
    const alignment = look.alignmentClass(asset);
    const attrs: [string, string | null | undefined][] = [];
    let sample: string | undefined;
    if (kind === 'display') {
      sample = look.createInnerHtml(asset);
      attrs.push(['class', 'canvas-asset__text canvas-asset__display ' + alignment]);
      attrs.push(['data-kind', asset.assetType]);
      attrs.push(['data-placeholder', sample]);
    } else {
      const editing = !!asset.isEditing;
      attrs.push(['class', 'canvas-asset__text text-editor-area ' + alignment]);
      attrs.push(['contenteditable', editing ? 'true' : null]);
      attrs.push(['data-no-drag', editing ? '' : null]);
      attrs.push(['data-kind', asset.assetType]);
    }
    const style = look.textStyle(asset, this.editor.scaleFontSize(asset.fontSize, layout));
    return { attrs, style, sample };
  }

  /**
   * A new text area with `text`'s attributes and look. The texts of a page mostly share
   * them: the first of each is kept bare and copied for the others, whose inline look is then
   * not parsed again.
   */
  private newArea(kind: 'display' | 'text', text: AreaLook): HTMLElement {
    // Only a look whose declaration is plain is kept, so a look of the same values is plain.
    const key = areaKey(kind, text);
    const bare = BARE_AREAS.get(key);
    const bound = this.bound;
    for (const [name, value] of text.attrs) bound[name] = value;
    if (bare) {
      this.contentStyle = text.style;
      return bare.cloneNode(false) as HTMLElement;
    }
    const area = this.copyOf(kind) as HTMLElement;
    for (const [name, value] of text.attrs) bindAttr(area, name, value, undefined);
    this.contentStyle = applyBoxStyle(area, text.style, NOTHING);
    if (plainDeclaration(text.style) !== undefined) {
      if (BARE_AREAS.size >= BARE_KEPT) BARE_AREAS.clear();
      BARE_AREAS.set(key, area.cloneNode(false) as HTMLElement);
    }
    return area;
  }

  /** The picture a new video box shows until it is played, when it shows one. */
  private posterOf(asset: Asset): string | undefined {
    if (!this.editor.videoPosters || !asset.thumbnailUrl) return undefined;
    return this.editor.look.fileUrl(asset.thumbnailUrl);
  }

  /** A video, or its poster with the video's address beside it until it is played. */
  private drawVideo(area: HTMLElement, asset: Asset): void {
    const { look, safeUrl } = this.editor;
    const first = area.firstChild as HTMLElement;
    if (first instanceof HTMLVideoElement) {
      this.bindSrc(first, look.fileUrl(asset.src));
      return;
    }
    // Kept as a poster while the video is not played, whatever the page's count of videos now.
    const poster = look.fileUrl(asset.thumbnailUrl);
    if (this.bound['#poster'] !== poster) (first as HTMLImageElement).src = safeUrl(poster);
    this.bound['#poster'] = poster;
    // The library's picture is square: it stands where the video's own proportions put it.
    this.bindRatio(first, videoRatio(asset));
  }

  /** The proportions a video's library picture is drawn at, when they are known. */
  private bindRatio(picture: HTMLElement, ratio: string | undefined): void {
    if (this.bound['#ratio'] === ratio) return;
    if (ratio === undefined) picture.style.removeProperty('--video-ratio');
    else picture.style.setProperty('--video-ratio', ratio);
    this.bound['#ratio'] = ratio;
  }

  /** The video of a box that shows its poster takes the poster's place, to be played. */
  private wakeVideo(): void {
    const poster = this.content?.firstChild;
    if (!(poster instanceof HTMLImageElement) || !this.asset) return;
    const video = this.el.ownerDocument.createElement('video');
    video.preload = 'metadata';
    video.addEventListener('ended', (e) => this.editor.videoEnded(e));
    poster.replaceWith(video);
    this.bound['src'] = undefined;
    this.bindSrc(video, this.editor.look.fileUrl(this.asset.src));
  }

  private copyOf(kind: Prepared): HTMLElement | undefined {
    const node = preparedNodes(this.el.ownerDocument)[kind];
    return node ? (node.cloneNode(true) as HTMLElement) : undefined;
  }

  /**
   * Sets a picture's or video's address as a property binding does, when it changed: an
   * address that could run script is made inert the same way.
   */
  private bindSrc(target: HTMLElement, src: string | undefined): void {
    if (this.bound['src'] === src) return;
    (target as HTMLImageElement).src = this.editor.safeUrl(String(src ?? ''));
    this.bound['src'] = src;
  }

  private image(): HTMLImageElement {
    const img = this.el.ownerDocument.createElement('img');
    img.alt = '';
    img.setAttribute('draggable', 'false');
    img.decoding = 'async';
    return img;
  }

  private listenContent(kind: Kind, content: HTMLElement): void {
    if (kind !== 'video') return;
    const { editor } = this;
    content.querySelector('video')?.addEventListener('ended', (e) => editor.videoEnded(e));
    content.querySelector('button')?.addEventListener('click', (e) => {
      this.wakeVideo();
      editor.playVideo(e);
    });
  }

  private drawExtras(asset: Asset): void {
    const { editor } = this;
    const { look } = editor;
    if (!asset.selected) {
      if (this.extras) this.removeExtras(this.extras);
      this.extras = undefined;
      return;
    }
    const extras = (this.extras ??= {
      handleKey: '',
      handles: [],
      edges: [],
      rotate: undefined,
      buttons: undefined,
      edit: undefined,
    });
    const doc = this.el.ownerDocument;

    const handles = look.resizeHandles(asset);
    const handleKey = handles.join();
    if (handleKey !== extras.handleKey) {
      const before = extras.edges[0] ?? extras.rotate ?? extras.buttons ?? null;
      for (const old of extras.handles) old.remove();
      extras.handles = handles.map((handle) => {
        const span = doc.createElement('span');
        span.className = 'rz-handle';
        span.setAttribute('data-rz-handle', handle);
        this.el.insertBefore(span, before);
        return span;
      });
      extras.handleKey = handleKey;
    }
    handles.forEach((handle, i) => setSpot(extras.handles[i], look.handleSpot(handle, asset)));

    const showEdges = look.isOrthogonalRotation(asset) && !asset.isEditing;
    if (showEdges && extras.edges.length === 0) {
      const before = extras.rotate ?? extras.buttons ?? null;
      extras.edges = editor.edges.map((edge) => {
        const span = doc.createElement('span');
        span.className = 'custom-edge-handle rz-handle';
        span.setAttribute('data-no-drag', '');
        span.setAttribute('data-edge', edge);
        span.addEventListener('pointerdown', (e) => {
          if (this.asset) editor.edgeStart(e, this.asset, this.index, edge);
        });
        this.el.insertBefore(span, before);
        return span;
      });
    } else if (!showEdges && extras.edges.length > 0) {
      for (const old of extras.edges) old.remove();
      extras.edges = [];
    }
    extras.edges.forEach((span, i) => setSpot(span, look.handleSpot(editor.edges[i], asset)));

    const showRotate =
      look.canRotate(asset) && !editor.isResizing && !editor.isDragging && !asset.isEditing;
    if (showRotate && !extras.rotate) {
      const rotate = doc.createElement('div');
      rotate.className = 'rotate-handle';
      rotate.setAttribute('data-no-drag', '');
      rotate.setAttribute('aria-label', '回転');
      rotate.addEventListener('pointerdown', (e) => {
        if (this.asset) editor.turnStart(e, this.asset, this.index);
      });
      rotate.addEventListener('click', (e) => e.stopPropagation());
      this.el.insertBefore(rotate, extras.buttons ?? null);
      extras.rotate = rotate;
    } else if (!showRotate && extras.rotate) {
      extras.rotate.remove();
      extras.rotate = undefined;
    }

    const showButtons = !editor.isResizing && !editor.isDragging && !editor.isRotating;
    if (showButtons && !extras.buttons) {
      const buttons = doc.createElement('div');
      buttons.className = 'asset-buttons';
      buttons.setAttribute('data-no-drag', '');
      const remove = button(doc, 'delete-asset-btn', '削除');
      remove.addEventListener('click', (e) => editor.deleteAsset(e));
      buttons.appendChild(remove);
      this.el.appendChild(buttons);
      extras.buttons = buttons;
      extras.edit = undefined;
    } else if (!showButtons && extras.buttons) {
      extras.buttons.remove();
      extras.buttons = undefined;
      extras.edit = undefined;
    }
    const showEdit = !!extras.buttons && asset.assetType === 'slideshow';
    if (showEdit && !extras.edit) {
      const edit = button(doc, 'edit-asset-btn', '編集');
      edit.addEventListener('click', () => {
        if (this.asset) editor.editSlideshow(this.asset);
      });
      extras.buttons?.appendChild(edit);
      extras.edit = edit;
    } else if (!showEdit && extras.edit) {
      extras.edit.remove();
      extras.edit = undefined;
    }
  }

  private removeExtras(extras: Extras): void {
    for (const node of [...extras.handles, ...extras.edges, extras.rotate, extras.buttons]) {
      node?.remove();
    }
  }
}

function setSpot(el: HTMLElement | undefined, spot: Handle): void {
  if (el && el.getAttribute('data-spot') !== spot) el.setAttribute('data-spot', spot);
}

function button(doc: Document, className: string, label: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = className;
  b.setAttribute('aria-label', label);
  return b;
}
