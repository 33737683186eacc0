// The strings of a version resource (VS_VERSIONINFO), walked node by node with every length
// checked: each node moves the walk on by at least its header, so a crafted one ends the read.
import { MalformedPackageError } from '../data-service-errors';

const TEXT = 1;

interface VersionNode {
  key: string;
  type: number;
  valueStart: number;
  valueEnd: number;
  childrenStart: number;
  end: number;
}

const align4 = (at: number) => (at + 3) & ~3;

function need(ok: boolean, what: string): void {
  if (!ok) throw new MalformedPackageError(`version resource: ${what}`);
}

function readNode(bytes: Buffer, at: number, limit: number): VersionNode {
  need(at + 6 <= limit, 'node header');
  const length = bytes.readUInt16LE(at);
  const valueLength = bytes.readUInt16LE(at + 2);
  const type = bytes.readUInt16LE(at + 4);
  const end = at + length;
  need(length >= 6 && end <= limit, 'node length');
  let keyEnd = at + 6;
  while (keyEnd + 2 <= end && bytes.readUInt16LE(keyEnd) !== 0) keyEnd += 2;
  need(keyEnd + 2 <= end, 'node key');
  const valueStart = Math.min(align4(keyEnd + 2), end);
  // A text value counts its length in UTF-16 units, a binary one in bytes.
  const valueEnd = Math.min(valueStart + (type === TEXT ? valueLength * 2 : valueLength), end);
  return {
    key: bytes.toString('utf16le', at + 6, keyEnd),
    type,
    valueStart,
    valueEnd,
    childrenStart: Math.min(align4(valueEnd), end),
    end,
  };
}

function children(bytes: Buffer, parent: VersionNode): VersionNode[] {
  const list: VersionNode[] = [];
  for (let at = parent.childrenStart; at + 6 <= parent.end;) {
    const child = readNode(bytes, at, parent.end);
    list.push(child);
    at = align4(child.end);
  }
  return list;
}

function text(bytes: Buffer, node: VersionNode): string {
  const value = bytes.toString(
    'utf16le',
    node.valueStart,
    node.valueEnd - ((node.valueEnd - node.valueStart) % 2),
  );
  const stop = value.indexOf('\0');
  return stop < 0 ? value : value.slice(0, stop);
}

/** The strings of the first string table (its first language), by their names. */
export function versionStrings(bytes: Buffer): Record<string, string> {
  const root = readNode(bytes, 0, bytes.length);
  need(root.key === 'VS_VERSION_INFO', 'no VS_VERSION_INFO');
  const info = children(bytes, root).find((c) => c.key === 'StringFileInfo');
  const [table] = info ? children(bytes, info) : [];
  const strings: Record<string, string> = {};
  for (const entry of table ? children(bytes, table) : []) {
    strings[entry.key] = text(bytes, entry);
  }
  return strings;
}
