import { AssetType } from '../../../../../../common/models/element/asset-type';
import { normalizeRotation } from '../../../../../../common/models/element/asset';

/** Types that only ever get the kit's corner handles. */
const CORNER_ONLY_TYPES: ReadonlySet<string> = new Set([AssetType.VIDEO, AssetType.QR]);

export type Edge = 'n' | 's' | 'e' | 'w';
export type Handle = Edge | 'ne' | 'se' | 'sw' | 'nw';

export const ALL_HANDLES: readonly Handle[] = ['n', 'e', 's', 'w', 'ne', 'se', 'sw', 'nw'];
export const CORNER_HANDLES: readonly Handle[] = ['ne', 'se', 'sw', 'nw'];
export const EDGES: readonly Edge[] = ['n', 'e', 's', 'w'];

/** Direction flags of a dragged handle; a corner sets two. */
export interface Direction {
  n: boolean;
  s: boolean;
  e: boolean;
  w: boolean;
}

interface Turnable {
  assetType?: string;
  rotation?: number;
}

/** The quarter turn nearest to the rotation, 0 to 3 (45° already counts as 1). */
export function rotationQuadrant(rotation: number | undefined): number {
  const r = normalizeRotation(rotation);
  return Math.floor(r / 90 + 0.5) % 4;
}

/** The kit's handles: corners only for video, QR and any turn that is no half turn. */
export function resizeHandles(asset: Turnable): readonly Handle[] {
  if (CORNER_ONLY_TYPES.has(asset.assetType ?? '')) return CORNER_HANDLES;
  const r = normalizeRotation(asset.rotation);
  return r === 0 || r === 180 ? ALL_HANDLES : CORNER_HANDLES;
}

/** At a quarter turn the kit's edges would swap axes: the editor's own edge handles show. */
export function isOrthogonalRotation(asset: Turnable): boolean {
  if (CORNER_ONLY_TYPES.has(asset.assetType ?? '')) return false;
  const r = normalizeRotation(asset.rotation);
  return r === 90 || r === 270;
}

/** Spot of the unturned box that a quarter turn of `quadrant` carries onto each handle's side. */
const HANDLE_SPOTS: readonly Readonly<Record<Handle, Handle>>[] = [
  { n: 'n', e: 'e', s: 's', w: 'w', ne: 'ne', se: 'se', sw: 'sw', nw: 'nw' },
  { n: 'w', e: 'n', s: 'e', w: 's', ne: 'nw', se: 'ne', sw: 'se', nw: 'sw' },
  { n: 's', e: 'w', s: 'n', w: 'e', ne: 'sw', se: 'nw', sw: 'ne', nw: 'se' },
  { n: 'e', e: 's', s: 'w', w: 'n', ne: 'se', se: 'sw', sw: 'nw', nw: 'ne' },
];

/** Where on the unturned box a handle named by its side on screen stands. */
export function handleSpot(handle: Handle, quadrant: number): Handle {
  return HANDLE_SPOTS[quadrant]?.[handle] ?? handle;
}

export function isCorner(direction: Direction): boolean {
  return (direction.n || direction.s) && (direction.e || direction.w);
}

/**
 * Where a move ends, in percent of the canvas: an unturned element that ends less than half a
 * pixel from the left or top edge becomes flush with it.
 */
export function dragStopPercent(px: number, canvasSize: number, rotated: boolean): number {
  if (rotated || Math.round(px) > 0) return (px / canvasSize) * 100;
  return 0;
}

/** Percent geometry of an unturned box. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ResizeStop {
  direction: Direction;
  /** Size and corner reported at the release, in percent. */
  reported: Box;
  /** Size and corner at the start of the resize, in percent. */
  original: Box;
  /** The element's stored size, kept exactly on the axis that an edge does not change. */
  element: { width: number; height: number };
  /** False while Shift is held. */
  holdRatio: boolean;
}

/**
 * The geometry after a resize by the kit's handles: clamped into the page, the corner's
 * opposite corner and an edge's opposite edge kept, the start proportion restored from a
 * clamped side, and (unless Shift is held) the start proportion kept.
 */
export function clampResize(stop: ResizeStop): Box {
  const { direction: d, original: o } = stop;
  let { x: L, y: T, width: W, height: H } = stop.reported;
  const r = o.width / o.height;
  const right = o.x + o.width;
  const bottom = o.y + o.height;
  if (d.n && d.w) {
    if (L < 0) [L, W, H, T] = [0, right, right / r, bottom - right / r];
    if (T < 0) [T, H, W, L] = [0, bottom, bottom * r, right - bottom * r];
    if (stop.holdRatio && W !== H * r) [W, L] = [H * r, right - H * r];
  } else if (d.n && d.e) {
    if (L + W > 100) [W, H, T] = [100 - L, (100 - L) / r, bottom - (100 - L) / r];
    if (T < 0) [T, H, W] = [0, bottom, bottom * r];
    if (stop.holdRatio && W !== H * r) W = H * r;
  } else if (d.s && d.w) {
    if (L < 0) [L, W, H] = [0, right, right / r];
    if (T + H > 100) [H, W, L] = [100 - T, (100 - T) * r, right - (100 - T) * r];
    if (stop.holdRatio && W !== H * r) [W, L] = [H * r, right - H * r];
  } else if (d.s && d.e) {
    if (L + W > 100) [W, H] = [100 - L, (100 - L) / r];
    if (T + H > 100) [H, W] = [100 - T, (100 - T) * r];
    if (stop.holdRatio && W !== H * r) W = H * r;
  } else if (d.e || d.w) {
    if (L < 0) [W, L] = [W + L, 0];
    else if (W + L > 100) [W, L] = [100 - L, o.x];
    H = stop.element.height;
  } else {
    if (T < 0) [H, T] = [H + T, 0];
    else if (H + T > 100) [H, T] = [100 - T, o.y];
    W = stop.element.width;
  }
  return { x: L, y: T, width: W, height: H };
}

/** The start of an own edge resize, in canvas pixels. */
export interface EdgeResizeStart {
  edge: Edge;
  quadrant: number;
  /** The turned box as seen on screen. */
  screenWidth: number;
  screenHeight: number;
  /** Its centre, from the page's top-left corner. */
  cx: number;
  cy: number;
}

const MIN_BOX_PX = 10;

/**
 * The unturned box after the pointer moved by (dx, dy) from the start of an own edge resize:
 * the dragged side follows the pointer, the opposite side stays, at least 10 pixels on screen.
 */
export function edgeResizeBox(start: EdgeResizeStart, dx: number, dy: number): Box {
  const { edge, screenWidth: sw, screenHeight: sh, cx, cy } = start;
  let w = sw;
  let h = sh;
  let x = cx;
  let y = cy;
  if (edge === 'n') [h, y] = [sh - dy, cy + dy / 2];
  else if (edge === 's') [h, y] = [sh + dy, cy + dy / 2];
  else if (edge === 'e') [w, x] = [sw + dx, cx + dx / 2];
  else [w, x] = [sw - dx, cx + dx / 2];
  if (w < MIN_BOX_PX) {
    x = edge === 'e' ? cx - sw / 2 + MIN_BOX_PX / 2 : cx + sw / 2 - MIN_BOX_PX / 2;
    w = MIN_BOX_PX;
  }
  if (h < MIN_BOX_PX) {
    y = edge === 's' ? cy - sh / 2 + MIN_BOX_PX / 2 : cy + sh / 2 - MIN_BOX_PX / 2;
    h = MIN_BOX_PX;
  }
  const [width, height] = start.quadrant % 2 === 0 ? [w, h] : [h, w];
  return { x: x - width / 2, y: y - height / 2, width, height };
}

/** Angle of a point about a centre, in degrees, growing clockwise on screen. */
export function pointerAngle(cx: number, cy: number, px: number, py: number): number {
  return (Math.atan2(py - cy, px - cx) * 180) / Math.PI;
}

/** Whole degrees 0 to 359 after turning by the pointer; 359.5 and above become 0. */
export function turnedRotation(startRotation: number, startAngle: number, angle: number): number {
  let r = (startRotation + (angle - startAngle)) % 360;
  if (r < 0) r += 360;
  return Math.round(r) % 360;
}

/**
 * A dropped element's size in percent of the content: its natural size shrunk with its
 * proportions until it fits, never enlarged.
 */
export function fitDropSize(
  natural: { width: number; height: number },
  content: { width: number; height: number },
): { width: number; height: number } {
  const scale = Math.min(
    Math.min(content.width, natural.width) / natural.width,
    Math.min(content.height, natural.height) / natural.height,
  );
  return {
    width: ((natural.width * scale) / content.width) * 100,
    height: ((natural.height * scale) / content.height) * 100,
  };
}

/** The drop point as top-left corner, pushed back so the element ends inside the page. */
export function dropPosition(x: number, y: number, width: number, height: number) {
  return { x: x + width > 100 ? 100 - width : x, y: y + height > 100 ? 100 - height : y };
}

const DUPLICATE_OFFSET = 5;

/** Where a copy lands: 5 percent right of and below its source, kept inside the page. */
export function duplicatePosition(source: Box): { x: number; y: number } {
  const { x, y, width: w, height: h } = source;
  if (w >= 100 && h >= 100) return { x, y };
  if (x + w >= 100 && y + h >= 100) {
    return { x: 100 - w, y: y <= DUPLICATE_OFFSET ? 0 : y - DUPLICATE_OFFSET };
  }
  return {
    x: x + DUPLICATE_OFFSET + w > 100 ? 100 - w : x + DUPLICATE_OFFSET,
    y: y + DUPLICATE_OFFSET + h > 100 ? 100 - h : y + DUPLICATE_OFFSET,
  };
}

export type StackOption = 'forward' | 'front' | 'backward' | 'back';

/**
 * Moves `target` in the stacking order of `assets` (z 1 to n without gaps). Answers false when
 * it already stands at the requested end and nothing changed.
 */
export function restack(
  assets: readonly { zIndex?: number }[],
  target: { zIndex?: number },
  option: StackOption,
): boolean {
  const n = assets.length;
  const z = target.zIndex ?? 0;
  if ((option === 'backward' || option === 'back') && z <= 1) return false;
  if ((option === 'forward' || option === 'front') && z >= n) return false;
  for (const other of assets) {
    if (other === target) continue;
    const oz = other.zIndex ?? 0;
    if (option === 'forward' && oz === z + 1) other.zIndex = z;
    else if (option === 'front' && oz > z) other.zIndex = oz - 1;
    else if (option === 'backward' && oz === z - 1) other.zIndex = z;
    else if (option === 'back' && oz < z) other.zIndex = oz + 1;
  }
  if (option === 'forward') target.zIndex = z + 1;
  else if (option === 'front') target.zIndex = n;
  else if (option === 'backward') target.zIndex = z - 1;
  else target.zIndex = 1;
  return true;
}

/** The side pane that creates elements of a deleted element's type. */
export function paneOfType(type: string | undefined): string {
  switch (type) {
    case AssetType.PHOTO:
    case AssetType.VIDEO:
    case AssetType.SLIDESHOW:
    case AssetType.MESSAGEBOARD:
      return type;
    case AssetType.WEB:
    case AssetType.QR:
      return 'web';
    default:
      return 'text';
  }
}
