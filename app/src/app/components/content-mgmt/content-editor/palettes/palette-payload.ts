/** The content's size in pixels, as the editor hands it to a palette. */
/** The content's size as the side panel holds it; a text from the size dialog counts as its number. */
export interface ContentSize {
  width: number | string;
  height: number | string;
}

const px = (value: number | string) => Number(value) || 0;

/** What a palette tile puts into the drag data; the editor's canvas turns it into an element. */
export interface PalettePayload {
  assetType: string;
  width: number;
  height: number;
  src?: string;
}

/** The drag-data type that the canvas reads. */
export const ASSET_DATA_KEY = 'assetData';

/** The slideshow covers the whole content. */
export function slideshowPayload(size: ContentSize): PalettePayload {
  return { assetType: 'slideshow', width: px(size.width), height: px(size.height) };
}

/** Default sizes of the text tiles in content pixels; tickers span the content. */
export function textPayload(textType: string, size: ContentSize): PalettePayload {
  const fixed: Record<string, [number, number]> = {
    text: [950, 300],
    textV: [300, 950],
    scrollText: [px(size.width), 100],
    scrollTextV: [100, px(size.height)],
    display_date: [400, 100],
    display_time: [200, 100],
    count_date: [180, 100],
  };
  const [width, height] = fixed[textType] ?? [300, 100];
  return { assetType: textType, width, height };
}

/** A web page covers the content and starts blank; a QR code starts with no text. */
export function webPayload(assetType: string, size: ContentSize): PalettePayload {
  if (assetType === 'web') {
    return { assetType, width: px(size.width), height: px(size.height), src: 'about:blank' };
  }
  return { assetType, width: 100, height: 100, src: '' };
}

/** Writes the payload as compact JSON; nothing else goes into the drag data. */
export function setPayload(event: DragEvent, payload: PalettePayload): void {
  event.dataTransfer?.setData(ASSET_DATA_KEY, JSON.stringify(payload));
}
