/** One entry of an archive's technical listing. */
export interface ArchiveEntry {
  readonly path: string;
  readonly folder: boolean;
  /** Anything but a plain file or a folder (links, devices, pipes), which no import unpacks. */
  readonly link: boolean;
  /** Bytes once unpacked, and as stored in the archive, as the archive declares them. */
  readonly size: number;
  readonly packedSize: number;
}

/** The only kind of archive the console opens, as 7-Zip names it. */
export const ZIP_TYPE = 'zip';

/** The listing says something other than a zip's plain entries. */
export class ArchiveListingError extends Error {
  readonly code = 'ARCHIVE_LISTING';
  constructor(detail: string) {
    super(`Not a zip listing: ${detail}`);
    this.name = 'ArchiveListingError';
  }
}

/** The 7-Zip program: PINVORA_7ZA when set, else `7za` on PATH. */
export function sevenZipCommand(env: Readonly<Record<string, string | undefined>>): string {
  return env.PINVORA_7ZA || '7za';
}

/**
 * Whether a file's first bytes are those of a zip: a local entry header, or the end record of
 * an empty zip. 7-Zip would otherwise open a file by its content, whatever its name.
 */
export function hasZipSignature(head: Uint8Array): boolean {
  if (head.length < 4 || head[0] !== 0x50 || head[1] !== 0x4b) return false;
  return (head[2] === 3 && head[3] === 4) || (head[2] === 5 && head[3] === 6);
}

/**
 * Lists an archive technically (`l -slt`), opened as a zip only and never asking. The header
 * is kept: it carries the type that 7-Zip opened the file as.
 */
export function listArgs(archive: string): string[] {
  return ['l', '-slt', `-t${ZIP_TYPE}`, '-y', '--', archive];
}

/** Extracts with full paths into `outDir`, as a zip only; `progress` prints whole percents. */
export function extractArgs(archive: string, outDir: string, progress: boolean): string[] {
  return [
    'x',
    `-t${ZIP_TYPE}`,
    '-y',
    '-bso0',
    progress ? '-bsp1' : '-bsp0',
    `-o${outDir}`,
    '--',
    archive,
  ];
}

/** The "Key = value" lines of one block; the first of a key counts, as 7-Zip prints it first. */
function fieldsOf(block: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const line of block.split(/\r?\n/)) {
    const eq = line.indexOf(' = ');
    const [key, value] = eq > 0 ? [line.slice(0, eq), line.slice(eq + 3)] : [line.slice(0, -2), ''];
    if ((eq > 0 || line.endsWith(' =')) && !fields.has(key)) fields.set(key, value);
  }
  return fields;
}

/** A whole number of bytes as 7-Zip prints it; anything else is no size. */
function byteCount(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,20}$/.test(text.trim()) ? Number(text) : undefined;
}

/**
 * Reads the listing of `l -slt`: a header whose archive block names the type 7-Zip opened the
 * file as, a line of dashes, then blocks of "Key = value" lines, one per entry. Only a zip is
 * taken, and only entries that have a path and a size: a stream that 7-Zip unpacks without
 * either (bzip2, xz) is no archive of the console's, and its size is unknown until unpacked.
 * An entry is a link when its Unix mode is neither a file's nor a folder's, or 7-Zip names a
 * link target.
 */
export function parseTechnicalListing(text: string): ArchiveEntry[] {
  const lines = text.split(/\r?\n/);
  const bar = lines.findIndex((line) => /^-{10,}$/.test(line));
  if (bar < 0) throw new ArchiveListingError('no header');
  const start = lines.lastIndexOf('--', bar);
  const type = fieldsOf(lines.slice(start + 1, bar).join('\n')).get('Type');
  if (type !== ZIP_TYPE) throw new ArchiveListingError(`type ${JSON.stringify(type ?? '')}`);
  const entries: ArchiveEntry[] = [];
  for (const block of lines
    .slice(bar + 1)
    .join('\n')
    .split(/\n\n/)) {
    const fields = fieldsOf(block);
    if (fields.size === 0) continue;
    const entryPath = fields.get('Path');
    const size = byteCount(fields.get('Size'));
    if (!entryPath) throw new ArchiveListingError('an entry without a path');
    if (size === undefined) {
      throw new ArchiveListingError(`${JSON.stringify(entryPath)} without a size`);
    }
    const attributes = (fields.get('Attributes') ?? '').trim();
    const unixType = /([-dlcbps])[-rwxsStT]{9}$/.exec(attributes)?.[1];
    entries.push({
      path: entryPath,
      folder: fields.get('Folder') === '+' || unixType === 'd',
      link:
        (unixType !== undefined && unixType !== '-' && unixType !== 'd') ||
        !!fields.get('Symbolic Link') ||
        !!fields.get('Hard Link'),
      size,
      packedSize: byteCount(fields.get('Packed Size')) ?? 0,
    });
  }
  return entries;
}
