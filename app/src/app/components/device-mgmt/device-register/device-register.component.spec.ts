/*
 * Tests the dialog that registers or edits a player, using its real fields and fake services.
 * open() supplies the device and tags as dialog data, and two arrays record what the form sends to
 * the service and what the dialog closes with. The tests cover a found player without an id, a
 * change of tags on a stored one, and input typed before the first render. Since open() empties
 * both arrays, each test sees its own saves.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { ConsoleStartupService } from '../../../bridge/console-startup.service';
import { LoggerService } from '../../../bridge/logger.service';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { type DeviceRow } from '../device-host';
import { DeviceMgmtService } from '../../../bridge/device-mgmt.service';
import { DeviceService } from '../../../bridge/device.service';
import { TagService } from '../../../bridge/tag.service';
import { DeviceRegisterComponent, type DeviceRegisterData } from './device-register.component';

/**
 * Two known tags whose names the edit test types again in another case, to check how typed names
 * are matched.
 */
const tags = [
  { id: 1, name: 'Lobby', createdAt: '', updatedAt: '' },
  { id: 2, name: 'Hall', createdAt: '', updatedAt: '' },
];

describe('DeviceRegisterComponent', () => {
  let fixture: ComponentFixture<DeviceRegisterComponent>;
  let saved: unknown[];
  let closed: unknown[];
  const host = () => fixture.nativeElement as HTMLElement;
  // Reads the messages as shown, in page order, so an empty array means that no field complains.
  const errors = () =>
    [...host().querySelectorAll('.field-error')].map((e) => e.textContent?.trim());

  /** Opens the dialog; `beforeFirstRender` acts on the fields before the first change detection. */
  async function open(device: Partial<DeviceRow>, beforeFirstRender = () => undefined) {
    // Emptied here rather than in a beforeEach, so the fakes below push into the arrays that
    // belong to this opening.
    saved = [];
    closed = [];
    const data: DeviceRegisterData = { device, tags };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: MAT_DIALOG_DATA, useValue: data },
        { provide: MatDialogRef, useValue: { close: (v: unknown) => closed.push(v) } },
        { provide: ConsoleStartupService, useValue: {} },
        { provide: LoggerService, useValue: { writeLog: vi.fn() } },
        {
          provide: DeviceService,
          useValue: {
            // Resolving to undefined means no objection, so the messages a test sees come from the
            // form's own checks and not from the service.
            validateSerialNumber: () => Promise.resolve(undefined),
            validateIpAddress: () => Promise.resolve(undefined),
          },
        },
        { provide: TagService, useValue: { getTagsByDevice: () => Promise.resolve([tags[1]]) } },
        {
          provide: DeviceMgmtService,
          useValue: {
            saveDeviceForm: (form: unknown) => {
              saved.push(form);
              // The id 9 and its address differ from what the tests enter, so the close value can
              // be told apart from the form's own data.
              return Promise.resolve({ id: 9, ipAddress: '127.0.0.9' });
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(DeviceRegisterComponent);
    // Runs between construction and the first change detection, when the template's elements exist
    // but bound values have not been written to them.
    beforeFirstRender();
    await fixture.whenStable();
  }

  it('opens a found player with its serial read-only and the name message only', async () => {
    // No id is given, which makes this a found player and not a stored one. Its serial and address
    // are known, so the missing name is the one thing to complain about.
    await open({ serialNumber: 'SN-1', ipAddress: '127.0.0.9', osVersion: 'Android 12' });
    expect(errors()).toEqual(['端末名 を入力してください。']);
    expect(host().querySelector<HTMLInputElement>('#device-serial')!.readOnly).toBe(true);
    // This device comes with an osVersion, and the field that shows it is expected to be there.
    expect(host().querySelector('#device-os')).not.toBeNull();
  });

  it('edits with the stored tags checked and saves the checked and typed tags', async () => {
    await open({ id: 4, name: 'Hall player', serialNumber: 'SN-4', ipAddress: '127.0.0.4' });
    // A second wait, so that the tags stored for this player have arrived and are reflected in the
    // checkboxes.
    await fixture.whenStable();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const boxes = await loader.getAllHarnesses(MatCheckboxHarness);
    // The tag service answers with Hall, the second tag, so Lobby starts unchecked and Hall
    // checked. The next two lines swap them.
    expect(await Promise.all(boxes.map((b) => b.isChecked()))).toEqual([false, true]);
    await boxes[0].check();
    await boxes[1].uncheck();

    const input = host().querySelector<HTMLInputElement>('#device-tags')!;
    // 'lobby' equals the known tag Lobby apart from its case and must not be saved as a new one;
    // 'Floor 2' matches no tag and is expected among the new names.
    for (const name of ['lobby', 'Floor 2']) {
      input.value = name;
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await fixture.whenStable();
    }
    expect(errors()).toEqual([]);
    // Matches Hall, which was unchecked above. The message sends the user to the existing
    // checkbox, and the name does not reach newTagNames.
    input.value = 'HALL';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fixture.whenStable();
    expect(errors()).toEqual(['タグ名は既に存在します。 以下のタグを選択してください。']);

    await fixture.componentInstance.onSubmit();
    // tagIds holds Lobby, whose box is checked, while the unchecked Hall is gone. For a stored
    // player the serial is sent as null although the device carries SN-4, and the two fields it
    // lacks go out as empty strings.
    expect(saved).toEqual([
      {
        id: 4,
        name: 'Hall player',
        ipAddress: '127.0.0.4',
        resolution: '',
        osVersion: '',
        serialNumber: null,
        tagIds: [1],
        newTagNames: ['Floor 2'],
      },
    ]);
    // The dialog closes with the service's answer, not with the form. The device list reads
    // ipAddress from this value to wake the player after saving.
    expect(closed).toEqual([{ id: 9, ipAddress: '127.0.0.9' }]);
  });

  it('keeps what is typed before the dialog has first rendered, and saves it', async () => {
    // Setting value alone tells Angular nothing; the input event is what makes the form take the
    // text over.
    const type = (id: string, text: string) => {
      const field = host().querySelector<HTMLInputElement>(id)!;
      field.value = text;
      field.dispatchEvent(new Event('input'));
    };
    await open({ id: 4, name: 'Hall', serialNumber: 'SN-4', ipAddress: '127.0.0.4' }, () => {
      type('#device-ip', '127.0.0.5');
      type('#device-resolution', '1920x1080');
    });
    expect(host().querySelector<HTMLInputElement>('#device-ip')!.value).toBe('127.0.0.5');
    // A field nobody touched still receives its stored value, so early typing in one field does
    // not keep the others empty.
    expect(host().querySelector<HTMLInputElement>('#device-name')!.value).toBe('Hall');
    await fixture.componentInstance.onSubmit();
    // Compares the listed fields alone, as the rest of the form is checked in the edit test.
    expect(saved).toMatchObject([
      { name: 'Hall', ipAddress: '127.0.0.5', resolution: '1920x1080' },
    ]);
  });
});
