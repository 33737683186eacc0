/*
 * Builds the objects behind the editor's gestures, shortcuts, clipboard, saving, history and
 * panes, and wires them to the screen and to each other. They receive small closures instead of
 * the screen itself, so each call reads the state of that moment. Edits from gestures, clipboard,
 * in-place text and slideshows run through the one history, while moving, resizing and turning
 * share a single draft. Some closures name objects created further down, so none of them may be
 * called before `createInteractions` has finished building what it names.
 */
import type { MatDialog } from '@angular/material/dialog';
import { from, switchMap } from 'rxjs';
import type { Asset } from '../../../../../../common/models/element/asset';
import type { ContentDraft } from '../../../../../../common/models/element/content-draft';
import type { Page } from '../../../../../../common/models/element/page';
import type { SettingsService } from '../../../bridge/settings.service';
import type { ContentEditorService, DocumentWrite } from './model/content-editor.service';
import type { ContentPreviewService } from '../../../providers/content-preview.service';
import type { ContentThumbnailService } from '../../../thumbnail/content-thumbnail.service';
import type { ElectronService } from '../../../providers/electron.service';
import type { LoggerService } from '../../../bridge/logger.service';
import type { AssetService } from '../../../bridge/asset.service';
import { AlertDialogComponent } from '../../common/alert-dialog/alert-dialog.component';
import { reportLoadFailure } from '../../common/alert-dialog/load-failure';
import { openSpinner } from '../../common/spinner/spinner.component';
import type { Size } from './canvas-layout';
import { CONTENT_NAME, NameDialogComponent } from '../../common/name-dialog/name-dialog.component';
import { CanvasView } from './interactions/canvas-view';
import { CanvasZoom } from './interactions/canvas-zoom';
import { ContentSaving, SAVE_TITLE } from './interactions/content-saving';
import { EditorShortcuts } from './interactions/editor-shortcuts';
import { EditorHistory } from './interactions/editor-history';
import { EditorPanes } from './interactions/editor-panes';
import { ElementClipboard } from './interactions/element-clipboard';
import { ElementDrop } from './interactions/element-drop';
import { ElementMove } from './interactions/element-move';
import { ElementResize } from './interactions/element-resize';
import { ElementTurn } from './interactions/element-turn';
import { GestureDraft } from './interactions/gesture-draft';
import { InPlaceText } from './interactions/in-place-text';
import { SlideshowEditing } from './interactions/slideshow-editing';

/** What the interactions ask of the editor screen. */
export interface EditorScreen {
  /**
   * The state is offered as methods because content, page and selection change while the
   * interactions live on; a caller asks again each time rather than keeping an answer. Undefined
   * means there is none at the moment, which callers have to expect.
   */
  content(): ContentDraft | undefined;
  page(): Page | undefined;
  selected(): Asset | undefined;
  pages(): Page[];
  contentSize(): Size | undefined;
  /**
   * Zooming and the area for moving are measured on this element, whereas drops and in-place text
   * work on `canvas()`; swapping the two would shift the coordinates wherever their rectangles
   * differ.
   */
  container(): HTMLElement;
  canvas(): HTMLElement;
  /** Ends text editing, closes the menu and shows the settings of the element at `index`. */
  pick(index: number): void;
  /** A gesture has ended: the click that follows its release is no click on the canvas. */
  released(): void;
  /**
   * The shortcuts pass their event along; the clipboard calls it without one, so an implementation
   * can't count on getting it.
   */
  deleteSelected(event?: Event): Promise<void>;
  /** Stores a text being edited and shows the page pane before a save. */
  prepareSave(): Promise<void>;
  /**
   * Takes a translation key, not a finished text, unlike the alert in `createInteractions`, which
   * is handed its title and message.
   */
  refuse(messageKey: string): void;
  t(key: string): string;
  logError(err: unknown): void;
  redraw(): void;
  /** Draws the screen at once, in the task of the event that changed it. */
  drawNow(): void;
}

/** The console's services the interactions use. */
export interface EditorServices {
  readonly model: ContentEditorService;
  /**
   * Narrowed to the one method the drops need, so a test or another caller can supply just that.
   */
  readonly library: Pick<AssetService, 'getAsset'>;
  readonly previewService: ContentPreviewService;
  readonly thumbnailService: ContentThumbnailService;
  readonly electronService: ElectronService;
  readonly loggerService: LoggerService;
  readonly settingsService: SettingsService;
  readonly dialog: MatDialog;
}

/** The editor's interactions, its history and its panes, each given the parts of the screen it works on. */
export function createInteractions(screen: EditorScreen, services: EditorServices) {
  const { model, dialog } = services;
  const redraw = () => screen.redraw();
  // `history` is declared below this line. That works because the name is looked up only when an
  // edit calls `change`; calling it before `history` exists would throw a ReferenceError. The
  // returned value is passed on, so a caller can wait for the change.
  const change = (write?: DocumentWrite) => history.change(write);
  const released = () => screen.released();
  const panes = new EditorPanes({ model, redraw });
  const history = new EditorHistory({
    model,
    hasContent: () => !!screen.content(),
    // Answered by the panes, which were built first, so history and panes stay apart and meet only
    // here.
    nothingSelected: () => panes.nothingSelected(),
    redraw,
  });
  const zoom = new CanvasZoom({
    container: () => screen.container(),
    contentSize: () => screen.contentSize(),
    drawNow: () => screen.drawNow(),
  });
  // The page size is fetched from the zoom at each call, so the view needs no notice when the zoom
  // changes it.
  const view = new CanvasView(() => zoom.pageSize());
  // One draft for moving, resizing and turning: they all work on the same unfinished gesture
  // state, and a separate draft for one of them would not be seen by the others or by the caller,
  // who gets this one too.
  const draft = new GestureDraft(view);
  const move = new ElementMove({
    view,
    draft,
    // Gives undefined without a page or for an index outside its list, so a gesture has to check
    // before it starts on an element.
    assetAt: (index) => screen.page()?.assetList[index],
    selectedIndex: () => model.getCurrentAssetIndex(),
    // `select` only marks the element in the model; `pick` goes through the screen, which also
    // ends text editing, closes the menu and shows the settings.
    select: (index) => model.setAssetSelected(index),
    pick: (index) => screen.pick(index),
    area: () => screen.container().getBoundingClientRect(),
    released,
    change,
    redraw,
  });
  const resize = new ElementResize({
    view,
    draft,
    assetAt: (index) => screen.page()?.assetList[index],
    select: (index) => panes.selectIfNeeded(index),
    // The shortcuts own the state of the Shift key, and resizing reads it at each call, so
    // pressing or releasing the key can take effect in the middle of a gesture. `shortcuts` is
    // built last, so this must stay a closure.
    ratioFree: () => shortcuts.shiftHeld,
    released,
    change,
    redraw,
  });
  const turn = new ElementTurn({ draft, released, change, redraw });
  const clipboard = new ElementClipboard({
    model,
    hasContent: () => !!screen.content(),
    page: () => screen.page(),
    change,
    deleteSelected: () => screen.deleteSelected(),
    refuse: (key) => screen.refuse(key),
    redraw,
  });
  const drops = new ElementDrop({
    view,
    model,
    library: services.library,
    page: () => screen.page(),
    contentSize: () => screen.contentSize(),
    canvasRect: () => screen.canvas().getBoundingClientRect(),
    refuse: (key) => screen.refuse(key),
    openSettings: (index) => screen.pick(index),
    logError: (err) => screen.logError(err),
    redraw,
  });
  const text = new InPlaceText({
    canvas: () => screen.canvas(),
    // The promise is dropped: in-place text does not learn when its change is done.
    change: (write) => void history.change(write),
  });
  const saving = new ContentSaving({
    model,
    previewService: services.previewService,
    electronService: services.electronService,
    loggerService: services.loggerService,
    dialogs: {
      alert: (type, title, message) => AlertDialogComponent.open(dialog, type, title, message),
      spinner: () => openSpinner(dialog),
      // Yields the name once the dialog has closed, or undefined if it was closed without a
      // result.
      askName: () => NameDialogComponent.open(dialog, CONTENT_NAME).afterClosed(),
    },
    content: () => screen.content(),
    pages: () => screen.pages(),
    // Pairs with `redraw` below, which lifts the hold again. The hold is set before `prepareSave`,
    // because that already changes what the screen shows.
    prepare: () => {
      // The page strip draws again once the save is over: its pictures would slow the save's.
      model.holdPictures(true);
      return screen.prepareSave();
    },
    thumbnail: (content, first) => services.thumbnailService.createThumbnail(content, first),
    t: (key) => screen.t(key),
    reportFailure: (title, err, message) =>
      reportLoadFailure(
        {
          dialog,
          logger: services.loggerService,
          settings: services.settingsService,
          electron: services.electronService,
        },
        title,
        err,
        message,
        undefined,
        { reportHostStop: true },
      ),
    // Called once each save is over, whatever its end.
    redraw: () => {
      // The hold has to be lifted before the redraw, otherwise the strip would be drawn with its
      // pictures still held back.
      model.holdPictures(false);
      redraw();
    },
  });
  const slideshows = new SlideshowEditing({
    page: () => screen.page(),
    // Read from the view when asked, so it reflects the size at that moment and not the one at
    // creation.
    canvasSize: () => ({ width: view.width(), height: view.height() }),
    // Its code (with the slide library's) comes at the first use, not with the editor's.
    openDialog: (data) =>
      from(import('./slideshow-editor/slideshow-editor.component')).pipe(
        switchMap(({ SlideshowEditorComponent }) =>
          SlideshowEditorComponent.open(dialog, data).afterClosed(),
        ),
      ),
    change,
  });
  const shortcuts = new EditorShortcuts({
    hasContent: () => !!screen.content(),
    selected: () => screen.selected(),
    save: () => void saving.save(SAVE_TITLE),
    cut: (asset) => void clipboard.cut(asset, model.getCurrentAssetIndex()),
    // Copying goes straight to the model, since it changes nothing in the content; cutting and
    // pasting go through the clipboard, which can record a change.
    copy: (asset) => model.copyAsset(asset),
    paste: () => void clipboard.paste(),
    undo: () => history.undo(),
    redo: () => history.redo(),
    deleteSelected: (event) => void screen.deleteSelected(event),
    closeMenu: () => clipboard.hide(),
  });
  return {
    view,
    draft,
    zoom,
    move,
    resize,
    turn,
    clipboard,
    drops,
    text,
    saving,
    shortcuts,
    history,
    panes,
    slideshows,
  };
}
