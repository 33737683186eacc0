/*
 * Runs the content library screen against faked host services, mostly to see what the user is told
 * when one of them fails. Each test builds the screen through create, which resets the shared
 * spies and counters and lets a test replace single host answers. The tests then drive the screen
 * through its own methods and the dialogs it opens, and read the counters to see how often the
 * host was asked.
 */
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { provideRouter } from '@angular/router';
import { AppInjector } from '../../../../../common/app-injector';
import { ConsoleRequest } from '../../../../../common/ipc-messages';
import type { ContentRecord } from '../../../../../common/models/records';
import { ContentService } from '../../bridge/content.service';
import { ContentPreviewService } from '../../providers/content-preview.service';
import { ElectronService } from '../../providers/electron.service';
import { LoggerService } from '../../bridge/logger.service';
import { FakeSettingsService, provideFakeSettings } from '../../../testing/fake-settings';
import { provideTestTranslations } from '../../../testing/test-translations';
import { ContentDeleteService } from '../../bridge/content-delete.service';
import { ContentMgmtComponent } from './content-mgmt.component';

const ROW: ContentRecord = {
  id: 4,
  name: 'Lobby',
  width: 1920,
  height: 1080,
  createdAt: '2024-01-02 03:04:05',
  updatedAt: '2024-01-02 03:04:05',
  thumbUrl: '',
  datasize: 0,
};

/**
 * What a test changes about the host; a member left out gets an answer that succeeds, and without
 * symlink the data folder setting stays unset.
 */
interface Setup {
  symlink?: string;
  getContents?: () => Promise<ContentRecord[]>;
  isInUsed?: () => Promise<string | undefined>;
  deleteContent?: () => Promise<void>;
}

describe('ContentMgmtComponent failures', () => {
  let fixture: ComponentFixture<ContentMgmtComponent>;
  let send: ReturnType<typeof vi.fn>;
  let writeLog: ReturnType<typeof vi.fn>;
  let loads: number;
  let deletes: number;
  let previews: unknown[];

  // Builds the screen and waits until its first load has settled, so loads is already 1 when a
  // test goes on.
  async function create(setup: Setup = {}) {
    const settings = new FakeSettingsService();
    if (setup.symlink) settings.values.set('SYMLINK_PATH', setup.symlink);
    send = vi.fn(() => Promise.resolve());
    writeLog = vi.fn();
    loads = 0;
    deletes = 0;
    previews = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideTestTranslations(),
        provideFakeSettings(settings),
        { provide: ElectronService, useValue: { send } },
        { provide: LoggerService, useValue: { writeLog } },
        {
          provide: ContentService,
          useValue: {
            // Counted before the answer, so a load that fails counts as well.
            getContents: () => {
              loads++;
              return (setup.getContents ?? (() => Promise.resolve([ROW])))();
            },
            isInUsed: setup.isInUsed ?? (() => Promise.resolve(undefined)),
            // Rejects in every test, so no delete dialog here ever carries the timetable warning.
            getTimetableByContent: () => Promise.reject(new Error('lookup failed')),
          },
        },
        {
          provide: ContentDeleteService,
          useValue: {
            deleteContentWithTimetables: () => {
              deletes++;
              return (setup.deleteContent ?? (() => Promise.resolve()))();
            },
          },
        },
        {
          provide: ContentPreviewService,
          useValue: { openStoredPreview: (row: unknown) => void previews.push(row) },
        },
      ],
    });
    AppInjector.setInjector(TestBed.inject(Injector));
    fixture = TestBed.createComponent(ContentMgmtComponent);
    await fixture.whenStable();
    // Material dialogs open in an overlay outside the fixture's element, so the loader has to
    // search from the document root.
    const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    return { loader, host: fixture.nativeElement as HTMLElement };
  }

  // Dialogs live outside the fixture and would otherwise still be open in the next test; the
  // fixture is unset when the first create failed early.
  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
    fixture?.destroy();
  });

  it('offers the data-folder reset when a load fails while the folder is a link', async () => {
    const { loader, host } = await create({
      symlink: 'D:\\signage',
      getContents: () => Promise.reject(new Error('disk I/O error')),
    });
    const dialog = await loader.getHarness(MatDialogHarness);
    expect(await dialog.getTitleText()).toBe('データアクセスエラーが発生しました。');
    // The rows never arrived, so there is no range to show.
    expect(host.querySelector('.range-label')).toBeNull();
    expect(writeLog).toHaveBeenCalledTimes(1);
    await (
      await dialog.getHarness(MatButtonHarness.with({ text: 'データ保存場所を初期状態に戻す' }))
    ).click();
    // Polled, since the request goes out some time after the click has returned.
    await expect.poll(() => send.mock.calls).toEqual([[ConsoleRequest.ResetDataPath]]);
  });

  it('shows the error of a failed load as text, and no pager', async () => {
    const { loader, host } = await create({
      getContents: () => Promise.reject(new Error('<b>locked</b>')),
    });
    const dialog = await loader.getHarness(MatDialogHarness);
    // The tags come back as literal characters, which shows that the message was not rendered as
    // markup.
    expect(await dialog.getContentText()).toContain('<b>locked</b>');
    expect(host.querySelector('app-page-bar')).toBeNull();
  });

  it('stops without a word when the in-use check fails', async () => {
    const { loader } = await create({ isInUsed: () => Promise.reject(new Error('busy')) });
    // openDeleteModal catches the rejection itself, so this await does not throw; the log entry is
    // the only trace.
    await fixture.componentInstance.openDeleteModal(ROW);
    expect(await loader.getAllHarnesses(MatDialogHarness)).toEqual([]);
    expect(writeLog).toHaveBeenCalledTimes(1);
  });

  it('reports a failed deletion and keeps the list as it was', async () => {
    const { loader } = await create({ deleteContent: () => Promise.reject(new Error('busy')) });
    await fixture.componentInstance.openDeleteModal(ROW);
    const confirm = await loader.getHarness(MatDialogHarness);
    // A failed look-up shows no warning, and "削除" still deletes.
    expect(await confirm.getContentText()).toBe('「Lobby」を削除します。よろしいですか？');
    const button = await confirm.getHarness(MatButtonHarness.with({ text: '削除' }));
    await button.click();
    // Waits for exactly one open dialog with the error text, so the confirmation must have closed
    // as well.
    await expect
      .poll(async () => {
        const open = await loader.getAllHarnesses(MatDialogHarness);
        return Promise.all(open.map((d) => d.getContentText()));
      })
      .toEqual([expect.stringContaining('変更を保存中にエラーが発生しました。')]);
    // One attempt to delete, and only the load from the start: a failure does not reload.
    expect([deletes, loads]).toEqual([1, 1]);
  });

  it('reloads after a deletion', async () => {
    const { loader } = await create();
    await fixture.componentInstance.openDeleteModal(ROW);
    const confirm = await loader.getHarness(MatDialogHarness);
    await (await confirm.getHarness(MatButtonHarness.with({ text: '削除' }))).click();
    // The first load comes from opening the screen, the second from the successful deletion.
    await expect.poll(() => loads).toBe(2);
  });

  it('asks for the preview of the row it was clicked on', async () => {
    await create({});
    await fixture.componentInstance.showPreview(new Event('click'), ROW);
    // The row is handed on whole, not just its id.
    expect(previews).toEqual([ROW]);
  });
});
