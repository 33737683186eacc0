import type { Asset } from '../../../../../../../common/models/element/asset';

export type Alignment = 'left' | 'center' | 'right' | 'top' | 'middle' | 'bottom';

/** The toolbar's alignment buttons, in their order. */
export const ALIGNMENTS: readonly { value: Alignment; label: string; symbol: string }[] = [
  { value: 'left', label: '左寄せ', symbol: '⇤' },
  { value: 'center', label: '左右中央寄せ', symbol: '↔' },
  { value: 'right', label: '右寄せ', symbol: '⇥' },
  { value: 'top', label: '上寄せ', symbol: '⤒' },
  { value: 'middle', label: '上下中央寄せ', symbol: '↕' },
  { value: 'bottom', label: '下寄せ', symbol: '⤓' },
];

/** Puts an element against an edge or the middle of the page, in percent of the page. */
export function alignAsset(asset: Asset, alignment: Alignment): void {
  const width = asset.width ?? 0;
  const height = asset.height ?? 0;
  if (alignment === 'left') asset.xPosition = 0;
  else if (alignment === 'center') asset.xPosition = (100 - width) / 2;
  else if (alignment === 'right') asset.xPosition = 100 - width;
  else if (alignment === 'top') asset.yPosition = 0;
  else if (alignment === 'middle') asset.yPosition = (100 - height) / 2;
  else asset.yPosition = 100 - height;
}
