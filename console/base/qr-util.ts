import { createDeflate, crc32 } from 'node:zlib';
import type * as QrModule from 'qrcode';

/**
 * Players and the preview show the picture as an ordinary image: a PNG is understood by all.
 * The picture is the encoder's own PNG renderer's, byte for byte (400 pixels wide, a one-module
 * quiet zone, black on white, RGBA, every row filtered with Up, deflated at level 9 with the
 * run-length strategy in IDAT chunks of the deflater's 32 KiB output), built here from the
 * code's modules: the renderer paints every pixel and then filters every byte of the image,
 * while a QR code's rows repeat a module's height over, so that most rows filtered with Up are
 * zeros that need no work at all.
 */
const WIDTH = 400;
const MARGIN = 1;
const ERROR_CORRECTION = 'M';
const FILTER_UP = 2;
const BYTES_PER_PIXEL = 4;
const DEFLATE = { chunkSize: 32 * 1024, level: 9, strategy: 3 };
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * The image's rows as filtered for the deflater: a filter byte (Up) and each byte less the one
 * above it. Each pixel is taken from the module the renderer takes it from, with its very
 * arithmetic (a scale that is not whole), so that the edges fall on the same pixels.
 */
function filteredRows(size: number, modules: Uint8Array): { width: number; rows: Buffer } {
  const scale = WIDTH >= size + MARGIN * 2 ? WIDTH / (size + MARGIN * 2) : 4;
  const width = Math.floor((size + MARGIN * 2) * scale);
  const margin = MARGIN * scale;
  /** The module row or column of a pixel row or column; -1 in the quiet zone. */
  const source = (i: number) =>
    i >= margin && i < width - margin ? Math.floor((i - margin) / scale) : -1;
  const columns = Array.from({ length: width }, (_, j) => source(j));
  const stride = 1 + width * BYTES_PER_PIXEL;
  const rows = Buffer.alloc(width * stride);
  let above = new Uint8Array(width * BYTES_PER_PIXEL);
  let aboveSource = NaN;
  for (let i = 0; i < width; i++) {
    const at = i * stride;
    rows[at] = FILTER_UP;
    const row = source(i);
    // The same module row as the row above: the same pixels, all zeros once filtered.
    if (row === aboveSource) continue;
    const pixels = new Uint8Array(width * BYTES_PER_PIXEL);
    for (let j = 0; j < width; j++) {
      const dark = row >= 0 && columns[j] >= 0 && modules[row * size + columns[j]];
      const value = dark ? 0 : 255;
      const p = j * BYTES_PER_PIXEL;
      pixels[p] = value;
      pixels[p + 1] = value;
      pixels[p + 2] = value;
      pixels[p + 3] = 255;
    }
    for (let x = 0; x < pixels.length; x++) rows[at + 1 + x] = pixels[x] - above[x];
    above = pixels;
    aboveSource = row;
  }
  return { width, rows };
}

/** The PNG of a QR code's modules, its rows deflated off the event loop. */
function png(size: number, modules: Uint8Array): Promise<Buffer> {
  const { width, rows } = filteredRows(size, modules);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(width, 4);
  // 8 bits, RGBA, deflate, adaptive filtering, no interlace.
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [PNG_SIGNATURE, chunk('IHDR', header)];
  return new Promise((resolve, reject) => {
    const deflate = createDeflate(DEFLATE);
    deflate.on('data', (data: Buffer) => parts.push(chunk('IDAT', data)));
    deflate.on('error', reject);
    deflate.on('end', () => {
      parts.push(chunk('IEND', Buffer.alloc(0)));
      resolve(Buffer.concat(parts));
    });
    deflate.end(rows);
  });
}

// Loaded at the first QR element, not at the host's start.
let loading: Promise<typeof QrModule> | undefined;
function qrLibrary(): Promise<typeof QrModule> {
  loading ??= import('qrcode');
  return loading;
}

async function picture(text: string): Promise<string> {
  const { modules } = (await qrLibrary()).create(text, { errorCorrectionLevel: ERROR_CORRECTION });
  return `data:image/png;base64,${(await png(modules.size, modules.data)).toString('base64')}`;
}

/**
 * Pictures kept by text, the longest unused going first past this many characters of data
 * address in all (some thousands of pictures): a save encodes every QR element again, mostly
 * with the same texts, and one page may hold more than a few hundred of them.
 */
const KEPT_CHARS = 16 * 1024 * 1024;
const kept = new Map<string, Promise<string>>();
const keptChars = new Map<string, number>();
let keptTotal = 0;

function forget(text: string): void {
  keptTotal -= keptChars.get(text) ?? 0;
  keptChars.delete(text);
  kept.delete(text);
}

function keep(text: string, made: Promise<string>): void {
  kept.set(text, made);
  made.then(
    (url) => {
      if (kept.get(text) !== made) return;
      keptChars.set(text, url.length);
      keptTotal += url.length;
      for (const oldest of kept.keys()) {
        if (keptTotal <= KEPT_CHARS || oldest === text) break;
        forget(oldest);
      }
    },
    // A text that cannot be encoded is not kept: the next save reports it again.
    () => {
      if (kept.get(text) === made) forget(text);
    },
  );
}

/** Turns a text into the QR-code picture of a QR element. */
export class QrUtil {
  /**
   * The QR code of `text` as a PNG data URL, 400 pixels wide with a one-module quiet zone; the
   * same text's last picture while it is kept.
   */
  static toBase64(text: string): Promise<string> {
    if (!text) return Promise.resolve('');
    const found = kept.get(text);
    if (found) {
      // Used again: it goes last, with the pictures unused the longest first in line.
      kept.delete(text);
      kept.set(text, found);
      return found;
    }
    const made = picture(text);
    keep(text, made);
    return made;
  }
}
