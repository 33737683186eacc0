/*
 * Holds tables of cases for the argument rules, each row giving a label, an input and the expected
 * message. `outcome` turns a normal return into "ok" and a throw into its message, so accepted and
 * refused inputs are compared in the same way. Because the first broken rule throws, a row also
 * fixes which rule answers. The tables go from names and the arguments of `get`, through schedules
 * and task commands for `create`, to the looser rules of `update`.
 */
import { describe, expect, it } from 'vitest';
import type { TaskSchedule } from '../../../common/host-api/backup';
import { TaskValidate } from './task-validate';

const RUN = ['/opt/pinvora/node', '/opt/pinvora/main.js', '--backup'];

function outcome(check: () => unknown): string {
  try {
    check();
    return 'ok';
  } catch (err) {
    return (err as Error).message;
  }
}

/**
 * The default name and command are valid, so a refusal comes from the part that a row changes.
 * `run` is `unknown` to let rows pass values of the wrong type.
 */
const create = (schedule: TaskSchedule, name = 'VandixAutoBackupTask', run: unknown = RUN) =>
  outcome(() => TaskValidate.create_params(name, run, schedule));

describe('TaskValidate', () => {
  // The calls are wrapped in functions so that each check runs inside its own test and not while
  // the table is being built.
  it.each<[string, () => string, string]>([
    [
      'two-character name, get',
      () => outcome(() => TaskValidate.get_params('ab')),
      'Invalid taskname',
    ],
    [
      'two-character name, delete',
      () => outcome(() => TaskValidate.check_taskname('ab')),
      'Invalid taskname',
    ],
    ['two-character name, create', () => create({ frequency: 'DAILY' }, 'ab'), 'Invalid taskname'],
    [
      'two-character name, update',
      () => outcome(() => TaskValidate.update_params('ab', RUN)),
      'Invalid taskname',
    ],
    ['no name, delete', () => outcome(() => TaskValidate.check_taskname('')), 'Invalid taskname'],
    [
      'format in lower case',
      () => outcome(() => TaskValidate.get_params('abc', 'csv')),
      'Invalid format',
    ],
    [
      'verbose as text',
      () => outcome(() => TaskValidate.get_params('abc', 'CSV', 'yes')),
      'Invalid verbose',
    ],
    ['nothing given to get', () => outcome(() => TaskValidate.get_params()), 'ok'],
  ])('%s', (_, check, expected) => expect(check()).toBe(expected));

  // Limits come in pairs, the last accepted value beside the first refused one: day 31 and 32,
  // `every` 599940 and 599941. The end time rows show that hours alone are compared: 09:00 against
  // 09:30 is 9 against 9 and passes, while 08:59 gives 8 and is refused.
  it.each<[string, TaskSchedule, string]>([
    ['weekly MON', { frequency: 'WEEKLY', day: 'MON', starttime: '03:00' }, 'ok'],
    ['weekly 5', { frequency: 'WEEKLY', day: 5 }, 'Invalid day'],
    ['weekly mon in lower case', { frequency: 'WEEKLY', day: 'mon' }, 'Invalid day'],
    ['monthly 31', { frequency: 'MONTHLY', day: 31 }, 'ok'],
    ['monthly "31"', { frequency: 'MONTHLY', day: '31' }, 'ok'],
    ['monthly 32', { frequency: 'MONTHLY', day: 32 }, 'Invalid day'],
    [
      'monthly modifier 13',
      { frequency: 'MONTHLY', modifier: 13 },
      'Invalid frequency or modifier',
    ],
    [
      'onevent with a modifier',
      { frequency: 'ONEVENT', modifier: 1 },
      'Invalid frequency or modifier',
    ],
    ['modifier 0 is not given', { frequency: 'ONEVENT', modifier: 0 }, 'ok'],
    ['modifier that is no number', { frequency: 'HOURLY', modifier: 'x' }, 'ok'],
    ['unknown frequency', { frequency: 'YEARLY' }, 'Invalid frequency or modifier'],
    ['no frequency', { starttime: '03:00' }, 'Frequency schedule option is required'],
    ['month DEC', { frequency: 'MONTHLY', month: 'DEC' }, 'ok'],
    ['month 12', { frequency: 'MONTHLY', month: '12' }, 'Invalid month'],
    ['every 599940', { frequency: 'DAILY', every: 599940 }, 'ok'],
    ['every 599941', { frequency: 'DAILY', every: 599941 }, 'Invalid every'],
    ['every as text', { frequency: 'DAILY', every: '10' }, 'Invalid every'],
    [
      'every with hourly',
      { frequency: 'HOURLY', every: 10 },
      'Invalid combination: if there is starttime or every options, frequency cannot be set to minute or hourly',
    ],
    ['start time alone with hourly', { frequency: 'HOURLY', starttime: '10:00' }, 'ok'],
    ['start time 24:00', { frequency: 'DAILY', starttime: '24:00' }, 'Invalid starttime'],
    ['start time 3:5', { frequency: 'DAILY', starttime: '3:5' }, 'ok'],
    [
      'end time in the same hour',
      { frequency: 'DAILY', starttime: '09:30', endtime: '09:00' },
      'ok',
    ],
    [
      'end time an hour before',
      { frequency: 'DAILY', starttime: '09:30', endtime: '08:59' },
      'Invalid combination: endtime before starttime',
    ],
    [
      'end time alone',
      { frequency: 'DAILY', endtime: '08:59' },
      'Invalid combination: endtime require starttime',
    ],
    ['start date 31/12/2026', { frequency: 'DAILY', startdate: '31/12/2026' }, 'ok'],
    ['start date 31/02/2026', { frequency: 'DAILY', startdate: '31/02/2026' }, 'Invalid startdate'],
    ['end date in another form', { frequency: 'DAILY', enddate: '2026-12-31' }, 'Invalid enddate'],
  ])('create: %s', (_, schedule, expected) => expect(create(schedule)).toBe(expected));

  // The empty list gets the "required" message because it is caught before the content rule. A
  // plain text is not empty, so it gets as far as that rule and fails there for not being an
  // array.
  it.each<[string, unknown, string]>([
    ['no task to run', [], 'Taskrun is required'],
    ['a text instead of a list', "'/opt/x' --backup", 'Invalid taskrun'],
    ['a quote in a path', ["/home/o'brien/node", '--backup'], 'Invalid taskrun'],
    ['a percent sign, a line break to cron', ['/opt/100%/node'], 'Invalid taskrun'],
    ['a line break', ['/opt/node\n* * * * * rm -rf ~'], 'Invalid taskrun'],
    ['blanks in a path', ['C:\\Program Files\\Pinvora\\Pinvora.exe', '--backup'], 'ok'],
  ])('create, task to run: %s', (_, run, expected) =>
    expect(create({ frequency: 'DAILY' }, 'VandixAutoBackupTask', run)).toBe(expected),
  );

  // The values stand for `taskrun`, `schedule` and `enable`, in that order. False counts as not
  // given, so alone it leaves nothing to change, whereas the text "true" is given and then fails
  // as no boolean.
  it.each<[string, unknown[], string]>([
    [
      'only enable false',
      [undefined, undefined, false],
      'At least one of taskrun, schedule or enable is required',
    ],
    ['enable true', [undefined, undefined, true], 'ok'],
    ['enable as text', [undefined, undefined, 'true'], 'Invalid enable'],
    ['a bad start time', [undefined, { starttime: '25:00' }], 'Invalid starttime'],
    // Frequency and day rules are create's alone.
    ['a frequency is not checked', [undefined, { frequency: 'YEARLY', day: 99 }], 'ok'],
  ])('update: %s', (_, args, expected) =>
    expect(
      outcome(() =>
        TaskValidate.update_params(
          'VandixAutoBackupTask',
          ...(args as [unknown, unknown, unknown]),
        ),
      ),
    ).toBe(expected),
  );
});
