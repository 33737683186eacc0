import {
  firstTaskRecord,
  fixTaskListing,
  getScheduleType,
  parseCsv,
  parseTime,
} from './backup-status';

const JA_HEADER =
  '"ホスト名","タスク名","次回の実行時刻","状態","前回の実行時刻","実行するタスク","スケジュールされたタスクの状態","スケジュールの種類"';

describe('the backup task listing', () => {
  it.each([
    ['C:', '""C:\\Pinvora\\Pinvora.exe" --backup"'],
    ['D:', '""D:\\Pinvora Console\\Pinvora.exe" --backup"'],
    ['z:', '""z:\\p\\Pinvora.exe" --backup"'],
  ])('reads a Japanese listing whose task lies on %s', (drive, taskToRun) => {
    const listing = `${JA_HEADER}\r\n"PC","\\VandixAutoBackupTask","2027/01/04 3:00:00","準備完了","1999/11/30 0:00:00",${taskToRun},"有効","Weekly"\r\n`;
    expect(firstTaskRecord(listing)).toEqual({
      ホスト名: 'PC',
      タスク名: '\\VandixAutoBackupTask',
      NextRunTime: '2027/01/04 3:00:00',
      Status: '準備完了',
      LastRunTime: '1999/11/30 0:00:00',
      実行するタスク: `${taskToRun.slice(2, taskToRun.indexOf('.exe') + 4)} --backup`,
      // Only the first "状態" is replaced.
      スケジュールされたタスクの状態: '有効',
      ScheduleType: 'Weekly',
    });
    expect(drive).toBeTruthy();
  });

  it('names English columns by their headers without blanks, with no replacement', () => {
    const listing =
      '"TaskName","Next Run Time","Status","Last Run Time","Schedule Type"\n"\\T","N/A","Ready","1999/11/30 00:00:00","Daily "\n';
    expect(firstTaskRecord(listing)).toEqual({
      TaskName: '\\T',
      NextRunTime: 'N/A',
      Status: 'Ready',
      LastRunTime: '1999/11/30 00:00:00',
      ScheduleType: 'Daily ',
    });
  });

  it('keeps the quotes of a task to run with several quoted paths', () => {
    const listing = `"実行するタスク","状態"\r\n""C:\\node.exe" "C:\\app\\main.js" --backup","準備完了"\r\n`;
    expect(firstTaskRecord(listing)).toEqual({
      実行するタスク: 'C:\\node.exe "C:\\app\\main.js" --backup',
      Status: '準備完了',
    });
  });

  it('yields nothing for a listing without tasks', () => {
    expect(firstTaskRecord('"TaskName","Status"\r\n')).toBeUndefined();
    expect(firstTaskRecord('')).toBeUndefined();
  });

  it('fixes only the first occurrences', () => {
    expect(fixTaskListing('""C:\\a.exe" x"""E:\\b.exe"')).toBe('"C:\\a.exe x"""E:\\b.exe"');
  });

  it('parses quoted commas, doubled quotes and line breaks', () => {
    expect(parseCsv('a,"b,c","d""e","f\ng"\r\n1,2\n')).toEqual([
      ['a', 'b,c', 'd"e', 'f\ng'],
      ['1', '2'],
    ]);
  });
});

describe('parseTime', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['1999/11/30 0:00:00', 'まだ実行されていない'],
    ['2027/01/04 3:00:00', '2027-01-04 03:00'],
    ['2026/12/31 23:59:58', '2026-12-31 23:59'],
    ['N/A', 'N/A'],
  ])('%s reads %s', (text, shown) => expect(parseTime(text)).toBe(shown));
});

describe('getScheduleType', () => {
  it.each([
    [undefined, ''],
    ['Daily', '毎日'],
    [' Weekly ', '毎週'],
    ['Monthly', '毎月'],
    ['daily', 'daily'],
    [' One Time Only ', ' One Time Only '],
  ])('%s reads %s', (type, shown) => expect(getScheduleType(type)).toBe(shown));
});
