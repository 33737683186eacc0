/** Leading bytes of the picture types a post may carry, and their MIME types. */
const SIGNATURES: readonly { readonly bytes: readonly number[]; readonly type: string }[] = [
  { bytes: [0xff, 0xd8, 0xff], type: 'image/jpeg' },
  { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], type: 'image/png' },
  { bytes: [0x47, 0x49, 0x46, 0x38, 0x37, 0x61], type: 'image/gif' },
  { bytes: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], type: 'image/gif' },
  { bytes: [0x42, 0x4d], type: 'image/bmp' },
];

/** The MIME type of a picture from its content, not its name; undefined when unknown. */
export function detectImageMime(data: Uint8Array): string | undefined {
  return SIGNATURES.find(
    ({ bytes }) => data.length >= bytes.length && bytes.every((b, i) => data[i] === b),
  )?.type;
}
