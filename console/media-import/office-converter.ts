import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { OfficeKind } from './office-kinds';
import { ToolRunner, type RunResult } from './tool-runner';
import { ToolStartError, ToolTimeoutError } from './upload-errors';
import { OfficeMessages } from './upload-messages';
import type { OfficeOutcome } from '../../common/host-api/media-import';
export type { OfficeOutcome } from '../../common/host-api/media-import';

export interface OfficeConversion {
  readonly outcome: OfficeOutcome;
  /** The PDF, when converted; it lies in `folder`, which goes once the PDF has been read. */
  readonly pdfPath?: string;
  readonly folder?: string;
  /** What the dialog shows for any other outcome. */
  readonly message?: string;
}

/** Name prefix of the private folder of a conversion in the system's temporary folder. */
export const CONVERSION_PREFIX = 'pptx_to_pdf_';
/** A conversion still running after this long is stopped. */
export const OFFICE_TIMEOUT_MS = 10 * 60_000;
/** Windows Script Host's console host, which runs the conversion scripts. */
export const SCRIPT_HOST = 'cscript.exe';
/** LibreOffice's program, looked for on PATH outside Windows. */
export const SOFFICE = 'soffice';

/** LibreOffice's words when it cannot open the document; it may still end with status 0. */
const LOAD_FAILURE = /could not be loaded/i;
/** LibreOffice's line that names the PDF export it used, after the program that opened it. */
const EXPORT_FILTER = /using filter : (\w+?)_pdf_Export/;
/**
 * The LibreOffice program that must open each kind, as its own Office program would. A damaged
 * deck would otherwise be read as plain text by the word processor and "converted".
 */
const PROGRAM_OF_KIND: Readonly<Record<OfficeKind['kind'], string>> = {
  word: 'writer',
  excel: 'calc',
  powerpoint: 'impress',
};
/** A file in each conversion folder naming the host that made it, for the clean-up at start. */
export const OWNER_FILE = 'owner.pid';

const MESSAGES: Readonly<Record<Exclude<OfficeOutcome, 'converted'>, string>> = {
  officeMissing: OfficeMessages.OFFICE_MISSING,
  conversionFailed: OfficeMessages.CONVERSION_FAILED,
  timedOut: OfficeMessages.TIMED_OUT,
  error: OfficeMessages.ERROR,
};

export interface OfficeConverterDeps {
  readonly platform: NodeJS.Platform;
  /** PATH to look in, and the converter's variables. */
  readonly env: NodeJS.ProcessEnv;
  readonly runner: Pick<ToolRunner, 'run'>;
  readonly tmpRoot: string;
  /** The folder of docxToPdf.vbs, xlsxToPdf.vbs and pptxToPdf.vbs. */
  readonly scriptDir: string;
  readonly timeoutMs: number;
}

/** The scripts ship beside this file in the source tree, which the built files lack. */
export function defaultScriptDir(start: string = __dirname): string {
  const beside = path.join(start, 'vbs');
  if (fs.existsSync(beside)) return beside;
  for (let dir = start; path.dirname(dir) !== dir; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) {
      return path.join(dir, 'console', 'media-import', 'vbs');
    }
  }
  return beside;
}

/** The first executable file of that name in the PATH folders, if any. */
export function findOnPath(command: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, command);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch (err) {
      // Not in this folder, or not executable: the next folder may have it.
      if (!['ENOENT', 'EACCES', 'ENOTDIR'].includes((err as NodeJS.ErrnoException).code ?? '')) {
        throw err;
      }
    }
  }
  return undefined;
}

const failed = (outcome: Exclude<OfficeOutcome, 'converted'>): OfficeConversion => ({
  outcome,
  message: MESSAGES[outcome],
});

/**
 * Turns an Office document into a PDF in a private temporary folder: on Windows through the
 * kind's script run by the script host, elsewhere through LibreOffice headless when it is on
 * PATH. Runs as a child process with a time limit; the event loop goes on meanwhile.
 */
export class OfficeConverter {
  private readonly deps: OfficeConverterDeps;

  constructor(deps: Partial<OfficeConverterDeps> = {}) {
    this.deps = {
      platform: process.platform,
      env: process.env,
      runner: new ToolRunner(),
      tmpRoot: os.tmpdir(),
      scriptDir: deps.scriptDir ?? defaultScriptDir(),
      timeoutMs: OFFICE_TIMEOUT_MS,
      ...deps,
    };
  }

  async convert(kind: OfficeKind, sourcePath: string): Promise<OfficeConversion> {
    const source = path.resolve(sourcePath);
    const soffice = this.deps.platform === 'win32' ? undefined : findOnPath(SOFFICE, this.deps.env);
    if (this.deps.platform !== 'win32' && !soffice) return failed('officeMissing');
    const folder = await fs.promises.mkdtemp(path.join(this.deps.tmpRoot, CONVERSION_PREFIX));
    let outcome: OfficeConversion;
    try {
      await fs.promises.writeFile(path.join(folder, OWNER_FILE), String(process.pid));
      outcome = soffice
        ? await this.viaLibreOffice(kind, soffice, source, folder)
        : await this.viaScriptHost(kind, source, folder);
    } catch (err) {
      // A converter that cannot start has no status to tell; one that hung was stopped.
      if (err instanceof ToolTimeoutError) outcome = failed('timedOut');
      else if (err instanceof ToolStartError) outcome = failed('error');
      else {
        await fs.promises.rm(folder, { recursive: true, force: true });
        throw err;
      }
    }
    if (outcome.outcome !== 'converted') {
      await fs.promises.rm(folder, { recursive: true, force: true });
    }
    return outcome;
  }

  /** Exit status 0: written; 1: no tested Office; 2: the conversion failed. */
  private async viaScriptHost(
    kind: OfficeKind,
    source: string,
    folder: string,
  ): Promise<OfficeConversion> {
    const target = path.join(folder, `${path.basename(folder)}.pdf`);
    const script = path.join(this.deps.scriptDir, kind.script);
    const result = await this.run(SCRIPT_HOST, [script, source, target], false);
    if (result.code === 0) return this.written(target, folder);
    if (result.code === 1) return failed('officeMissing');
    if (result.code === 2) return failed('conversionFailed');
    return failed('error');
  }

  private async viaLibreOffice(
    kind: OfficeKind,
    soffice: string,
    source: string,
    folder: string,
  ): Promise<OfficeConversion> {
    const outDir = path.join(folder, 'out');
    await fs.promises.mkdir(outDir);
    // A profile of its own, so that a LibreOffice the user has open takes no part.
    const profile = pathToFileURL(path.join(folder, 'profile')).href;
    const result = await this.run(
      soffice,
      [
        `-env:UserInstallation=${profile}`,
        '--headless',
        '--norestore',
        '--convert-to',
        'pdf',
        '--outdir',
        outDir,
        source,
      ],
      true,
    );
    const pdf = (await fs.promises.readdir(outDir)).find((n) => n.toLowerCase().endsWith('.pdf'));
    const program = EXPORT_FILTER.exec(result.stdout)?.[1];
    if (program !== undefined && program !== PROGRAM_OF_KIND[kind.kind]) {
      return failed('conversionFailed');
    }
    if (pdf && result.code === 0) return this.written(path.join(outDir, pdf), folder);
    if (result.code === 0 || LOAD_FAILURE.test(`${result.stdout}\n${result.stderr}`)) {
      return failed('conversionFailed');
    }
    return failed('error');
  }

  private run(command: string, args: string[], killGroup: boolean): Promise<RunResult> {
    return this.deps.runner.run(command, args, {
      timeoutMs: this.deps.timeoutMs,
      env: this.deps.env,
      killGroup,
    });
  }

  /** A converter that reports success without leaving a PDF has failed to convert. */
  private written(pdfPath: string, folder: string): OfficeConversion {
    if (!fs.existsSync(pdfPath)) return failed('conversionFailed');
    return { outcome: 'converted', pdfPath, folder };
  }
}

function ownerAlive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: a process of another user has that number, so it is alive.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** How long a folder may lack its owner file: the moment between its making and the write. */
const UNOWNED_GRACE_MS = 60_000;

/**
 * Removes the conversion folders (and so LibreOffice's profiles) that a host which is no longer
 * running left behind, as one stopped by force does. Folders of a running host stay; folders
 * another user owns cannot be removed and are passed over. Answers the folders removed.
 */
export async function removeLeftConversions(
  tmpRoot: string = os.tmpdir(),
  now: number = Date.now(),
): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.promises.readdir(tmpRoot);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const removed: string[] = [];
  for (const name of names.filter((n) => n.startsWith(CONVERSION_PREFIX))) {
    const folder = path.join(tmpRoot, name);
    try {
      const stat = await fs.promises.lstat(folder);
      const uid = process.getuid?.();
      if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) continue;
      const owner = await fs.promises
        .readFile(path.join(folder, OWNER_FILE), 'utf8')
        .then((text) => Number(text.trim()))
        .catch((err: NodeJS.ErrnoException) => {
          if (err.code === 'ENOENT') return undefined;
          throw err;
        });
      const stale =
        owner === undefined ? now - stat.mtimeMs > UNOWNED_GRACE_MS : !ownerAlive(owner);
      if (!stale) continue;
      await fs.promises.rm(folder, { recursive: true, force: true });
      removed.push(folder);
    } catch (err) {
      // One folder that cannot be read or removed leaves the others to be tidied.
      if (!['ENOENT', 'EACCES', 'EPERM'].includes((err as NodeJS.ErrnoException).code ?? '')) {
        throw err;
      }
    }
  }
  return removed;
}
