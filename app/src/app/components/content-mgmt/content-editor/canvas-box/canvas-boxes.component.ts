import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  SecurityContext,
  ViewEncapsulation,
  effect,
  inject,
  input,
  untracked,
  type DoCheck,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { Asset } from '../../../../../../../common/models/element/asset';
import type { BoxLayout } from '../interactions/canvas-view';
import { BoxNodes, type BoxNodesEditor } from './box-nodes';
import { BoxStrata, type Stratum } from './box-strata';
import { BoxJoining } from './box-joining';
import { CANVAS_BOX_HOST } from './canvas-host';
import { FIRST_JOIN, JoinPace } from './join-pace';
import { nextMessageTask } from '../../../../utils/next-task';

/**
 * Videos a page loads as it opens; on a page of more, each video box shows the library's
 * picture of its video until played (a video element costs the window far more than a picture).
 */
export const LIVE_VIDEOS = 16;

/** Of the boxes kept from view while a page joined, about this many are shown a frame. */
export const SHOWN_AT_ONCE = 3000;

function videoCount(list: readonly Asset[]): number {
  let count = 0;
  for (const asset of list) if (asset.assetType === 'video') count++;
  return count;
}

/**
 * The element boxes of the page on the canvas, drawn by this one owner as plain nodes instead
 * of a view each: a page of thousands of elements opens in one pass over them. Each box is
 * drawn again only when its element (whoever wrote it) or the page's layout changed, or when it
 * is selected (at every redraw, and at every step of a gesture on it). The boxes stand
 * in strata of consecutive paint order (box-strata.ts). The boxes hold no listeners but those
 * of the selected box's handles and buttons and of the videos: the page takes their events
 * for all of them (canvas-box-events.ts). A page of thousands joins over a few frames, each
 * frame short enough for the window to answer meanwhile (join-pace.ts).
 */
@Component({
  selector: 'app-canvas-boxes',
  template: '',
  styleUrls: ['./canvas-boxes.component.scss', './canvas-box-overlays.scss'],
  // The boxes' nodes are not the template's: their rules cannot be scoped to it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'canvas-boxes' },
})
export class CanvasBoxesComponent implements DoCheck {
  private readonly editor = inject(CANVAS_BOX_HOST);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly joining = inject(BoxJoining);

  readonly list = input.required<readonly Asset[]>();
  readonly layout = input.required<BoxLayout>();

  private readonly strata = new BoxStrata();
  private cut: readonly Stratum[] | undefined;
  private readonly strataNodes: HTMLElement[] = [];
  /** The strata of the cut whose every box stands in place: a join's frame passes them by. */
  private readonly complete: boolean[] = [];
  private readonly boxes: (BoxNodes | undefined)[] = [];
  private readonly selected = new Set<BoxNodes>();
  private readonly boxEditor: BoxNodesEditor;
  private readonly pace = new JoinPace();
  /** New boxes that may still join the page in this frame. */
  private room = FIRST_JOIN;
  /** Boxes of the list that have not joined the page yet. */
  private waiting = 0;
  private frame: (() => void) | undefined;
  /** Whether the page holds more videos than it loads. */
  private posters = false;
  /** The layout the last check drew the boxes with. */
  private drawnLayout: BoxLayout | undefined;
  /** Whether the joining of this page's boxes is told to others. */
  private told = false;
  /** Strata laid out but not painted yet: each frame of the join paints none of them. */
  private readonly unseen = new Set<HTMLElement>();
  private showing: (() => void) | undefined;

  constructor() {
    const editor = this.editor;
    const redraw = (): void => this.changes.markForCheck();
    const sanitizer = inject(DomSanitizer);
    const posters = (): boolean => this.posters;
    this.boxEditor = {
      get videoPosters() {
        return posters();
      },
      look: editor.look,
      view: editor.view,
      edges: editor.edges,
      get isResizing() {
        return editor.isResizing;
      },
      get isDragging() {
        return editor.isDragging;
      },
      get isRotating() {
        return editor.isRotating;
      },
      draftOf: (index) => editor.draft.of(index),
      scaleFontSize: (fontSize, layout) => editor.scaleFontSize(fontSize, layout),
      edgeStart: (event, asset, index, edge) => {
        editor.resize.edgeStart(event, asset, index, edge);
        redraw();
      },
      turnStart: (event, asset, index) => {
        editor.turn.start(event, asset, index);
        redraw();
      },
      deleteAsset: (event) => {
        void editor.deleteAsset(event);
        redraw();
      },
      editSlideshow: (asset) => {
        void editor.slideshows.edit(asset);
        redraw();
      },
      playVideo: (event) => editor.playVideo(event),
      videoEnded: (event) => editor.look.videoEnded(event),
      safeUrl: (url) => sanitizer.sanitize(SecurityContext.URL, url) ?? '',
    };
    // A gesture's step draws its draft on the selected box alone, without a redraw of the page.
    effect(() => {
      editor.draft.now();
      untracked(() => {
        for (const box of this.selected) {
          if (box.asset && box.layout) box.draw(box.asset, box.layout);
        }
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.frame?.();
      this.showing?.();
      this.tell(false);
    });
  }

  ngDoCheck(): void {
    this.drawBoxes();
  }

  private drawBoxes(): void {
    const list = this.list();
    const layout = this.layout();
    const cut = this.strata.of(list);
    if (cut !== this.cut) this.posters = videoCount(list) > LIVE_VIDEOS;
    const joined = cut !== this.cut || this.waiting > 0 ? this.place(cut, list, layout) : [];
    this.cut = cut;
    this.drawnLayout = layout;
    this.selected.clear();
    for (let i = 0; i < list.length; i++) {
      const box = this.boxes[i];
      const asset = list[i];
      if (!box || !asset) continue;
      if (box.stale(asset, layout)) box.draw(asset, layout);
      if (box.selected) this.selected.add(box);
    }
    this.joinStrata(joined);
  }

  /**
   * A join's frame between checks: only the boxes still waiting join, each drawn as it is made.
   * The others were looked at by the last check, and a change of an element comes with a check
   * of its own; a page whose strata changed meanwhile is looked at whole.
   */
  private joinWaiting(): void {
    const list = this.list();
    const layout = this.layout();
    const cut = this.strata.of(list);
    if (cut !== this.cut || layout !== this.drawnLayout) {
      this.drawBoxes();
      return;
    }
    this.joinStrata(this.place(cut, list, layout));
  }

  /** New strata join the page once their boxes are drawn. */
  private joinStrata(joined: readonly HTMLElement[]): void {
    for (const node of joined) this.host.appendChild(node);
    if (this.waiting === 0) {
      // The frame that joins the last boxes shows as many more as the part of it they left.
      const left = Math.max(0, this.room) / this.pace.allowance;
      this.room = this.pace.done();
      this.reveal(Math.round(SHOWN_AT_ONCE * left));
    } else this.frame ??= this.nextFrame();
    this.tell(this.waiting > 0 || this.unseen.size > 0);
  }

  /**
   * A stratum whose boxes all join in later frames is laid out but not painted until the page is
   * whole: otherwise each frame of the join paints again every box already on the page.
   */
  private hide(node: HTMLElement): void {
    node.style.visibility = 'hidden';
    this.unseen.add(node);
  }

  /**
   * Shown a few thousand boxes a frame (about `most` in this one), bottom up: all at once would
   * be one long paint.
   */
  private reveal(most = SHOWN_AT_ONCE): void {
    if (this.showing) return;
    let shown = 0;
    for (const node of this.unseen) {
      if (shown >= most) break;
      node.style.visibility = '';
      this.unseen.delete(node);
      shown += node.childElementCount;
    }
    if (this.unseen.size > 0) {
      this.showing = onFrame(this.host, () => {
        this.showing = undefined;
        this.reveal();
      });
    } else if (this.waiting === 0) this.tell(false);
  }

  private tell(joining: boolean): void {
    if (joining === this.told) return;
    this.told = joining;
    if (joining) this.joining.begin();
    else this.joining.end();
  }

  /**
   * The rest of the boxes join in the coming frames, each frame's share following how long the
   * last one kept the main thread (timed to just after its rendering); the cancel of what is asked.
   */
  private nextFrame(): () => void {
    return onFrame(this.host, () => {
      this.frame = undefined;
      const start = performance.now();
      const allowance = (this.room = this.pace.allowance);
      this.joinWaiting();
      const made = allowance - this.room;
      afterRendering(() => this.pace.took(made, performance.now() - start));
    });
  }

  /**
   * Puts each box in its stratum in paint order, making the boxes that joined the page as far as
   * this frame has room; the strata that the page did not hold yet are returned, to be added once
   * drawn.
   */
  private place(cut: readonly Stratum[], list: readonly Asset[], layout: BoxLayout): HTMLElement[] {
    const doc = this.host.ownerDocument;
    const joined: HTMLElement[] = [];
    const fresh = cut !== this.cut;
    if (fresh) this.complete.length = 0;
    this.waiting = 0;
    cut.forEach((stratum, k) => {
      if (this.complete[k]) return;
      let node = this.strataNodes[k];
      if (!node) {
        node = doc.createElement('div');
        node.className = 'editor__stratum';
        this.strataNodes[k] = node;
      }
      const zIndex = String(stratum.zIndex);
      if (node.style.zIndex !== zIndex) node.style.zIndex = zIndex;
      let cursor = node.firstChild;
      const waitingBefore = this.waiting;
      for (const i of stratum.indices) {
        const box = this.boxes[i] ?? this.join(doc, i, list[i], layout);
        if (!box) continue;
        if (box.el === cursor) cursor = cursor.nextSibling;
        else node.insertBefore(box.el, cursor);
      }
      this.complete[k] = this.waiting === waitingBefore;
      // What is left here belongs to another stratum, or has left the page.
      while (cursor) {
        const next = cursor.nextSibling;
        cursor.remove();
        cursor = next;
      }
      if (node.parentNode !== this.host) {
        if (!node.firstChild) this.hide(node);
        joined.push(node);
      }
    });
    for (const node of this.strataNodes.splice(cut.length)) node.remove();
    for (const box of this.boxes.splice(list.length)) box?.el.remove();
    return joined;
  }

  /** The new box of the element at `index`, when this frame has room for it. */
  private join(
    doc: Document,
    index: number,
    asset: Asset,
    layout: BoxLayout,
  ): BoxNodes | undefined {
    if (this.room <= 0) {
      this.waiting++;
      return undefined;
    }
    this.room--;
    const box = new BoxNodes(doc, index, this.boxEditor, asset, layout);
    if (box.selected) this.selected.add(box);
    return (this.boxes[index] = box);
  }
}

/** Runs `go` at the window's next frame; the cancel of what is asked. */
function onFrame(host: HTMLElement, go: () => void): () => void {
  const view = host.ownerDocument.defaultView;
  let cancelled = false;
  const run = (): void => {
    if (!cancelled) go();
  };
  if (view?.requestAnimationFrame) {
    const id = view.requestAnimationFrame(run);
    return () => {
      cancelled = true;
      view.cancelAnimationFrame(id);
    };
  }
  const id = setTimeout(run, 16);
  return () => {
    cancelled = true;
    clearTimeout(id);
  };
}

/** Runs `then` in the task after the current one: after the rendering of a frame's callbacks. */
function afterRendering(then: () => void): void {
  void nextMessageTask().then(then);
}
