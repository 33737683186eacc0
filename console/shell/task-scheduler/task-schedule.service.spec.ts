import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as iconv from 'iconv-lite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand, type CommandRunner } from './command-runner';
import { MARKER } from './crontab-scheduler';
import { TaskCommandError } from './task-errors';
import { TaskScheduleService } from './task-schedule.service';

const NAME = 'VandixAutoBackupTask';
const REPO = path.resolve(__dirname, '../../..');
const STAND_IN = path.join(REPO, 'test/fakes/crontab-stand-in.sh');
const FIXTURE = path.join(REPO, 'test/fixtures/schtasks-query-ja.csv');
const WEEKLY_MON_3 = { frequency: 'WEEKLY', day: 'MON', starttime: '03:00' };

/** A runner that records each command and answers from `answer`, never starting anything. */
function recordingRunner(answer: (args: readonly string[]) => Buffer | Error) {
  // The array is handed out by reference and grows in call order, so a test may take it before the
  // service has run anything.
  const calls: string[][] = [];
  const runner: CommandRunner = (program, args) => {
    calls.push([program, ...args]);
    const out = answer(args);
    // `answer` returns its error instead of throwing it; the rejection made here is what the
    // service sees as a failed command.
    return out instanceof Error
      ? Promise.reject(out)
      : Promise.resolve({ stdout: out, stderr: Buffer.alloc(0) });
  };
  return { calls, runner };
}

const missing = () =>
  new TaskCommandError('schtasks.exe', 1, 'ERROR: The system cannot find the file specified.');

describe('TaskScheduleService on Windows (commands recorded, not run)', () => {
  // The platform is forced to win32, so these tests take the Windows backend on whatever system
  // they run.
  const windows = (answer: (args: readonly string[]) => Buffer | Error) => {
    const rec = recordingRunner(answer);
    const service = new TaskScheduleService({
      platform: 'win32',
      runner: rec.runner,
      stateDir: '',
      appCommand: ['C:\\Program Files\\Pinvora\\Pinvora.exe'],
    });
    return { ...rec, service };
  };

  it('saves 毎週 / 月 / 03:00 as query, delete, query, create', async () => {
    // The answers follow the task's state. The first query must find the task or `delete` rejects,
    // and the second must fail or `create` rejects, so one constant answer could not carry both
    // calls.
    let present = true;
    const { calls, service } = windows((args) => {
      if (args[0] === '/Query') return present ? Buffer.from('found') : missing();
      if (args[0] === '/Delete') present = false;
      return Buffer.from('SUCCESS');
    });
    const run = [...service.appCommand(), '--backup'];
    await service.delete(NAME);
    await service.create(NAME, run, WEEKLY_MON_3);
    expect(calls).toEqual([
      ['schtasks.exe', '/Query', '/TN', NAME],
      ['schtasks.exe', '/Delete', '/TN', NAME, '/F'],
      ['schtasks.exe', '/Query', '/TN', NAME],
      [
        'schtasks.exe',
        '/Create',
        '/TN',
        NAME,
        '/TR',
        "'C:\\Program Files\\Pinvora\\Pinvora.exe' --backup",
        '/SC',
        'WEEKLY',
        '/D',
        'MON',
        '/ST',
        '03:00',
      ],
    ]);
  });

  it('deletes nothing when the task is absent, and creates nothing when it exists', async () => {
    const absent = windows(() => missing());
    await expect(absent.service.delete(NAME)).rejects.toThrow(
      'Task: Delete error - Taskname not found',
    );
    // The single call is the existence query, so no `/Delete` was sent.
    expect(absent.calls).toHaveLength(1);
    const there = windows(() => Buffer.from('found'));
    await expect(there.service.create(NAME, ['C:\\a.exe'], WEEKLY_MON_3)).rejects.toThrow(
      'Task: Create error - Taskname already exists',
    );
    expect(there.calls.map((c) => c[1])).toEqual(['/Query']);
  });

  it('passes every switch in order, ends an event task with its trigger, and changes in place', async () => {
    // Only `new` is missing. Both creates therefore pass their existence check, while the update
    // finds its task under `NAME`.
    const { calls, service } = windows((args) =>
      args[0] === '/Query' && args[2] === 'new' ? missing() : Buffer.from(''),
    );
    // A modifier of 0 counts as not given, which is why the expected arguments go from `/SC
    // MONTHLY` straight to `/D` with no `/MO`.
    await service.create('new', ['C:\\a.exe'], {
      frequency: 'MONTHLY',
      modifier: 0,
      day: 31,
      month: 'JAN',
      starttime: '09:30',
      endtime: '10:00',
      startdate: '01/01/2027',
      enddate: '31/12/2027',
    });
    await service.create('new', ['C:\\a.exe'], { frequency: 'ONEVENT' });
    await service.update(
      NAME,
      ['C:\\a.exe', '--backup'],
      { starttime: '04:00', day: 'TUE' },
      false,
    );
    // Drops the existence queries and the program name, leaving just the arguments of each
    // operation's own command.
    const mine = calls.filter((c) => c[1] !== '/Query').map((c) => c.slice(1));
    expect(mine).toEqual([
      [
        '/Create',
        '/TN',
        'new',
        '/TR',
        "'C:\\a.exe'",
        '/SC',
        'MONTHLY',
        '/D',
        '31',
        '/M',
        'JAN',
        '/ST',
        '09:30',
        '/ET',
        '10:00',
        '/SD',
        '01/01/2027',
        '/ED',
        '31/12/2027',
      ],
      [
        '/Create',
        '/TN',
        'new',
        '/TR',
        "'C:\\a.exe'",
        '/SC',
        'ONEVENT',
        '/EC',
        'Application',
        '/MO',
        '*[System/EventID=1101]',
      ],
      ['/Change', '/TN', NAME, '/TR', "'C:\\a.exe' --backup", '/ST', '04:00', '/DISABLE'],
    ]);
  });

  it('refuses a bad argument before any command', async () => {
    // The runner would answer every command with success, so the empty call list at the end proves
    // that the checks alone refused.
    const { calls, service } = windows(() => Buffer.from(''));
    await expect(service.get('ab')).rejects.toThrow('Invalid taskname');
    await expect(service.get(NAME, 'csv')).rejects.toThrow('Invalid format');
    await expect(
      service.create(NAME, ['C:\\a.exe'], { frequency: 'WEEKLY', day: 5 }),
    ).rejects.toThrow('Invalid day');
    expect(calls).toEqual([]);
  });

  it('answers the verbose CSV query decoded from Shift_JIS', async () => {
    const bytes = fs.readFileSync(FIXTURE);
    const { calls, service } = windows(() => bytes);
    const text = await service.get(NAME, 'CSV', true);
    expect(calls).toEqual([['schtasks.exe', '/Query', '/TN', NAME, '/FO', 'CSV', '/V']]);
    expect(text.split('\r\n')[0]).toContain('"次回の実行時刻","状態"');
    expect(text).toContain('"準備完了"');
    // Comparing with the whole decoded fixture shows that the text is passed on complete, with no
    // line trimmed or rewritten.
    expect(text).toBe(iconv.decode(bytes, 'Shift_JIS'));
  });

  it('rejects a failed query with no error text, and resolves a failed run with its failure', async () => {
    // The existence check sends exactly three arguments, `/Query /TN name`, and is answered with
    // success, so `run` gets as far as its own failure. Only the longer listing query fails.
    const { service } = windows((args) =>
      args[0] === '/Query' && args.length > 3
        ? missing()
        : args[0] === '/Run'
          ? new TaskCommandError('schtasks.exe', 1, 'denied')
          : Buffer.from('ok'),
    );
    // The runner's error did carry text in `stderr`, so the empty value shows that the text is
    // dropped on the way to the caller.
    await expect(service.get(NAME, 'CSV', true)).rejects.toMatchObject({ stderr: '' });
    await expect(service.run(NAME)).resolves.toBe('schtasks.exe failed with status 1: denied');
  });
});

describe("TaskScheduleService with the crontab (a stand-in, never the user's)", () => {
  let dir: string;
  let table: string;
  let now: Date;
  let service: TaskScheduleService;
  let recorder: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crontab-'));
    table = path.join(dir, 'crontab');
    // This is set for the whole process, so `afterEach` has to delete it again. The table itself
    // is not created here: a test starts with no crontab unless it writes one.
    process.env.CRONTAB_FILE = table;
    // Thursday 31 December 2026, 13:00 local time.
    now = new Date(2026, 11, 31, 13, 0);
    recorder = path.join(dir, 'console.js');
    // The script saves its arguments to argv.json. `slice(2)` leaves out the node binary and the
    // script's own path, so only what the task passes remains.
    fs.writeFileSync(
      recorder,
      `require('fs').writeFileSync(${JSON.stringify(path.join(dir, 'argv.json'))}, JSON.stringify(process.argv.slice(2)));`,
    );
    service = new TaskScheduleService({
      platform: 'linux',
      crontab: STAND_IN,
      stateDir: path.join(dir, 'task runs'),
      appCommand: [process.execPath, recorder],
      now: () => now,
    });
  });

  afterEach(() => {
    delete process.env.CRONTAB_FILE;
    // A task run in the background may still be writing its record there.
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  const lines = () =>
    fs
      .readFileSync(table, 'utf8')
      .split('\n')
      .filter((l) => l !== '');
  // The first save of a test finds no task, so the rejection of `delete` is swallowed. If an
  // existing task were not really removed, `create` would still reject and fail the test.
  const save = async (schedule: object) => {
    await service.delete(NAME).catch(() => undefined);
    await service.create(NAME, [...service.appCommand(), '--backup'], schedule);
  };
  // Pairs the header with the first data row. Cutting the outer quotes and splitting on `","` is
  // enough as long as no value holds that sequence or a doubled quote.
  const csvRow = async () => {
    const [head, row] = (await service.get(NAME, 'CSV', true)).split('\r\n');
    const cells = (l: string) => l.slice(1, -1).split('","');
    return Object.fromEntries(cells(head).map((h, i) => [h, cells(row)[i]]));
  };

  it("installs one line that runs the console with --backup on Mondays at 03:00, beside the user's own lines", async () => {
    fs.writeFileSync(table, 'MAILTO=""\n30 1 * * * /usr/bin/true # mine\n');
    await save(WEEKLY_MON_3);
    const all = lines();
    expect(all.slice(0, 2)).toEqual(['MAILTO=""', '30 1 * * * /usr/bin/true # mine']);
    // Two lines are the user's own; the other two are the marker line and the command line of the
    // task.
    expect(all).toHaveLength(4);
    expect(all[2].startsWith(MARKER)).toBe(true);
    // The cast gets past the private modifier, since the expected line needs the stamp path that
    // the backend derives from the name.
    const stamp = service['backend' as never] as { stampFile(n: string): string };
    expect(all[3]).toBe(
      `0 3 * * 1 touch '${stamp.stampFile(NAME)}'; '${process.execPath}' '${recorder}' '--backup'`,
    );
    // What cron would do with the line: run it with /bin/sh.
    execFileSync('/bin/sh', ['-c', all[3].split(' ').slice(5).join(' ')]);
    // `execFileSync` returns only after the shell has ended, so the record can be read here
    // without polling.
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'argv.json'), 'utf8'))).toEqual(['--backup']);
  });

  it('replaces the line on a second save', async () => {
    await save(WEEKLY_MON_3);
    await save({ frequency: 'MONTHLY', day: 31, starttime: '23:59' });
    const all = lines();
    // Still one marker and one command, so the second save took the place of the first pair
    // instead of adding to it.
    expect(all).toHaveLength(2);
    expect(all[1]).toMatch(/^59 23 31 \* \* touch /);
  });

  it('lists status, last and next run and kind as the Windows scheduler would', async () => {
    await save(WEEKLY_MON_3);
    // From Thursday 31 December 2026 the next Monday is 4 January 2027. No run has left a stamp
    // yet, so the last run shows the `NEVER_RUN` time.
    expect(await csvRow()).toMatchObject({
      TaskName: `\\${NAME}`,
      Status: 'Ready',
      'Next Run Time': '2027/01/04 03:00:00',
      'Last Run Time': '1999/11/30 00:00:00',
      'Schedule Type': 'Weekly',
    });
    await service.run(NAME);
    const stampFile = (service['backend' as never] as { stampFile(n: string): string }).stampFile(
      NAME,
    );
    // The task runs in the background and may touch its stamp after `run` has resolved, hence the
    // polling.
    await expect.poll(() => fs.existsSync(stampFile)).toBe(true);
    expect((await csvRow())['Last Run Time']).not.toBe('1999/11/30 00:00:00');
    // Disabling alone is refused by the rules; with the task to run it passes.
    await service.update(NAME, [...service.appCommand(), '--backup'], undefined, false);
    expect(await csvRow()).toMatchObject({ Status: 'Disabled', 'Next Run Time': 'N/A' });
    // A disabled task keeps its schedule in the table as a crontab comment, so cron skips the
    // line.
    expect(lines()[1].startsWith('#0 3 * * 1 ')).toBe(true);
  });

  it('has the same messages: no task, an existing task, a refused argument', async () => {
    await expect(service.get(NAME, 'CSV', true)).rejects.toBeInstanceOf(TaskCommandError);
    await expect(service.delete(NAME)).rejects.toThrow('Task: Delete error - Taskname not found');
    await save({ frequency: 'DAILY', starttime: '03:05' });
    await expect(service.create(NAME, ['/x'], { frequency: 'DAILY' })).rejects.toThrow(
      'Task: Create error - Taskname already exists',
    );
    await expect(service.create('ab', ['/x'], { frequency: 'DAILY' })).rejects.toThrow(
      'Invalid taskname',
    );
    // 03:05 is written as `5 3`, minute first and without leading zeros. The refused calls before
    // it left the line as it was.
    expect(lines()[1]).toMatch(/^5 3 \* \* \* touch /);
  });

  it('refuses what cron cannot keep, and writes nothing', async () => {
    fs.writeFileSync(table, '30 1 * * * /usr/bin/true\n');
    for (const schedule of [
      { frequency: 'ONEVENT' },
      { frequency: 'DAILY', modifier: 2 },
      { frequency: 'DAILY', startdate: '01/01/2027' },
    ]) {
      // All three schedules pass the argument rules of `create` and no task has this name, so the
      // refusal comes from the backend.
      await expect(service.create('other', ['/x'], schedule)).rejects.toThrow(
        /cannot be kept in the crontab/,
      );
    }
    expect(lines()).toEqual(['30 1 * * * /usr/bin/true']);
  });

  it('writes nothing when the crontab cannot be read for another reason than having none', async () => {
    fs.writeFileSync(table, '30 1 * * * /usr/bin/true\n');
    // Only the read with `-l` fails. Other commands go to the real runner, so a mistaken write
    // would reach the table and show up in the last assertion.
    const failing: CommandRunner = (program, args, options) =>
      args[0] === '-l'
        ? Promise.reject(new TaskCommandError(program, 1, 'crontab: cannot open'))
        : runCommand(program, args, options);
    const broken = new TaskScheduleService({
      platform: 'linux',
      crontab: STAND_IN,
      runner: failing,
      stateDir: dir,
      appCommand: ['/x'],
    });
    // The failed read makes the service's existence check answer "absent", so `create` goes on to
    // the backend. Refusing to write over a table that it could not read is left to the backend.
    await expect(broken.create(NAME, ['/x'], { frequency: 'DAILY' })).rejects.toThrow(
      'cannot open',
    );
    expect(lines()).toEqual(['30 1 * * * /usr/bin/true']);
  });
});
