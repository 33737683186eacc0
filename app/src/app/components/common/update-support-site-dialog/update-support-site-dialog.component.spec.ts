/*
 * Opens the support-site notice through its static `open` and operates it with Material's test
 * harnesses. A fake settings service records the saves made by the check box, and a mock replaces
 * the call that opens the site. The conversion of line ends is tested directly, without a dialog.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { SupportSiteCheckService } from '../../../bridge/support-site-check.service';
import { FakeSettingsService, provideFakeSettings } from '../../../../testing/fake-settings';
import { provideTestTranslations } from '../../../../testing/test-translations';
import {
  noticeMarkup,
  UpdateSupportSiteDialogComponent,
} from './update-support-site-dialog.component';

/**
 * Gives the harness environment a fixture to attach to; the dialog itself needs no host component.
 */
@Component({ template: '' })
class Empty {}

describe('UpdateSupportSiteDialogComponent', () => {
  let settings: FakeSettingsService;
  // Shared by the suite and not cleared here; the check for a single call holds because one test
  // alone presses the button.
  const openSupportSite = vi.fn(() => Promise.resolve());

  beforeEach(() => {
    // New for each test, so the list of saves starts empty.
    settings = new FakeSettingsService();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeSettings(settings),
        { provide: SupportSiteCheckService, useValue: { openSupportSite } },
      ],
    });
  });
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  it.each([
    ['a\r\nb', 'a<br>b'],
    ['a\nb\rc', 'a<br>b<br>c'],
    ['', ''],
  ])('turns the line ends of %j into %j', (text, markup) => {
    expect(noticeMarkup(text)).toBe(markup);
  });

  async function open(text: string) {
    const ref = UpdateSupportSiteDialogComponent.open(TestBed.inject(MatDialog), text);
    // The dialog is drawn in an overlay beside the fixture, so the search starts at the document
    // root.
    const loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Empty));
    const dialog = await loader.getHarness(MatDialogHarness);
    return { ref, dialog };
  }

  it('stores the last state of the box: "0" when checked, "1" when unchecked', async () => {
    const { ref, dialog } = await open('お知らせ');
    expect(ref.disableClose).toBe(true);
    const box = await dialog.getHarness(MatCheckboxHarness);
    expect(await box.getLabelText()).toBe('この通知を今後表示しない');
    await box.check();
    await box.uncheck();
    await box.check();
    // Each toggle is saved at once and in order, so three clicks give three entries and the last
    // one stands.
    expect(settings.saves).toEqual([
      ['CheckUpdateSupportSite', '0'],
      ['CheckUpdateSupportSite', '1'],
      ['CheckUpdateSupportSite', '0'],
    ]);
  });

  it('opens the support site and closes', async () => {
    const { ref, dialog } = await open('x');
    // Subscribed before the click, so the closing cannot be missed.
    const closed = vi.fn();
    ref.afterClosed().subscribe(closed);
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'サポートサイトへ' }))).click();
    expect(openSupportSite).toHaveBeenCalledOnce();
    // Closing finishes some time after the click, hence the polling.
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
  });
});
