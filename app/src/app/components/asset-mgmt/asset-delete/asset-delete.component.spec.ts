/*
 * Opens the delete question as a real Material dialog over a fake asset service and checks what it
 * closes with. `open` sets up the injector, records the arguments of each deletion and returns the
 * promise of the closing result, which the button tests await after their click.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { firstValueFrom } from 'rxjs';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { type AssetRow } from '../asset-host';
import { AssetService } from '../../../bridge/asset.service';
import { AssetDeleteComponent, type AssetDeleteResult } from './asset-delete.component';

@Component({ template: '' })
class Empty {}

/**
 * The markup in the file name makes the first test fail if the name is ever rendered as HTML.
 */
const asset = {
  id: 7,
  assetType: 'video',
  filename: '<i>clip</i>.mp4',
  displayname: 'Clip',
} as AssetRow;

async function open(deleteAsset: () => Promise<void>) {
  const calls: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      {
        provide: AssetService,
        useValue: {
          // The arguments are recorded before the given function runs, so a rejected deletion
          // would be counted too.
          deleteAsset: (...args: unknown[]) => {
            calls.push(args);
            return deleteAsset();
          },
        },
      },
    ],
  });
  const ref = TestBed.inject(MatDialog).open<AssetDeleteComponent, unknown, AssetDeleteResult>(
    AssetDeleteComponent,
    { width: '435px', data: { asset } },
  );
  // The dialog renders in an overlay outside the fixture, hence the document root loader; `Empty`
  // only supplies the fixture that the loader asks for.
  const loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Empty));
  const dialog = await loader.getHarness(MatDialogHarness);
  const button = (text: string) => dialog.getHarness(MatButtonHarness.with({ text }));
  // Subscribed before any click: `afterClosed` emits once and completes, and a later
  // `firstValueFrom` would reject for want of a value.
  return { ref, dialog, button, calls, closed: firstValueFrom(ref.afterClosed()) };
}

describe('AssetDeleteComponent', () => {
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  it('names the asset by its file name, as text', async () => {
    const { dialog } = await open(() => Promise.resolve());
    expect(await dialog.getContentText()).toBe('「<i>clip</i>.mp4」を削除します。よろしいですか？');
  });

  // Button, wording, deletion, closing result, recorded calls; cancelling must leave the calls
  // empty.
  const cases: [string, string, () => Promise<void>, unknown, unknown[][]][] = [
    ['キャンセル', 'cancels', () => Promise.resolve(), { cancel: true }, []],
    ['削除', 'deletes', () => Promise.resolve(), { success: true }, [[7, 'video']]],
  ];
  it.each(cases)('%s %s', async (text, _what, deleteAsset, result, expectedCalls) => {
    const { button, closed, calls } = await open(deleteAsset);
    await (await button(text)).click();
    expect(await closed).toEqual(result);
    expect(calls).toEqual(expectedCalls);
  });

  it('hands a failed deletion to the screen', async () => {
    const error = new Error('disk gone');
    const { button, closed } = await open(() => Promise.reject(error));
    await (await button('削除')).click();
    expect(await closed).toEqual({ success: false, error });
  });
});
