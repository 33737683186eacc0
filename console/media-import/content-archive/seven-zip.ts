import { ToolRunner } from '../tool-runner';
import { SevenZipFailedError } from './archive-errors';

/** One entry of an archive's technical listing. */
export interface ArchiveEntry {
  readonly path: string;
  readonly folder: boolean;
  readonly link: boolean;
  /** Bytes once unpacked, and as stored in the archive, as the archive declares them. */
  readonly size: number;
  readonly packedSize: number;
}

/** The 7-Zip program: PINVORA_7ZA when set, else `7za` on PATH. */
export function sevenZipCommand(env: Readonly<Record<string, string | undefined>> = process.env) {
  return env.PINVORA_7ZA || '7za';
}

/** A run of 7-Zip may take long for a large video, but never forever. */
const RUN_TIMEOUT_MS = 30 * 60_000;

/**
 * Reads the listing of `l -slt`: blocks of "Key = value" lines. An entry is a link when its
 * Unix mode says so or 7-Zip names a link target.
 */
export function parseListing(text: string): ArchiveEntry[] {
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

/** 7-Zip's command line, always with an argument list (never a shell) and never asking. */
export class SevenZip {
  constructor(
    private readonly command: string = sevenZipCommand(),
    private readonly runner: ToolRunner = new ToolRunner(),
  ) {}

  /**
   * Zips everything below `folder` into `archive`, entries stored. `*` rather than `*.*`,
   * which on Linux leaves out names without a dot.
   */
  async add(archive: string, folder: string): Promise<void> {
    await this.run(
      ['a', '-tzip', '-r', '-ssw', '-mx=0', '-mm=Copy', '-y', '-bso0', '-bsp0', '--', archive, '*'],
      folder,
    );
  }

  /** The entries of an archive; a damaged or foreign file fails. */
  async list(archive: string): Promise<ArchiveEntry[]> {
    return parseListing(await this.run(['l', '-slt', '-ba', '-y', '--', archive]));
  }

  /** Extracts with full paths into `outDir`. */
  async extract(archive: string, outDir: string): Promise<void> {
    await this.run(['x', '-y', '-bso0', '-bsp0', `-o${outDir}`, '--', archive]);
  }

  private async run(args: string[], cwd?: string): Promise<string> {
    const result = await this.runner.run(this.command, args, {
      timeoutMs: RUN_TIMEOUT_MS,
      ...(cwd ? { cwd } : {}),
    });
    if (result.code !== 0)
      throw new SevenZipFailedError(result.code, result.stderr || result.stdout);
    return result.stdout;
  }
}
