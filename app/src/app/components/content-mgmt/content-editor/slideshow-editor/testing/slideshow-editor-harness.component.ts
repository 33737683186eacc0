/*
 * Loads the content named in the route, shows three palettes at its size and opens the slideshow
 * editor on the first slideshow of the selected page. The button stays disabled until such an
 * element is found. After the dialog closes, one text block shows the answer and another the
 * slides now on the element, so a test can compare the two.
 */
import { ChangeDetectorRef, Component, inject, type OnInit } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { ActivatedRoute } from '@angular/router';
import type { Asset } from '../../../../../../../../common/models/element/asset';
import { getPx } from '../../../../../../../../common/utils/geometry';
import { ContentEditorService } from '../../model/content-editor.service';
import { ContentService } from '../../../../../bridge/content.service';
import { SlideshowPaneComponent } from '../../palettes/slideshow-pane/slideshow-pane.component';
import { TextPaneComponent } from '../../palettes/text-pane/text-pane.component';
import { WebPaneComponent } from '../../palettes/web-pane/web-pane.component';
import type { ContentSize } from '../../palettes/palette-payload';
import { SlideshowEditorComponent } from '../slideshow-editor.component';

/**
 * A page of the test build only: the palettes of a stored content, and its first slideshow
 * element opened in the slideshow editor as the content editor opens it, with the answer shown.
 */
@Component({
  selector: 'app-slideshow-editor-harness',
  imports: [SlideshowPaneComponent, TextPaneComponent, WebPaneComponent],
  template: `
    <div class="harness">
      @if (contentSize; as size) {
        <app-slideshow-pane [contentSize]="size" />
        <app-text-pane [contentSize]="size" />
        <app-web-pane [contentSize]="size" />
      }
      <div>
        <button type="button" id="open-slideshow-editor" [disabled]="!slideshow" (click)="open()">
          open
        </button>
        <pre id="editor-result">{{ result }}</pre>
        <pre id="element-slides">{{ elementSlides() }}</pre>
      </div>
    </div>
  `,
  styles: `
    .harness {
      display: flex;
      gap: 16px;
      padding: 12px;
    }
    app-slideshow-pane,
    app-text-pane,
    app-web-pane {
      width: 240px;
      height: 420px;
      border: 1px solid #ccc;
    }
  `,
})
export class SlideshowEditorHarnessComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly contents = inject(ContentService);
  private readonly editor = inject(ContentEditorService);
  private readonly dialog = inject(MatDialog);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Undefined until load has finished; the template draws the palettes only once it is set.
   */
  contentSize: ContentSize | undefined;
  slideshow: Asset | undefined;
  result = '';

  ngOnInit(): void {
    // A route without an id gives Number(null), which is 0.
    void this.load(Number(this.route.snapshot.paramMap.get('id')));
  }

  private async load(id: number): Promise<void> {
    const content = await this.contents.getContentById(id, true);
    // Without a content the fields stay undefined, so no palette appears and the button stays
    // disabled.
    if (!content) return;
    // The editor service is reset and given the pages before getSelectedPage is asked, since the
    // selected page comes from them.
    this.editor.init();
    this.editor.initializePages(content);
    this.contentSize = { width: Number(content.width), height: Number(content.height) };
    const page = this.editor.getSelectedPage();
    this.slideshow = page?.assetList.find((a) => a.assetType === 'slideshow');
    // The fields were set after an await, outside any template event, so the view has to be
    // marked.
    this.changes.markForCheck();
  }

  open(): void {
    const asset = this.slideshow;
    const size = this.contentSize;
    if (!asset || !size) return;
    const others = this.editor.getSelectedPage()?.assetList ?? [];
    // Looks for a video in the other slideshows of the page. The opened element is left out by
    // identity: if it alone holds a video the flag is false, and if a second slideshow holds one
    // it is true.
    const isFoundVideo = others.some(
      (a) =>
        a !== asset &&
        a.assetType === 'slideshow' &&
        (a.slideItems ?? []).some((s) => s.assetType === 'video'),
    );
    SlideshowEditorComponent.open(this.dialog, {
      asset,
      computedSize: {
        width: getPx(asset.width ?? 0, Number(size.width)),
        height: getPx(asset.height ?? 0, Number(size.height)),
      },
      is_found_video: isFoundVideo,
    })
      .afterClosed()
      .subscribe((slides) => {
        // Cancelling yields undefined and leaves the element untouched. An empty array is truthy,
        // so saving without slides empties the element and shows [] instead of cancelled.
        if (slides) asset.slideItems = slides;
        this.result = slides ? JSON.stringify(slides.map(describe)) : 'cancelled';
        this.changes.markForCheck();
      });
  }

  /**
   * Read from the element on each check of the view, so a change that reached it without a save
   * would show here.
   */
  elementSlides(): string {
    return JSON.stringify((this.slideshow?.slideItems ?? []).map(describe));
  }
}

/**
 * JSON.stringify drops undefined members, so transitionType and selected get explicit defaults and
 * appear in every entry. The other three vanish when they are not set.
 */
function describe(slide: {
  assetType?: string;
  srcUrl?: string;
  duration?: number;
  transitionType?: unknown;
  selected?: boolean;
}): unknown {
  return {
    assetType: slide.assetType,
    srcUrl: slide.srcUrl,
    duration: slide.duration,
    transitionType: slide.transitionType ?? null,
    selected: slide.selected ?? false,
  };
}
