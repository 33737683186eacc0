// The root element of an Android binary manifest, read chunk by chunk with every offset
// checked: the check needs the root's attributes only, and a crafted file must end the read,
// not loop the host's event loop.
import { MalformedPackageError } from '../data-service-errors';

const XML = 0x0003;
const STRING_POOL = 0x0001;
const RESOURCE_MAP = 0x0180;
const START_ELEMENT = 0x0102;
const UTF8_FLAG = 0x100;
const TYPE_STRING = 0x03;
const NO_INDEX = 0xffffffff;
/** The resource id of android:versionName, for manifests whose pool leaves the name out. */
const VERSION_NAME_ID = 0x0101021c;

function need(ok: boolean, what: string): void {
  if (!ok) throw new MalformedPackageError(`binary manifest: ${what}`);
}

/** Reads the strings of a pool on demand. */
class StringPool {
  constructor(
    private readonly bytes: Buffer,
    private readonly start: number,
    private readonly end: number,
  ) {
    need(end - start >= 28, 'string pool header');
  }

  private get count(): number {
    return this.bytes.readUInt32LE(this.start + 8);
  }

  get(index: number): string {
    if (index === NO_INDEX) return '';
    const b = this.bytes;
    const headerSize = b.readUInt16LE(this.start + 2);
    const entry = this.start + headerSize + index * 4;
    need(index < this.count && entry + 4 <= this.end, 'string index');
    let at = this.start + b.readUInt32LE(this.start + 20) + b.readUInt32LE(entry);
    need(at + 2 <= this.end, 'string offset');
    if (b.readUInt32LE(this.start + 16) & UTF8_FLAG) {
      const length = () => {
        const first = b[at++];
        return first & 0x80 ? ((first & 0x7f) << 8) | b[at++] : first;
      };
      length(); // characters
      const size = length();
      need(at + size <= this.end, 'string length');
      return b.toString('utf8', at, at + size);
    }
    let units = b.readUInt16LE(at);
    at += 2;
    if (units & 0x8000) {
      need(at + 2 <= this.end, 'string length');
      units = ((units & 0x7fff) << 16) | b.readUInt16LE(at);
      at += 2;
    }
    need(at + units * 2 <= this.end, 'string length');
    return b.toString('utf16le', at, at + units * 2);
  }
}

/** The attributes of the root element `manifest`, by name, as texts. */
export function manifestRootAttributes(bytes: Buffer): Record<string, string> {
  need(bytes.length >= 8 && bytes.readUInt16LE(0) === XML, 'no XML chunk');
  const end = Math.min(bytes.length, bytes.readUInt32LE(4));
  let pool: StringPool | undefined;
  let resourceIds: Buffer | undefined;
  for (let at = bytes.readUInt16LE(2); at + 8 <= end;) {
    const type = bytes.readUInt16LE(at);
    const headerSize = bytes.readUInt16LE(at + 2);
    const size = bytes.readUInt32LE(at + 4);
    // Every chunk moves the read on by its size; one past the end is no manifest.
    need(size >= 8 && headerSize <= size && at + size <= end, 'chunk size');
    if (type === STRING_POOL) pool ??= new StringPool(bytes, at, at + size);
    else if (type === RESOURCE_MAP) resourceIds = bytes.subarray(at + headerSize, at + size);
    else if (type === START_ELEMENT) {
      need(pool !== undefined, 'no string pool');
      return rootAttributes(bytes, at + headerSize, at + size, pool!, resourceIds);
    }
    at += size;
  }
  throw new MalformedPackageError('binary manifest: no element');
}

function rootAttributes(
  bytes: Buffer,
  body: number,
  end: number,
  pool: StringPool,
  resourceIds: Buffer | undefined,
): Record<string, string> {
  need(body + 20 <= end, 'element header');
  need(pool.get(bytes.readUInt32LE(body + 4)) === 'manifest', 'the root is no manifest');
  const first = body + bytes.readUInt16LE(body + 8);
  const step = bytes.readUInt16LE(body + 10);
  const count = bytes.readUInt16LE(body + 12);
  need(step >= 20 && first + step * count <= end, 'attributes');
  const attributes: Record<string, string> = {};
  for (let i = 0; i < count; i++) {
    const a = first + i * step;
    const nameIndex = bytes.readUInt32LE(a + 4);
    let name = pool.get(nameIndex);
    const id =
      resourceIds && nameIndex * 4 + 4 <= resourceIds.length
        ? resourceIds.readUInt32LE(nameIndex * 4)
        : 0;
    if (!name && id === VERSION_NAME_ID) name = 'versionName';
    const raw = bytes.readUInt32LE(a + 8);
    const dataType = bytes[a + 15];
    const data = bytes.readUInt32LE(a + 16);
    if (raw !== NO_INDEX) attributes[name] = pool.get(raw);
    else if (dataType === TYPE_STRING) attributes[name] = pool.get(data);
    else attributes[name] = String(data);
  }
  return attributes;
}
