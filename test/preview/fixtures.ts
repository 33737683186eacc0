/**
 * Hand-written records of the player's input, in the shape the preview window receives and
 * content.json holds: text markup as the editor writes it, with "___REPLACE___" for clocks.
 */

export const textBox = (
  text: string,
  { type = 'text', align = 'left top', size = 40, color = '#000000', extra = '' } = {},
): string =>
  `<div style="width: 100%; height: 100%; overflow: hidden; line-height: 1.42857143; ` +
  `font-size: ${size}px; font-family: Noto Sans; font-weight: normal; font-style: normal; ` +
  `color: ${color}; background-color: transparent; text-decoration: initial;" ` +
  `class="align ${align}${type.endsWith('V') ? ' vertical' : ''}" data-asset-type="${type}"${extra}>${text}</div>`;

export const marqueeBox = (
  text: string,
  type: 'scrollText' | 'scrollTextV',
  amount?: number,
): string =>
  textBox(
    `<marquee direction="${type === 'scrollText' ? 'left' : 'up'}"${
      amount === undefined ? '' : ` scrollamount="${amount}"`
    }>${text}</marquee>`,
    { type },
  );

export interface Element {
  type: string;
  src?: unknown;
  x: number;
  y: number;
  width: number;
  height: number;
  z: number;
  rotation?: number;
  linkType?: string;
  link?: number | string;
  [key: string]: unknown;
}

export const element = (type: string, src: unknown, box: Partial<Element> = {}): Element => ({
  type,
  src,
  x: 0,
  y: 0,
  width: 400,
  height: 200,
  z: 1,
  rotation: 0,
  ...box,
});

export interface PageRecord {
  number: number;
  bgColor: string;
  actionType?: string | null;
  actionPage?: number;
  actionDuration?: number;
  transitionType?: string;
  assets: Element[];
}

export const page = (
  number: number,
  assets: Element[] = [],
  extra: Partial<PageRecord> = {},
): PageRecord => ({
  number,
  bgColor: '#ffffff',
  actionType: '',
  actionPage: 0,
  actionDuration: 0,
  assets,
  ...extra,
});

/** A page that shows its number in a text element, so a test can read which page is up. */
export const numberedPage = (number: number, extra: Partial<PageRecord> = {}): PageRecord =>
  page(number, [element('text', textBox(`page ${number}`), { width: 600, height: 100 })], extra);

export const content = (
  pages: PageRecord[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  id: 1,
  title: 'テスト',
  width: 1920,
  height: 1080,
  use_remocon: '1',
  pages,
  ...extra,
});
