import type * as QrModule from 'qrcode';
import type { QRCodeToDataURLOptions } from 'qrcode';

/**
 * Players and the preview show the picture as an ordinary image: a PNG is understood by all.
 * One PNG filter for every row, Up: a QR code's rows repeat a module's height over, so Up gives
 * rows of zeros that the deflater packs fastest of the five (Paeth packs smaller and costs a
 * third more time); the encoder would otherwise try all five on every row.
 */
const QR_OPTIONS = {
  type: 'image/png',
  margin: 1,
  width: 400,
  errorCorrectionLevel: 'M',
  rendererOpts: { filterType: 2 },
} as unknown as QRCodeToDataURLOptions;

// Loaded at the first QR element, not at the host's start.
let loading: Promise<typeof QrModule> | undefined;
function qrLibrary(): Promise<typeof QrModule> {
  loading ??= import('qrcode');
  return loading;
}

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
    const picture = qrLibrary().then((qr) => qr.toDataURL(text, QR_OPTIONS));
    kept.set(text, picture);
    if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
    // A text that cannot be encoded is not kept: the next save reports it again.
    picture.catch(() => kept.delete(text));
    return picture;
  }
}
