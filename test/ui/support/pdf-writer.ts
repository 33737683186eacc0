/**
 * A minimal PDF writer for the import tests: pages of a given size, each with a coloured box
 * and its number, and optionally a user password (standard security handler, revision 2), which
 * is enough for a reader to refuse the document without the password.
 */
import * as crypto from 'node:crypto';

export interface PdfOptions {
  pages: number;
  width?: number;
  height?: number;
  /** A user password: the document then cannot be opened with the empty one. */
  userPassword?: string;
}

/**
 * Fills short passwords up to 32 bytes, and is also the plain text that encryptDict encrypts to
 * get /U.
 */
const PADDING = Buffer.from(
  '28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a',
  'hex',
);

/**
 * RC4: the key shuffles a table of 0 to 255, whose running swaps then give one byte to XOR with
 * each data byte. The same call with the same key undoes it.
 */
function rc4(key: Buffer, data: Buffer): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + key[i % key.length]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 255;
    j = (j + s[i]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 255];
  }
  return out;
}

const md5 = (...parts: Buffer[]) => crypto.createHash('md5').update(Buffer.concat(parts)).digest();
/**
 * A six-letter password takes 26 bytes of PADDING behind it; anything past 32 bytes is cut off.
 */
const padded = (password: string) =>
  Buffer.concat([Buffer.from(password, 'latin1'), PADDING]).subarray(0, 32);

/** The /Encrypt dictionary (revision 2, 40-bit key) for a user password. */
function encryptDict(userPassword: string, fileId: Buffer): string {
  const owner = rc4(md5(padded(`${userPassword}-owner`)).subarray(0, 5), padded(userPassword));
  // The same -4 as /P below, as four little-endian bytes. Both must change together, since a
  // reader rebuilds the key from /P.
  const permissions = Buffer.alloc(4);
  permissions.writeInt32LE(-4);
  // The hash order is fixed by the security handler: password, /O, permissions, file id. Five
  // bytes make the 40-bit key.
  const key = md5(padded(userPassword), owner, permissions, fileId).subarray(0, 5);
  // A reader repeats these steps with the password it is given and accepts it only if the result
  // equals /U.
  const user = rc4(key, PADDING);
  return `<< /Filter /Standard /V 1 /R 2 /P -4 /O <${owner.toString('hex')}> /U <${user.toString('hex')}> >>`;
}

export function writePdf(options: PdfOptions): Buffer {
  const { pages, width = 480, height = 960 } = options;
  const objects: string[] = [];
  // Each page takes two object numbers, itself and its content stream: three pages are 4, 6 and 8,
  // with streams 5, 7 and 9.
  const pageIds = Array.from({ length: pages }, (_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Count ${pages} /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pageIds.forEach((id, i) => {
    // Steps by 0.37 and wraps below 1, so neighbouring pages differ in red: 0, 0.37, 0.74, 0.11.
    const shade = ((i * 37) % 100) / 100;
    const text = `${shade} 0.4 0.6 rg 20 20 ${width - 40} ${height / 2} re f BT /F1 48 Tf 0 g 40 ${height - 80} Td (Page ${i + 1}) Tj ET`;
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${text.length} >>\nstream\n${text}\nendstream`;
  });
  const fileId = crypto.createHash('md5').update(`pdf-${pages}-${width}x${height}`).digest();
  let encryptRef = '';
  if (options.userPassword) {
    // Pushed after the pages so that their numbers stay put; with three pages it becomes object
    // 10.
    objects.push(encryptDict(options.userPassword, fileId));
    encryptRef = ` /Encrypt ${objects.length - 1} 0 R`;
  }
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Taken before the object is appended, so it is the byte position where "id 0 obj" starts.
    offsets[id] = Buffer.byteLength(body, 'latin1');
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) {
    // Each xref entry must be exactly 20 bytes, hence the zero padding and the space before the
    // newline.
    body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  // Must be the same bytes that went into the encryption key.
  const id = fileId.toString('hex');
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R /ID [<${id}> <${id}>]${encryptRef} >>\n`;
  body += `startxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
