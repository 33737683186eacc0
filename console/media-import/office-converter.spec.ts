/*
 * Checks the Office converter and the clean-up of left folders against real files and processes,
 * with a shell script in the place of LibreOffice and an in-process runner in that of the Windows
 * script host. Before each test a fresh tree is made in which conversion folders (tmpRoot),
 * programs (binDir) and the document lie apart. The fake program is written into binDir and found
 * through PATH, so the converter's own search, argument list and child process handling all take
 * part. Outcomes are then compared together with what is left in tmpRoot, since only a successful
 * conversion may leave its folder behind.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import {
  defaultScriptDir,
  OfficeConverter,
  OWNER_FILE,
  removeLeftConversions,
} from './office-converter';
import { OFFICE_KINDS, officeKindOf } from './office-kinds';
import type { RunOptions, RunResult } from './tool-runner';
import { ToolStartError } from './upload-errors';
import { OfficeMessages } from './upload-messages';

/**
 * Has to be the word processor's kind: the fake reports a writer export, which convert accepts for
 * that kind alone.
 */
const word = OFFICE_KINDS[0];
let tmpRoot: string;
let binDir: string;
let document: string;

// The document's name holds a space, so a path split on its way to the converter would show in the
// recorded arguments.
beforeEach(() => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'office-'));
  tmpRoot = path.join(base, 'tmp');
  binDir = path.join(base, 'bin');
  fs.mkdirSync(tmpRoot);
  fs.mkdirSync(binDir);
  document = path.join(base, 'Report v2.docx');
  fs.writeFileSync(document, 'not really a document');
});

/**
 * A stand-in soffice on PATH: it writes its arguments beside itself and then acts by
 * FAKE_SOFFICE: "ok" writes <outdir>/<name>.pdf and names the word processor's export as
 * LibreOffice does, "silent" writes nothing, "unloadable" says so and ends with 1, "crash"
 * ends with 77, "hang" starts a helper of its own (its number in <bin>/helper) and never ends.
 */
function fakeSoffice(mode: string): OfficeConverter {
  // The loop leaves the last argument in src, and the one after --outdir in out. For "Report
  // v2.docx" the name becomes "Report v2", so "ok" writes "Report v2.pdf". The escaped \${ keeps
  // that expansion for the shell, while ${binDir} is filled in here.
  const script = `#!/bin/sh
printf '%s\\n' "$@" > "${binDir}/args"
out=""; for a in "$@"; do [ "$prev" = "--outdir" ] && out="$a"; prev="$a"; src="$a"; done
name=$(basename "$src"); name="\${name%.*}"
case "$FAKE_SOFFICE" in
  ok) printf '%%PDF-1.4 fake' > "$out/$name.pdf"
      echo "convert $src -> $out/$name.pdf using filter : writer_pdf_Export" ;;
  silent) ;;
  unloadable) echo "Error: source file could not be loaded"; exit 1 ;;
  crash) exit 77 ;;
  hang) sleep 30 & echo $! > "${binDir}/helper"; wait ;;
esac
`;
  // The execute bits matter: findOnPath passes over a file it may not execute.
  fs.writeFileSync(path.join(binDir, 'soffice'), script, { mode: 0o755 });
  // binDir comes first, so the fake wins over an installed soffice; the rest of PATH stays because
  // the script itself calls basename and sleep. The two-second limit is what ends the "hang" mode.
  return new OfficeConverter({
    platform: 'linux',
    env: {
      ...process.env,
      PATH: `${binDir}${path.delimiter}${process.env.PATH}`,
      FAKE_SOFFICE: mode,
    },
    tmpRoot,
    timeoutMs: 2000,
  });
}

const leftInTmp = () => fs.readdirSync(tmpRoot);

describe('elsewhere than Windows', () => {
  it('without a converter on PATH gives the no-Office message and leaves nothing', async () => {
    // PATH holds only binDir, still empty here, so even a machine with LibreOffice finds none.
    // convert answers before it makes a folder.
    const converter = new OfficeConverter({ platform: 'linux', env: { PATH: binDir }, tmpRoot });
    expect(await converter.convert(word, document)).toEqual({
      outcome: 'officeMissing',
      message: OfficeMessages.OFFICE_MISSING,
    });
    expect(leftInTmp()).toEqual([]);
  });

  it('converts through LibreOffice headless into a private folder of its own', async () => {
    const result = await fakeSoffice('ok').convert(word, document);
    expect(result.outcome).toBe('converted');
    const folder = result.folder ?? '';
    expect(path.dirname(folder)).toBe(tmpRoot);
    expect(path.basename(folder)).toMatch(/^pptx_to_pdf_/);
    expect(result.pdfPath).toBe(path.join(folder, 'out', 'Report v2.pdf'));
    expect(fs.readFileSync(result.pdfPath ?? '', 'utf8')).toBe('%PDF-1.4 fake');
    // No permission bit for group or others may be set, as the folder holds a copy of the user's
    // document as PDF.
    expect(fs.statSync(folder).mode & 0o077).toBe(0);
    const args = fs.readFileSync(path.join(binDir, 'args'), 'utf8').trim().split('\n');
    expect(args.slice(1)).toEqual([
      '--headless',
      '--norestore',
      '--convert-to',
      'pdf',
      '--outdir',
      path.join(folder, 'out'),
      document,
    ]);
    // Plain joining gives the same URL as pathToFileURL only while the temporary path has no
    // characters that need percent-encoding.
    expect(args[0]).toBe(`-env:UserInstallation=file://${path.join(folder, 'profile')}`);
  });

  // "silent" ends with 0 but leaves no PDF; "unloadable" ends with 1 and is told from a crash only
  // by its words "could not be loaded"; 77 without such words is the general error.
  it.each([
    ['ends well without a PDF', 'silent', 'conversionFailed', OfficeMessages.CONVERSION_FAILED],
    [
      'cannot load the document',
      'unloadable',
      'conversionFailed',
      OfficeMessages.CONVERSION_FAILED,
    ],
    ['ends with another status', 'crash', 'error', OfficeMessages.ERROR],
  ])('a converter that %s gives %s and leaves nothing', async (_, mode, outcome, message) => {
    expect(await fakeSoffice(mode).convert(word, document)).toEqual({ outcome, message });
    expect(leftInTmp()).toEqual([]);
  });

  // The fake ends with 0 and leaves a PDF, yet names writer where a deck needs impress. The check
  // of the program therefore has to come before the PDF is accepted.
  it('opens a deck that the word processor read as text as a failed conversion', async () => {
    const deck = officeKindOf('.pptx');
    expect(await fakeSoffice('ok').convert(deck ?? word, document)).toEqual({
      outcome: 'conversionFailed',
      message: OfficeMessages.CONVERSION_FAILED,
    });
    expect(leftInTmp()).toEqual([]);
  });

  it('stops a converter past its limit with the helpers it started, and says so', async () => {
    // The loop goes on while the converter runs: a short timer keeps firing.
    let last = Date.now();
    let longest = 0;
    // Records the longest gap between two ticks. Timers cannot fire while the loop is held, so a
    // wait that blocked for the two-second limit would far exceed the 500 ms allowed.
    const ticker = setInterval(() => {
      longest = Math.max(longest, Date.now() - last);
      last = Date.now();
    }, 10);
    const result = await fakeSoffice('hang').convert(word, document);
    clearInterval(ticker);
    expect(longest).toBeLessThan(500);
    expect(result).toEqual({
      outcome: 'timedOut',
      message: OfficeMessages.TIMED_OUT,
    });
    expect(leftInTmp()).toEqual([]);
    // The helper is a child of the script, not of this process: stopping the script alone would
    // leave it sleeping for 30 seconds. Its end is polled for, since it may come slightly after
    // convert has answered.
    const helper = Number(fs.readFileSync(path.join(binDir, 'helper'), 'utf8'));
    await expect.poll(() => alive(helper)).toBe(false);
  });
});

/**
 * Signal 0 delivers nothing and only tests that the process exists. Any error counts as gone,
 * which suits a helper run by the same user.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('removeLeftConversions', () => {
  /** The number of a process that has ended. */
  function endedPid(): number {
    // The shell prints its own number, and spawnSync returns only after it has ended.
    const child = spawnSync('sh', ['-c', 'echo $$']);
    return Number(child.stdout.toString().trim());
  }

  it('removes the folders of hosts that have gone and keeps those of running ones', async () => {
    // A live process other than this one, so that the owner check has to ask the system; the
    // folder "ours" covers the test's own number.
    const sleeper = spawn('sleep', ['30'], { stdio: 'ignore' });
    const folder = (name: string, owner?: number, ageMs = 0): string => {
      const dir = path.join(tmpRoot, `pptx_to_pdf_${name}`);
      fs.mkdirSync(path.join(dir, 'profile'), { recursive: true });
      if (owner !== undefined) fs.writeFileSync(path.join(dir, OWNER_FILE), String(owner));
      const time = new Date(Date.now() - ageMs);
      // Set last, because making the profile folder and the owner file inside dir renews its
      // modification time.
      fs.utimesSync(dir, time, time);
      return dir;
    };
    const gone = folder('gone', endedPid());
    const running = folder('running', sleeper.pid);
    const ours = folder('ours', process.pid);
    // Without an owner file the age decides: 300,000 ms is past the grace of 60,000 ms, while the
    // next folder, aged 0, may belong to a conversion just starting.
    const oldUnowned = folder('old', undefined, 5 * 60_000);
    const newUnowned = folder('new');
    // Neither of these two may go: the first has the prefix but is no folder, the second is a
    // folder without the prefix.
    fs.writeFileSync(path.join(tmpRoot, 'pptx_to_pdf_file'), 'a file, not a folder');
    fs.mkdirSync(path.join(tmpRoot, 'other_gone'));
    try {
      expect((await removeLeftConversions(tmpRoot)).sort()).toEqual([gone, oldUnowned].sort());
      expect(leftInTmp().sort()).toEqual(
        [
          'other_gone',
          'pptx_to_pdf_file',
          ...[running, ours, newUnowned].map((d) => path.basename(d)),
        ].sort(),
      );
    } finally {
      // In finally, so that a failed expectation does not leave the process running.
      sleeper.kill();
    }
  });

  // The file is still there after success because convert removes only the folders of other
  // outcomes.
  it('writes the host that made a conversion into its folder', async () => {
    const result = await fakeSoffice('ok').convert(word, document);
    expect(fs.readFileSync(path.join(result.folder ?? '', OWNER_FILE), 'utf8')).toBe(
      String(process.pid),
    );
  });

  it('takes a missing temporary folder as nothing to remove', async () => {
    expect(await removeLeftConversions(path.join(tmpRoot, 'none'))).toEqual([]);
  });
});

describe('on Windows', () => {
  type Call = { command: string; args: readonly string[] };

  /** The script host as a fake that ends with `status` (writing the PDF for 0). */
  function scriptHost(status: number | Error, calls: Call[]) {
    // Replaces the runner, so the Windows path can be tested on any platform. The third argument
    // is the target PDF, which must exist for status 0 to count as converted.
    return {
      run(command: string, args: readonly string[], _options: RunOptions): Promise<RunResult> {
        calls.push({ command, args });
        if (status instanceof Error) return Promise.reject(status);
        if (status === 0) fs.writeFileSync(args[2], '%PDF');
        return Promise.resolve({ code: status, signal: null, stdout: '', stderr: '' });
      },
    };
  }

  // An Error in the first column makes the runner reject instead of answering a status, which
  // leads through the catch in convert.
  it.each<[number | Error, string, string | undefined]>([
    [0, 'converted', undefined],
    [1, 'officeMissing', OfficeMessages.OFFICE_MISSING],
    [2, 'conversionFailed', OfficeMessages.CONVERSION_FAILED],
    [3, 'error', OfficeMessages.ERROR],
    [new ToolStartError('cscript.exe'), 'error', OfficeMessages.ERROR],
  ])('script status %s gives %s', async (status, outcome, message) => {
    const calls: Call[] = [];
    const converter = new OfficeConverter({
      platform: 'win32',
      runner: scriptHost(status, calls),
      tmpRoot,
      scriptDir: 'C:\\app\\vbs',
    });
    const result = await converter.convert(officeKindOf('.xlsm') ?? word, document);
    expect([result.outcome, result.message]).toEqual([outcome, message]);
    const [{ command, args }] = calls;
    expect(command).toBe('cscript.exe');
    expect(args.slice(0, 2)).toEqual([path.join('C:\\app\\vbs', 'xlsxToPdf.vbs'), document]);
    expect(path.basename(args[2])).toMatch(/^pptx_to_pdf_.+\.pdf$/);
    // A converted PDF keeps its one folder for the caller to read; every other outcome has removed
    // it.
    expect(leftInTmp().length).toBe(outcome === 'converted' ? 1 : 0);
  });

  // Called without a start folder, so the search begins at the converter's own directory.
  it('ships the three scripts where the converter looks for them', () => {
    const dir = defaultScriptDir();
    for (const kind of OFFICE_KINDS) expect(fs.existsSync(path.join(dir, kind.script))).toBe(true);
  });
});

// The extension is matched as written: ".DOCX" finds no kind, so a caller has to pass it in lower
// case.
describe('officeKindOf', () => {
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['.docx', undefined, 'docxToPdf'],
    ['.xlsm', undefined, 'xlsxToPdf'],
    ['.ppt', undefined, 'pptxToPdf'],
    [undefined, 'application/vnd.ms-excel.sheet.macroEnabled.12', 'xlsxToPdf'],
    [undefined, 'application/msword', 'docxToPdf'],
    ['.DOCX', undefined, undefined],
    ['.pdf', 'application/pdf', undefined],
    [undefined, '', undefined],
  ])('%s / %s goes to %s', (extension, mime, conversion) => {
    expect(officeKindOf(extension, mime)?.conversion).toBe(conversion);
  });
});
