import type { Asset } from '../../../../../../../../common/models/element/asset';
import { ROTATABLE_TYPES } from '../../../../../../../../common/models/element/asset-type';

export interface BoxSize {
  width: number;
  height: number;
}

/** The canvas-sized layer inside a thumbnail box, and the scale that fits it into the box. */
export function pageScaleSize(box: BoxSize, scale: BoxSize): BoxSize & { transform: string } {
  return {
    width: scale.width ? box.width / scale.width : box.width,
    height: scale.height ? box.height / scale.height : box.height,
    transform: `scale(${scale.width}, ${scale.height})`,
  };
}

/** An element's place in the layer: percent of the layer, stacked and maybe turned. */
export function assetStyle(asset: Asset): Record<string, string> {
  const turn =
    asset.assetType && ROTATABLE_TYPES.has(asset.assetType) && asset.rotation
      ? `rotate(${asset.rotation}deg)`
      : 'none';
  return {
    left: `${asset.xPosition ?? 0}%`,
    top: `${asset.yPosition ?? 0}%`,
    width: `${asset.width ?? 0}%`,
    height: `${asset.height ?? 0}%`,
    'z-index': String(asset.zIndex ?? 0),
    transform: turn,
  };
}

/**
 * A text's size in the layer: its share of the content's width kept on a canvas `canvasWidth`
 * wide; 16 px while no content width is known.
 */
export function scaleFontSize(
  fontSize: string | undefined,
  canvasWidth: number,
  contentWidth: number | undefined,
): string {
  if (!contentWidth) return '16px';
  const n = Number.parseFloat(fontSize ?? '');
  if (!Number.isFinite(n)) return '16px';
  return `${(canvasWidth * n) / contentWidth}px`;
}

/** The standard or the compact message-board picture, or none for an unknown kind. */
export function messageboardPicture(type: number | string | undefined): string | undefined {
  if (type === undefined || type === null || String(type) === '1') {
    return 'assets/icons/editor/messageboard-thumbnail-normal.png';
  }
  if (String(type) === '2') return 'assets/icons/editor/messageboard-thumbnail-compact.png';
  return undefined;
}
