import { toDataURL, type QRCodeToDataURLOptions } from 'qrcode';

/**
 * Players and the preview show the picture as an ordinary image: a PNG is understood by all.
 * One PNG filter for every row (Paeth, which packs a QR code about as small as the best of
 * each row): the encoder would otherwise try all five on every row of the 400×400 picture.
 */
const QR_OPTIONS = {
  type: 'image/png',
  margin: 1,
  width: 400,
  errorCorrectionLevel: 'M',
  rendererOpts: { filterType: 4 },
} as unknown as QRCodeToDataURLOptions;

/** Pictures kept by text: a save encodes every QR element again, mostly with the same text. */
const KEPT = 256;
const kept = new Map<string, Promise<string>>();

/** Turns a text into the QR-code picture of a QR element. */
export class QrUtil {
  /** The QR code of `text` as a PNG data URL, 400 pixels wide with a one-module quiet zone. */
  static async toBase64(text: string): Promise<string> {
    if (!text) return '';
    const found = kept.get(text);
    if (found) return found;
    const picture = toDataURL(text, QR_OPTIONS);
    kept.set(text, picture);
    if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
    // A text that cannot be encoded is not kept: the next save reports it again.
    picture.catch(() => kept.delete(text));
    return picture;
  }
}
