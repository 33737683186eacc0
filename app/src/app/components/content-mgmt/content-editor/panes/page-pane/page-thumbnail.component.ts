import {
  Component,
  ElementRef,
  effect,
  inject,
  input,
  signal,
  untracked,
  type OnDestroy,
} from '@angular/core';
import type { Asset } from '../../../../../../../../common/models/element/asset';
import type { Page } from '../../../../../../../../common/models/element/page';
import { isTextType } from '../../../../../../../../common/models/element/asset-type';
import { SafePipe } from '../../../../../pipes/safe.pipe';
import { BoxJoining } from '../../canvas-box/box-joining';
import { ContentEditorService } from '../../model/content-editor.service';
import { pagePicture } from '../../../../../thumbnail/content-thumbnail';
import { assetFileUrl } from '../../../../asset-mgmt/asset-host';
import { afterDueTimers } from '../../../../../utils/next-task';
import {
  assetStyle,
  messageboardPicture,
  pageScaleSize,
  scaleFontSize,
  type BoxSize,
} from './thumbnail-layout';

const resolve = (path: string): string => assetFileUrl(path);

/** Pages with more elements are shown as a picture drawn of them, not as copies of them. */
export const COPIED_ELEMENTS_MAX = 50;
/**
 * What a page's picture shows until it is drawn: a clear pixel. The picture stands in the strip
 * from the start, so that its drawing only repaints it; one put in then made the window work
 * out again how all that the canvas shows is painted, some 60 ms on a page of 20,000 texts.
 */
const BLANK_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
/** A change is drawn once the edits have paused this long. */
const REDRAW_DELAY_MS = 300;

/**
 * The last picture of each page, with the change it was drawn at and its size: the strip is
 * made anew each time the page pane shows, and takes a page's picture from here when it still
 * holds.
 */
const pictures = new WeakMap<Page, { change: number; key: string; url: string }>();

/**
 * The strip's pictures are drawn one after another, with the window's turn between two: the
 * pages in view all ask at the same frame, and their first parts back to back held the window
 * for over 100 ms.
 */
let drawnBefore: Promise<unknown> = Promise.resolve();

function inTurn<T>(draw: () => Promise<T>): Promise<T> {
  const drawing = drawnBefore.then(afterDueTimers).then(draw);
  // eslint-disable-next-line no-restricted-syntax -- the page that asked gets the failure; the next one only waits
  drawnBefore = drawing.catch(() => undefined);
  return drawing;
}

/**
 * One page drawn small from the model, only while it is in view: no video plays and no web
 * page loads. A small page is copied element by element; a larger one is a picture drawn once,
 * and again after each change recorded on it (pages that an undo brings are new pages).
 */
@Component({
  selector: 'app-page-thumbnail',
  imports: [SafePipe],
  templateUrl: './page-thumbnail.component.html',
  styleUrl: './page-thumbnail.component.scss',
})
export class PageThumbnailComponent implements OnDestroy {
  private readonly editor = inject(ContentEditorService);
  private readonly joining = inject(BoxJoining);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly page = input.required<Page>();
  readonly boxSize = input.required<BoxSize>();
  readonly scale = input.required<BoxSize>();
  readonly contentWidth = input(0);

  readonly inView = signal(false);
  readonly picture = signal<string | undefined>(undefined);
  readonly blank = BLANK_PICTURE;
  private drawnPage: Page | undefined;
  private drawnChange = -1;
  private drawing = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private readonly observer =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver(
          (entries) => this.inView.set(entries.some((entry) => entry.isIntersecting)),
          { rootMargin: '200px 0px' },
        );

  constructor() {
    if (this.observer) this.observer.observe(this.host);
    else this.inView.set(true);
    effect(() => {
      const page = this.page();
      this.editor.changes();
      // Drawn once the canvas holds all its boxes: each part of the drawing would meanwhile
      // have the window lay out the boxes that joined since the last.
      if (!this.inView() || this.held()) return;
      untracked(() => this.schedule(page));
    });
  }

  /** Whether the page is shown as a picture. */
  get asPicture(): boolean {
    return this.page().assetList.length > COPIED_ELEMENTS_MAX;
  }

  private schedule(page: Page): void {
    if (page.assetList.length <= COPIED_ELEMENTS_MAX) return;
    const change = this.editor.changeOf(page);
    const kept = pictures.get(page);
    if (page !== this.drawnPage && kept?.key === this.sizeKey()) {
      this.drawnPage = page;
      this.drawnChange = kept.change;
      this.picture.set(kept.url);
    }
    const fresh = page !== this.drawnPage;
    if (!fresh && change === this.drawnChange) return;
    this.cancel();
    if (!fresh) {
      this.timer = setTimeout(() => void this.draw(page, change), REDRAW_DELAY_MS);
      return;
    }
    // Drawn after the next frame: the page canvas comes before the strip's pictures.
    const later = () => {
      this.frame = undefined;
      this.timer = setTimeout(() => void this.draw(page, change), 0);
    };
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(later);
    else later();
  }

  private cancel(): void {
    clearTimeout(this.timer);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private async draw(page: Page, change: number, tries = 0): Promise<void> {
    // Drawn when the hold ends: the effect runs again then.
    if (this.held()) return;
    const box = this.boxSize();
    const width = this.contentWidth();
    if (!(box.width > 0) || !(box.height > 0) || !(width > 0)) {
      // The strip's size is set once the canvas is fitted, which may come just after.
      if (tries < 50) this.timer = setTimeout(() => void this.draw(page, change, tries + 1), 100);
      return;
    }
    this.drawnPage = page;
    this.drawnChange = change;
    const run = ++this.drawing;
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    const content = { width, height: (width * box.height) / box.width };
    const surface = { width: box.width * ratio, height: box.height * ratio };
    try {
      // One asked again, or gone, while it waited its turn is not drawn.
      const url = await inTurn(async () => {
        if (run !== this.drawing) return undefined;
        const drawn = await pagePicture(content, page, surface, resolve);
        // Shown in a turn of its own: its repaint right behind the drawing's last part held the
        // window as long as a task of 50 ms on a page of thousands of boxes.
        await afterDueTimers();
        return drawn;
      });
      if (url === undefined) return;
      pictures.set(page, { change, key: this.sizeKey(), url });
      if (run === this.drawing) this.picture.set(url);
    } catch {
      // A page that cannot be drawn keeps its last picture.
    }
  }

  private held(): boolean {
    return this.editor.picturesHeld() || this.joining.busy();
  }

  private sizeKey(): string {
    const box = this.boxSize();
    return `${box.width}x${box.height}/${this.contentWidth()}`;
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.cancel();
    this.drawing++;
  }

  get layer(): BoxSize & { transform: string } {
    return pageScaleSize(this.boxSize(), this.scale());
  }

  getAssetStyle(asset: Asset): Record<string, string> {
    return assetStyle(asset);
  }

  fontSize(asset: Asset): string {
    return scaleFontSize(asset.fontSize, this.layer.width, this.contentWidth());
  }

  isText(asset: Asset): boolean {
    return isTextType(asset.assetType);
  }

  fileUrl(asset: Asset): string {
    return asset.getFileUrl(resolve) ?? '';
  }

  thumbUrl(asset: Asset): string {
    return asset.getThumbnailUrl(resolve) ?? '';
  }

  boardPicture(asset: Asset): string | undefined {
    return messageboardPicture(asset.messageboardItem?.messageboardType ?? asset.messageboardType);
  }

  /** The first slide: a photo by its file, a video by its thumbnail, a web page by its picture. */
  firstSlide(asset: Asset): string | undefined {
    const slide = asset.slideItems?.[0];
    if (!slide) return undefined;
    if (slide.assetType === 'web') return 'assets/icons/editor/web-thumbnail.png';
    if (slide.assetType === 'video') return slide.getThumbnailUrl?.(resolve);
    return slide.getFileUrl?.(resolve);
  }

  alignClass(asset: Asset): string {
    return asset.getAlignmentClass();
  }
}
