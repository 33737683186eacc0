import { isImportable } from '../import-dialog/import-dialog.component';
import { twoDigits } from '../../../../../../common/utils/date-format';
import { buildSchedule } from './backup-scheduler.component';

describe('buildSchedule', () => {
  it.each([
    [['daily', 3, 5, undefined, undefined], { frequency: 'DAILY', starttime: '03:05' }],
    [['daily', 23, 59, 'MON', 12], { frequency: 'DAILY', starttime: '23:59' }],
    [['weekly', 0, 0, 'MON', 12], { frequency: 'WEEKLY', starttime: '00:00', day: 'MON' }],
    // A weekday picked before switching to monthly is not passed.
    [['monthly', 3, 0, 'FRI', 31], { frequency: 'MONTHLY', starttime: '03:00', day: 31 }],
  ] as const)('%j gives %j', (args, schedule) => {
    expect(buildSchedule(...(args as Parameters<typeof buildSchedule>))).toEqual(schedule);
  });

  it('writes two digits', () => {
    expect([0, 5, 10, 59].map(twoDigits)).toEqual(['00', '05', '10', '59']);
  });
});

describe('isImportable', () => {
  it.each([
    ['BACKUP.ZIP', 10, true],
    ['appdata_20261231.zip', 10, true],
    ['Backup.Zip', 1, true],
    ['backup.zip.txt', 10, false],
    ['backup.7z', 10, false],
    ['zip', 10, false],
    ['empty.zip', 0, false],
  ])('%s of %i bytes: %s', (name, size, ok) => expect(isImportable({ name, size })).toBe(ok));
});
