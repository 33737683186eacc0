import type { Asset } from '../../../../../../common/models/element/asset';
import {
  AssetType,
  ROTATABLE_TYPES,
  isDisplayType,
  isTextType,
} from '../../../../../../common/models/element/asset-type';
import { assetFileUrl } from '../../asset-mgmt/asset-host';
import {
  handleSpot,
  isOrthogonalRotation,
  resizeHandles,
  rotationQuadrant,
  type Handle,
} from './asset-geometry';
import type { BoxStyle } from './canvas-box/box-style';
import { displaySample } from './display-sample';
import { isTurned } from './interactions/canvas-view';

function setPlayLook(button: HTMLElement, play: boolean): void {
  button.classList.toggle('play-video-overlay', play);
  button.classList.toggle('pause-video-overlay', !play);
}

/** How an element box shows on the canvas: what the template asks of an element. */
export const assetLook = {
  isTextType: (asset: Asset): boolean => isTextType(asset.assetType),

  /** A date, countdown or clock: drawn from a sample, never edited in place. */
  isDisplayType: (asset: Asset): boolean => isDisplayType(asset.assetType),

  createInnerHtml: (asset: Asset): string => displaySample(asset),

  alignmentClass: (asset: Asset): string => asset.getAlignmentClass(),

  fileUrl: (path: string | undefined): string => (path ? assetFileUrl(path) : ''),

  /**
   * The picture a slideshow's box shows of its first slide: a photo's own file, a video's
   * library picture standing for its first frame; none for a web page or a message board.
   */
  firstSlideUrl(asset: Asset): string {
    const slide = asset.slideItems?.[0];
    const type = slide?.assetType;
    const path =
      type === AssetType.PHOTO
        ? slide?.srcUrl
        : type === AssetType.VIDEO
          ? slide?.thumbnailUrl
          : undefined;
    return path ? assetFileUrl(path) : '';
  },

  /** Whether a slideshow's first slide shows as a plain dark grey area: a page, a board. */
  firstSlideIsPlain(asset: Asset): boolean {
    const type = asset.slideItems?.[0]?.assetType;
    return type !== undefined && type !== AssetType.PHOTO && type !== AssetType.VIDEO;
  },

  /**
   * A box's place and size on the canvas: at rest by its left and top (`place`), otherwise by
   * its `transform`; sized as the gesture's `draft` while one is drawn.
   */
  boxStyle: (
    asset: Asset,
    place: { x: number; y: number } | undefined,
    draft: { width: number; height: number } | undefined,
    transform: string,
  ): BoxStyle => {
    const width = draft ? draft.width : asset.width;
    const height = draft ? draft.height : asset.height;
    return {
      left: place ? `${place.x}px` : null,
      top: place ? `${place.y}px` : null,
      width: width === undefined || width === null ? null : `${width}%`,
      height: height === undefined || height === null ? null : `${height}%`,
      'z-index': asset.zIndex,
      transform,
    };
  },

  /** The box's classes: at rest, selected, being edited. */
  boxClass: (asset: Asset, resting: boolean): string =>
    'canvas-asset' +
    (resting ? ' canvas-asset--resting' : '') +
    (asset.selected ? ' selected asset-selected' : '') +
    (asset.isEditing ? ' is-editing' : ''),

  /** A text's inline look in its box, `fontSize` scaled to the canvas. */
  textStyle: (asset: Asset, fontSize: string): BoxStyle => ({
    'font-size': fontSize,
    'font-family': asset.fontFamily,
    'font-weight': asset.fontWeight,
    'font-style': asset.fontStyle,
    'text-decoration': asset.textDecoration,
    color: asset.textColor,
    'background-color': asset.textBgColor,
    'text-align': asset.textHAlign,
  }),

  rotationQuadrant: (asset: Asset): number => rotationQuadrant(asset.rotation),

  /** The kit's handles: all eight, or the four corners. */
  resizeHandles: (asset: Asset): readonly Handle[] => resizeHandles(asset),

  /** The spot of the box where a handle shows at the element's turn. */
  handleSpot: (handle: Handle, asset: Asset): Handle =>
    handleSpot(handle, rotationQuadrant(asset.rotation)),

  isOrthogonalRotation: (asset: Asset): boolean => isOrthogonalRotation(asset),

  canRotate: (asset: Asset): boolean => !!asset.assetType && ROTATABLE_TYPES.has(asset.assetType),

  isTurned: (asset: Asset): boolean => isTurned(asset),

  /** The play button's container stands right after the video it plays. */
  playOrPause(event: Event, onError: (err: unknown) => void): void {
    const button = event.target as HTMLElement;
    const video = button.parentElement?.previousElementSibling;
    if (!(video instanceof HTMLVideoElement)) return;
    if (video.paused) {
      video.play().catch(onError);
      setPlayLook(button, false);
    } else {
      video.pause();
      setPlayLook(button, true);
    }
  },

  videoEnded(event: Event): void {
    const video = event.target as HTMLElement;
    const button = video.nextElementSibling?.querySelector<HTMLElement>('button');
    if (button) setPlayLook(button, true);
  },
};
