import { afterNextRender, Component, inject, input, output, signal } from '@angular/core';
import type { Asset } from '../../../../../../../common/models/element/asset';
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import { AssetsPaneComponent } from '../panes/assets-pane/assets-pane.component';
import { MessageboardPaneComponent } from '../panes/messageboard-pane/messageboard-pane.component';
import { PagePaneComponent } from '../panes/page-pane/page-pane.component';
import { SlideshowPaneComponent } from '../palettes/slideshow-pane/slideshow-pane.component';
import { TextPaneComponent } from '../palettes/text-pane/text-pane.component';
import { WebPaneComponent } from '../palettes/web-pane/web-pane.component';
import { SettingsPaneComponent } from '../panes/settings-pane/settings-pane.component';
import { keepSettingsPaneReady } from '../panes/settings-pane/settings-pane-ready';
import { EditorStart } from '../../../../start/start-sequence';
import { StableContentSize, type ContentSize } from './content-size';
import { PANE_ITEMS, paneKind, type PaneKind } from './pane-items';

/** The editor's left column: the seven navigation entries and the one pane they choose. */
@Component({
  selector: 'app-editor-side-panel',
  imports: [
    AssetsPaneComponent,
    MessageboardPaneComponent,
    PagePaneComponent,
    SlideshowPaneComponent,
    TextPaneComponent,
    WebPaneComponent,
    SettingsPaneComponent,
  ],
  templateUrl: './editor-side-panel.component.html',
  styleUrl: './editor-side-panel.component.scss',
})
export class EditorSidePanelComponent {
  readonly content = input<ContentDraft | undefined>();
  readonly selectedPane = input('page');
  readonly asset = input<Asset | undefined>();
  /** A navigation entry was clicked: the editor's `setPane`, which deselects. */
  readonly paneSelect = output<string>();
  readonly editSlideshow = output<Asset>();

  readonly items = PANE_ITEMS;
  private readonly size = new StableContentSize();
  /**
   * The pane is drawn once the panes are due: made and laid out with the frame, the toolbar and
   * this column, it held the window for one long frame, and drawn with the opened content's
   * page, for another.
   */
  readonly paneShown = signal(false);

  constructor() {
    const start = inject(EditorStart);
    keepSettingsPaneReady();
    afterNextRender(() => start.mark('editor-drawn'));
    void start.phase('panes-ready').then(() => this.paneShown.set(true));
  }

  get kind(): PaneKind {
    return paneKind(this.selectedPane());
  }

  /** Read at every redraw: the editor changes the content's size in place. */
  get contentSize(): ContentSize {
    const content = this.content();
    return this.size.of(content?.width, content?.height);
  }

  get contentWidth(): number {
    return Number(this.content()?.width) || 0;
  }
}
