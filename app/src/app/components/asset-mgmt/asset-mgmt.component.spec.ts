/*
 * Checks the asset library screen through Material's test harnesses, with fakes in place of the
 * host. The first group renders three fixed rows and covers their order, the type filter, the
 * stored page size and the help. The second group makes the load fail and follows the resulting
 * alert to its button. Dialogs are looked up from the document root, because they render in an
 * overlay outside the fixture's own element.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { HarnessLoader } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatSortHarness } from '@angular/material/sort/testing';
import { MatTableHarness } from '@angular/material/table/testing';
import { provideRouter } from '@angular/router';
import { BridgeClient } from '../../bridge/bridge-client.service';
import { ElectronService } from '../../providers/electron.service';
import { FakeBridgeClient } from '../../../testing/fake-bridge';
import { FakeSettingsService, provideFakeSettings } from '../../../testing/fake-settings';
import { provideTestTranslations } from '../../../testing/test-translations';
import { type AssetRow } from './asset-host';
import { AssetService } from '../../bridge/asset.service';
import { AssetMgmtComponent } from './asset-mgmt.component';

/**
 * The id also sets the size, so id 2 gives 2048 bytes. In `ROWS` the ids, sizes and creation times
 * rise together, which makes the expected orders easy to derive.
 */
function asset(id: number, filename: string, assetType: string, createdAt: string): AssetRow {
  return {
    id,
    filename,
    displayname: filename,
    description: '',
    assetType,
    width: 1,
    height: 1,
    fileUrl: `${assetType}s/${id}/original.jpg`,
    thumbnailUrl: '',
    createdAt,
    updatedAt: createdAt,
    datasize: id * 1024,
  };
}

// Newest first, as the host answers.
const ROWS = [
  asset(3, 'c.mp4', 'video', '2024-03-05 07:08:11'),
  asset(2, 'B.jpg', 'photo', '2024-03-05 07:08:10'),
  asset(1, 'a.jpg', 'photo', '2024-03-05 07:08:09'),
];

describe('AssetMgmtComponent', () => {
  let fixture: ComponentFixture<AssetMgmtComponent>;
  let loader: HarnessLoader;
  let settings: FakeSettingsService;

  beforeEach(async () => {
    settings = new FakeSettingsService();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideRouter([]),
        provideFakeSettings(settings),
        { provide: BridgeClient, useValue: new FakeBridgeClient() },
        { provide: AssetService, useValue: { getAllAssets: () => Promise.resolve(ROWS) } },
      ],
    });
    fixture = TestBed.createComponent(AssetMgmtComponent);
    loader = TestbedHarnessEnvironment.loader(fixture);
    // The rows arrive through a promise, so each test starts only after they have been rendered.
    await fixture.whenStable();
  });
  // An open dialog belongs to the overlay and would outlast the fixture, where the next test could
  // find it.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  // Read from the rendered cells, so sorting, filter and paging have all been applied.
  const names = async () => {
    const table = await loader.getHarness(MatTableHarness);
    return (await table.getCellTextByColumnName())['filename'].text;
  };
  // Gives undefined while no range label is rendered.
  const label = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.range-label')?.textContent;

  it('opens newest first, sorted by the creation time descending', async () => {
    const sort = await loader.getHarness(MatSortHarness);
    const active = await sort.getActiveHeader();
    expect([await active?.getLabel(), await active?.getSortDirection()]).toEqual([
      '登録日時',
      'desc',
    ]);
    expect(await names()).toEqual(['c.mp4', 'B.jpg', 'a.jpg']);
    expect(label()).toBe('1 - 3 of 3');
  });

  // Clicks start from the opening state, creation time descending. One click on that header clears
  // the sort, which leaves the host's order, newest first as well; the second click sorts
  // ascending. By file name, B.jpg stands between a.jpg and c.mp4 only if case is ignored, since a
  // plain comparison puts 'B' before 'a'. Two clicks on the size header give descending sizes:
  // 3072, 2048, 1024 bytes.
  it.each([
    ['登録日時', 1, ['c.mp4', 'B.jpg', 'a.jpg']],
    ['登録日時', 2, ['a.jpg', 'B.jpg', 'c.mp4']],
    ['ファイル名', 1, ['a.jpg', 'B.jpg', 'c.mp4']],
    ['ファイル名', 2, ['c.mp4', 'B.jpg', 'a.jpg']],
    ['データ容量', 2, ['c.mp4', 'B.jpg', 'a.jpg']],
  ])('%s clicked %i times lists %j', async (header, clicks, expected) => {
    const sort = await loader.getHarness(MatSortHarness);
    const [target] = await sort.getSortHeaders({ label: header });
    for (let i = 0; i < clicks; i++) await target.click();
    expect(await names()).toEqual(expected);
  });

  // The range counts the filtered rows, so two photos read "of 2" and not "of 3", and the
  // newest-first order holds under each type.
  it.each([
    ['静止画', ['B.jpg', 'a.jpg'], '1 - 2 of 2'],
    ['動画', ['c.mp4'], '1 - 1 of 1'],
    ['すべて', ['c.mp4', 'B.jpg', 'a.jpg'], '1 - 3 of 3'],
  ])('the type %s shows %j', async (option, expected, range) => {
    const select = await loader.getHarness(
      MatSelectHarness.with({ selector: '.type-field mat-select' }),
    );
    await select.open();
    await select.clickOptions({ text: option });
    expect([await names(), label()]).toEqual([expected, range]);
  });

  it('stores the chosen rows per page', async () => {
    const select = await loader.getHarness(
      MatSelectHarness.with({ selector: '.page-size-field mat-select' }),
    );
    await select.open();
    await select.clickOptions({ text: '25' });
    // The whole list is compared, so opening the screen or the select must not save anything by
    // itself; the size is stored as text.
    expect(settings.saves).toEqual([['SCREEN_RECORDS_ASSETS', '25']]);
  });

  it('opens the help from the display-name header without sorting', async () => {
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.help-icon')?.click();
    const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const help = await root.getHarness(MatDialogHarness);
    expect(await help.getContentText()).toContain('素材名の登録・編集を行います。');
    // The help icon belongs to a header that can sort, so the test also makes sure that the
    // creation time is still the active column.
    const active = await (await loader.getHarness(MatSortHarness)).getActiveHeader();
    expect(await active?.getLabel()).toBe('登録日時');
  });
});

describe('AssetMgmtComponent when the list cannot be loaded', () => {
  // Case, button to press, `SYMLINK_PATH` setting, and the channels that the press must send to
  // the shell.
  const cases: [string, string, string, string[]][] = [
    ['a linked data folder', 'データ保存場所を初期状態に戻す', '/mnt/share', ['reset-datapath']],
    ['the data folder itself', '閉じる', '', []],
  ];
  it.each(cases)('with %s offers %s', async (_what, button, symlink, sent) => {
    const settings = new FakeSettingsService();
    settings.values.set('SYMLINK_PATH', symlink);
    const bridge = new FakeBridgeClient();
    const channels: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideRouter([]),
        provideFakeSettings(settings),
        { provide: BridgeClient, useValue: bridge },
        {
          provide: ElectronService,
          useValue: {
            // Records the channel and resolves, so that whatever waits for the sending can go on.
            send: (channel: string) => {
              channels.push(channel);
              return Promise.resolve();
            },
          },
        },
        {
          provide: AssetService,
          useValue: { getAllAssets: () => Promise.reject(new Error('SQLITE_CANTOPEN')) },
        },
      ],
    });
    const fixture = TestBed.createComponent(AssetMgmtComponent);
    await fixture.whenStable();
    const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const alert = await root.getHarness(MatDialogHarness);
    await (await alert.getHarness(MatButtonHarness.with({ text: button }))).click();
    await fixture.whenStable();
    // A closing dialog leaves `openDialogs` only once its closing has finished, so the count is
    // polled and not read once.
    await expect.poll(() => TestBed.inject(MatDialog).openDialogs.length).toBe(0);
    expect(channels).toEqual(sent);
    // The failure has to be logged in both cases; `toContain` leaves room for other calls on the
    // bridge.
    expect(bridge.calls.map(([service, method]) => `${service}.${method}`)).toContain(
      'LoggerService.writeLog',
    );
    // No rows arrived: the pager bar stays hidden.
    expect((fixture.nativeElement as HTMLElement).querySelector('.range-label')).toBeNull();
    TestBed.inject(MatDialog).closeAll();
  });
});
