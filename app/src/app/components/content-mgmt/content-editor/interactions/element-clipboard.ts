import { AssetType } from '../../../../../../../common/models/element/asset-type';
import type { Asset } from '../../../../../../../common/models/element/asset';
import type { Page } from '../../../../../../../common/models/element/page';
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import type { ContentEditorService, DocumentWrite } from '../model/content-editor.service';
import type {
  ContextMenuEntry,
  ContextMenuItem,
  ContextMenuState,
} from '../asset-context-menu/asset-context-menu.component';
import { duplicatePosition, restack, type StackOption } from '../asset-geometry';
import { hasVideoSlide, messageboardFits, videoFits } from '../model/content-editor-elements';

type Item = ContextMenuItem<Asset>;
type Entry = ContextMenuEntry<Asset>;

/** The parts of the editor's model that copies and the menu use. */
export type ClipboardModel = Pick<
  ContentEditorService,
  'addAsset' | 'copyAsset' | 'getCopiedAsset' | 'setAssetSelected' | 'isAssetCopied'
>;

/** What the clipboard and the menu need of the screen. */
export interface ClipboardHost {
  readonly model: ClipboardModel;
  hasContent(): boolean;
  page(): Page | undefined;
  /** One history entry, waited for. */
  /** Writes through the model's one write path, as one undo step. */
  change(write?: DocumentWrite): Promise<void>;
  /** Removes the selected element (a history entry of its own). */
  deleteSelected(): Promise<void>;
  /** Tells the user why a copy was refused: a translation key. */
  refuse(messageKey: string): void;
  redraw(): void;
}

/** Element types that can be copied onto the page they come from. */
const DUPLICATABLE_TYPES: ReadonlySet<string> = new Set([
  'photo',
  'web',
  'text',
  'scrollText',
  'slideshow',
  'display_date',
  'count_date',
  'display_time',
  'textV',
  'scrollTextV',
  'qr',
]);
const TEXT_LOOK_FIELDS = [
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'src',
  'textBgColor',
  'textColor',
  'textDecoration',
  'textHAlign',
  'textVAlign',
] as const;
const DISPLAY_FIELDS = [
  'dateFormat',
  'weekFormat',
  'countFormat',
  'countType',
  'baseDate',
  'timeFormat',
] as const;

function copyFields(copy: Asset, source: Asset, fields: readonly (keyof Asset)[]): void {
  const target = copy as unknown as Record<string, unknown>;
  for (const field of fields) target[field] = source[field];
}

/**
 * The element context menu with its stacking, duplicate, cut, copy, paste and delete entries,
 * and the copies they make. A copy keeps to the page's limits: one video, one message board.
 */
export class ElementClipboard {
  /** The screen's one element context menu; none while it is closed. */
  menu: ContextMenuState<Asset> | undefined;

  readonly entries: readonly Entry[] = [
    this.stackEntry('BRING_FORWARD', 'ic-forward', 'forward'),
    this.stackEntry('BRING_FRONT', 'ic-front', 'front'),
    this.stackEntry('SEND_BACKWARD', 'ic-backward', 'backward'),
    this.stackEntry('SEND_BACK', 'ic-back', 'back'),
    {
      key: 'PAGES.CONTENT.CONTEXT_MENU.DUPLICATE',
      icon: 'ic-duplicate',
      onElement: true,
      separated: true,
      enabled: (item) => this.isDuplicatable(item),
      run: (item) => this.duplicateOnPage(item!.asset),
    },
    {
      key: 'PAGES.CONTENT.CONTEXT_MENU.CUT',
      icon: 'ic-cut',
      onElement: true,
      separated: true,
      enabled: () => true,
      run: (item) => this.cut(item!.asset, item!.index),
    },
    {
      key: 'PAGES.CONTENT.CONTEXT_MENU.COPY',
      icon: 'ic-copy',
      onElement: true,
      enabled: () => true,
      run: (item) => this.copy(item!.asset),
    },
    {
      key: 'PAGES.CONTENT.CONTEXT_MENU.PASTE',
      icon: 'ic-paste',
      onElement: false,
      enabled: () => this.host.model.isAssetCopied,
      run: () => this.paste(),
    },
    {
      key: 'PAGES.CONTENT.CONTEXT_MENU.DELETE',
      icon: 'ic-delete',
      onElement: true,
      separated: true,
      enabled: () => true,
      run: (item) => this.remove(item!.index),
    },
  ];

  constructor(private readonly host: ClipboardHost) {}

  private stackEntry(name: string, icon: string, option: StackOption): Entry {
    return {
      key: `PAGES.CONTENT.CONTEXT_MENU.${name}`,
      icon,
      onElement: true,
      enabled: () => true,
      run: (item) => this.restack(option, item!.asset),
    };
  }

  /** Opens the menu where the right-click happened; on an element, for that element only. */
  open(event: MouseEvent, item: Item | undefined): void {
    event.preventDefault();
    event.stopPropagation();
    if (!this.host.hasContent()) return;
    this.menu = { x: event.clientX, y: event.clientY, item };
  }

  hide(): void {
    this.menu = undefined;
  }

  async run(entry: Entry): Promise<void> {
    const item = this.menu?.item;
    if (!entry.enabled(item)) return;
    this.hide();
    await entry.run(item);
    this.host.redraw();
  }

  isOnElement(item: Item | undefined): boolean {
    return !!item?.asset;
  }

  isDuplicatable(item: Item | undefined): boolean {
    return !!item?.asset?.assetType && DUPLICATABLE_TYPES.has(item.asset.assetType);
  }

  async restack(option: StackOption, asset: Asset): Promise<void> {
    const page = this.host.page();
    if (!page) return;
    await this.host.change((touch) => {
      page.assetList.forEach(touch);
      return restack(page.assetList, asset, option);
    });
  }

  async duplicateOnPage(asset: Asset): Promise<void> {
    await this.host.change(async () => {
      if (!(await this.duplicate(asset))) return false;
      const page = this.host.page();
      if (page) this.host.model.setAssetSelected(page.assetList.length - 1);
      return true;
    });
  }

  async cut(asset: Asset, index: number): Promise<void> {
    this.host.model.copyAsset(asset);
    await this.remove(index);
  }

  copy(asset: Asset): void {
    this.host.model.copyAsset(asset);
  }

  async paste(): Promise<void> {
    const copied = this.host.model.getCopiedAsset();
    if (copied) await this.host.change(() => this.duplicate(copied));
  }

  async remove(index: number): Promise<void> {
    this.host.model.setAssetSelected(index);
    await this.host.deleteSelected();
  }

  /** Whether the selected page holds a video, or a slideshow with a video slide. */
  pageHasVideo(): boolean {
    return !videoFits(this.host.page(), true);
  }

  /** Copies `asset` onto the selected page; false when the page's limits refuse it. */
  async duplicate(asset: Asset): Promise<boolean> {
    if (!this.host.page()) return false;
    switch (asset.assetType) {
      case AssetType.PHOTO:
      case AssetType.WEB:
        await this.place(asset);
        return true;
      case AssetType.VIDEO:
        if (this.pageHasVideo()) return this.refused('ERROR_MESSAGE.MOVIE_LIMIT');
        await this.place(asset);
        return true;
      case AssetType.SLIDESHOW: {
        if (hasVideoSlide(asset) && this.pageHasVideo()) {
          return this.refused('ERROR_MESSAGE.SLIDESHOW_LIMIT');
        }
        const copy = await this.place(asset);
        copy.slideItems = (asset.slideItems ?? []).map((slide) =>
          Object.assign(new SlideshowAsset(), slide),
        );
        return true;
      }
      case AssetType.TEXT:
      case AssetType.TEXT_V:
      case AssetType.DISPLAY_DATE:
      case AssetType.COUNT_DATE:
      case AssetType.DISPLAY_TIME: {
        const copy = await this.place(asset);
        copyFields(copy, asset, [...TEXT_LOOK_FIELDS, ...DISPLAY_FIELDS]);
        return true;
      }
      case AssetType.SCROLL_TEXT:
      case AssetType.SCROLL_TEXT_V: {
        const copy = await this.place(asset);
        copyFields(copy, asset, TEXT_LOOK_FIELDS);
        copy.scrollSpeed = asset.scrollSpeed;
        return true;
      }
      case AssetType.MESSAGEBOARD: {
        if (!messageboardFits(this.host.page())) {
          return this.refused('ERROR_MESSAGE.MESSAGEBOARD_LIMIT');
        }
        const copy = await this.place(asset);
        copy.messageboardType = asset.messageboardType;
        if (asset.messageboardItem) {
          copy.messageboardItem = asset.messageboardItem.copyItem(asset.messageboardItem);
        }
        return true;
      }
      case AssetType.QR: {
        const copy = await this.place(asset);
        copy.qrImage = asset.qrImage;
        return true;
      }
      default:
        return false;
    }
  }

  private refused(messageKey: string): false {
    this.host.refuse(messageKey);
    return false;
  }

  /** The common copy: on top of the selected page, selected, placed beside its source. */
  async place(asset: Asset): Promise<Asset> {
    const copy = await this.host.model.addAsset(asset, false);
    const position = duplicatePosition({
      x: asset.xPosition ?? 0,
      y: asset.yPosition ?? 0,
      width: asset.width ?? 0,
      height: asset.height ?? 0,
    });
    copy.xPosition = position.x;
    copy.yPosition = position.y;
    return copy;
  }
}
