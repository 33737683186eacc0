import { toDataURL } from 'qrcode';

/** Players and the preview show the picture as an ordinary image: a PNG is understood by all. */
const QR_OPTIONS = {
  type: 'image/png',
  margin: 1,
  width: 400,
  errorCorrectionLevel: 'M',
} as const;

/** Turns a text into the QR-code picture of a QR element. */
export class QrUtil {
  /** The QR code of `text` as a PNG data URL, 400 pixels wide with a one-module quiet zone. */
  static async toBase64(text: string): Promise<string> {
    if (!text) return '';
    return toDataURL(text, QR_OPTIONS);
  }
}
