/** The family list: the option text, and the family as a style sheet writes it. */
export const FONT_FAMILIES: readonly { text: string; value: string; deprecated?: boolean }[] = [
  { text: '指定なし', value: 'unset' },
  { text: 'ゴシック体(Noto Sans)', value: '"Noto Sans"' },
  { text: '明朝体(Noto Serif)', value: '"Noto Serif"' },
  { text: '丸ゴシック(Rounded M+)', value: '"M PLUS Rounded 1c"' },
  { text: 'Arial', value: 'Arial' },
  { text: 'Courier New', value: '"Courier New"' },
  { text: 'Times New Roman', value: '"Times New Roman"', deprecated: true },
];

export const FONT_SIZES: readonly number[] = [
  24, 28, 32, 36, 40, 44, 48, 54, 60, 66, 72, 80, 88, 96, 100, 150, 200, 300, 400, 500, 600,
];

/** The transparent background, without blanks. */
export const EMPTY_COLOR = 'rgba(255,255,255,0)';

export function isTransparent(color: string | undefined): boolean {
  return (color ?? '').replace(/\s/g, '') === EMPTY_COLOR;
}

export type FontSizeStep =
  { kind: 'ignore' } | { kind: 'restore' } | { kind: 'apply'; size: number };

/**
 * What a typed size does: nothing for an empty field or a negative number, the last size shown
 * again for anything else below 1 or unreadable, else applied when it differs from the last.
 */
export function typedFontSize(
  value: number | null | undefined,
  last: number | string,
): FontSizeStep {
  if (value === null || value === undefined || value < 0) return { kind: 'ignore' };
  if (!Number.isFinite(value) || value < 1) return { kind: 'restore' };
  if (value === Number(last)) return { kind: 'ignore' };
  return { kind: 'apply', size: value };
}

/** What the six alignment buttons write, by position; vertical texts turn the row. */
export function alignmentButtons(
  vertical: boolean,
): readonly { field: 'h' | 'v'; value: string }[] {
  return vertical
    ? [
        { field: 'v', value: 'bottom' },
        { field: 'v', value: 'middle' },
        { field: 'v', value: 'top' },
        { field: 'h', value: 'left' },
        { field: 'h', value: 'center' },
        { field: 'h', value: 'right' },
      ]
    : [
        { field: 'h', value: 'left' },
        { field: 'h', value: 'center' },
        { field: 'h', value: 'right' },
        { field: 'v', value: 'top' },
        { field: 'v', value: 'middle' },
        { field: 'v', value: 'bottom' },
      ];
}
