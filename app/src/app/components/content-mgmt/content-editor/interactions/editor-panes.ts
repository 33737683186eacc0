import type { Asset } from '../../../../../../../common/models/element/asset';
import type { ContentEditorService } from '../model/content-editor.service';
import { paneOfType } from '../asset-geometry';

/** What the side panes ask of the editor. */
export interface PanesHost {
  readonly model: Pick<
    ContentEditorService,
    'deselectCurrentAsset' | 'getCurrentAssetIndex' | 'setAssetSelected'
  >;
  redraw(): void;
}

/**
 * Which side pane shows: the page's ('page'), the selected element's settings ('settings') or
 * the list of one element type. Only the settings pane keeps an element selected.
 */
export class EditorPanes {
  selected = 'page';

  constructor(private readonly host: PanesHost) {}

  /** Shows `pane`; any pane but the settings deselects unless told not to, the page's always. */
  show(pane: string, deselect = true): void {
    if (deselect || pane === 'page') this.host.model.deselectCurrentAsset();
    this.selected = pane;
    this.host.redraw();
  }

  selectIfNeeded(index: number): void {
    if (this.host.model.getCurrentAssetIndex() !== index) {
      this.host.model.setAssetSelected(index);
    }
  }

  /**
   * Shows the settings pane of the element at `index`. Leaving the page pane deselects, so the
   * element is selected after the pane has changed and before it draws.
   */
  showSettingsOf(index: number): void {
    this.show('settings', false);
    this.selectIfNeeded(index);
  }

  /** An undo or redo left nothing selected. */
  nothingSelected(): void {
    this.selected = 'page';
  }

  /** The selected element was deleted: the list of its type shows. */
  deleted(removed: Asset | undefined): void {
    if (removed) this.selected = paneOfType(removed.assetType);
  }
}
