import { ASSET_TYPES, AssetType } from '../../../../../../../common/models/element/asset-type';
import { ASSET_DATA_KEY } from '../palettes/palette-payload';
import { toNumber } from '../../../../../../../common/models/element/json-settings';
import { getPercent, getPx } from '../../../../../../../common/utils/geometry';
import type { Page } from '../../../../../../../common/models/element/page';
import type { ContentEditorService } from '../model/content-editor.service';
import type { AssetService } from '../../../../bridge/asset.service';
import { dropPosition, fitDropSize } from '../asset-geometry';
import type { CanvasView } from './canvas-view';
import { messageboardFits } from '../model/content-editor-elements';

/** What a drop needs of the screen. */
export interface DropHost {
  readonly view: CanvasView;
  readonly model: Pick<
    ContentEditorService,
    'addAsset' | 'checkVideoLimit' | 'getCurrentAssetIndex'
  >;
  readonly library: Pick<AssetService, 'getAsset'>;
  page(): Page | undefined;
  /** The content's size in pixels; none until it has one. */
  contentSize(): { width: number; height: number } | undefined;
  /** The canvas on screen, where the drop point is measured from. */
  canvasRect(): DOMRect;
  /** Tells the user why the drop was refused: a translation key. */
  refuse(messageKey: string): void;
  /** Shows the settings of the element at `index`. */
  openSettings(index: number): void;
  logError(err: unknown): void;
  redraw(): void;
}

/**
 * The drag item "assetData", read through a fixed list of checked members: a known type and
 * a finite size above 0; anything else is no element data.
 */
export function readDropData(transfer: DataTransfer | null): Record<string, unknown> | undefined {
  const text = transfer?.getData(ASSET_DATA_KEY);
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not element data: the drop is ignored.
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const data = parsed as Record<string, unknown>;
  const type = data['assetType'];
  const width = toNumber(data['width']);
  const height = toNumber(data['height']);
  if (typeof type !== 'string' || !ASSET_TYPES.includes(type)) return undefined;
  if (!(width !== undefined && width > 0 && height !== undefined && height > 0)) return undefined;
  const picked: Record<string, unknown> = { assetType: type, width, height };
  if (type === AssetType.PHOTO || type === AssetType.VIDEO) {
    const assetId = toNumber(data['assetId']);
    if (assetId === undefined) return undefined;
    picked['assetId'] = assetId;
  } else if (type === AssetType.WEB || type === AssetType.QR) {
    if (typeof data['src'] === 'string') picked['src'] = data['src'];
  } else if (type === AssetType.MESSAGEBOARD) {
    const boardType = toNumber(data['messageboardType']);
    if (boardType === 1 || boardType === 2) picked['messageboardType'] = boardType;
  }
  return picked;
}

/**
 * `percent` of `base` moved to the nearest whole pixel of the content. History entries hold
 * whole pixels: a dropped element kept between two would come back shifted from an undo or a
 * redo.
 */
function onWholePixel(percent: number, base: number, least = 0): number {
  return getPercent(Math.max(least, getPx(percent, base)), base);
}

/**
 * A new element dropped from a palette onto the page: fitted into the content, placed at the
 * drop point inside the page, within the page's limits (one video, one message board). A photo
 * or video takes its file from the library row, never from the drag.
 */
export class ElementDrop {
  constructor(private readonly host: DropHost) {}

  async drop(ev: DragEvent): Promise<void> {
    const host = this.host;
    const data = readDropData(ev.dataTransfer);
    const size = host.contentSize();
    if (!data || !size || !host.page()) return;
    ev.preventDefault();
    const type = data['assetType'];
    if (type === AssetType.PHOTO || type === AssetType.VIDEO) {
      try {
        const record = await host.library.getAsset(data['assetId'] as number);
        if (!record) return;
        data['baseAsset'] = record;
        data['src'] = record.fileUrl;
        data['thumbnailUrl'] = record.thumbnailUrl ?? undefined;
      } catch (err) {
        host.logError(err);
        return;
      }
      if (type === AssetType.VIDEO && !host.model.checkVideoLimit(true)) {
        host.refuse('ERROR_MESSAGE.MOVIE_LIMIT');
        return;
      }
    } else if (type === AssetType.MESSAGEBOARD) {
      if (!messageboardFits(host.page())) {
        host.refuse('ERROR_MESSAGE.MESSAGEBOARD_LIMIT');
        return;
      }
    } else if (type === AssetType.SLIDESHOW) {
      data['isManualSlide'] = false;
    }
    const fit = fitDropSize(
      { width: data['width'] as number, height: data['height'] as number },
      size,
    );
    const fitted = {
      width: onWholePixel(fit.width, size.width, 1),
      height: onWholePixel(fit.height, size.height, 1),
    };
    const rect = host.canvasRect();
    const position = dropPosition(
      host.view.xPercent(ev.clientX - rect.left),
      host.view.yPercent(ev.clientY - rect.top),
      fitted.width,
      fitted.height,
    );
    Object.assign(data, fitted, {
      xPosition: onWholePixel(position.x, size.width),
      yPosition: onWholePixel(position.y, size.height),
    });
    try {
      await host.model.addAsset(data);
    } catch (err) {
      host.logError(err);
      return;
    }
    if (type !== AssetType.PHOTO && type !== AssetType.VIDEO) {
      host.openSettings(host.model.getCurrentAssetIndex());
    }
    host.redraw();
  }
}
