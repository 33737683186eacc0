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

/** The 7-Zip program: PINVORA_7ZA when set, else `7za` on PATH. */
export function sevenZipCommand(env: Readonly<Record<string, string | undefined>>): string {
  return env.PINVORA_7ZA || '7za';
}

/** Lists an archive technically (`l -slt`), without headers and never asking. */
export function listArgs(archive: string): string[] {
  return ['l', '-slt', '-ba', '-y', '--', archive];
}

/** Extracts with full paths into `outDir`; `progress` prints whole percents on stdout. */
export function extractArgs(archive: string, outDir: string, progress: boolean): string[] {
  return ['x', '-y', '-bso0', progress ? '-bsp1' : '-bsp0', `-o${outDir}`, '--', archive];
}

/**
 * Reads the listing of `l -slt`: blocks of "Key = value" lines. An entry is a link when its
 * Unix mode is neither a file's nor a folder's, or 7-Zip names a link target.
 */
export function parseTechnicalListing(text: string): ArchiveEntry[] {
  const entries: ArchiveEntry[] = [];
  for (const block of text.split(/\r?\n\r?\n/)) {
    const fields = new Map<string, string>();
    for (const line of block.split(/\r?\n/)) {
      const eq = line.indexOf(' = ');
      if (eq > 0) fields.set(line.slice(0, eq), line.slice(eq + 3));
      else if (line.endsWith(' =')) fields.set(line.slice(0, -2), '');
    }
    const entryPath = fields.get('Path');
    if (entryPath === undefined) continue;
    const attributes = (fields.get('Attributes') ?? '').trim();
    const unixType = /([-dlcbps])[-rwxsStT]{9}$/.exec(attributes)?.[1];
    entries.push({
      path: entryPath,
      folder: fields.get('Folder') === '+' || unixType === 'd',
      link:
        (unixType !== undefined && unixType !== '-' && unixType !== 'd') ||
        !!fields.get('Symbolic Link') ||
        !!fields.get('Hard Link'),
      size: Number(fields.get('Size') || 0),
      packedSize: Number(fields.get('Packed Size') || 0),
    });
  }
  return entries;
}
