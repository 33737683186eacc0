/*
 * Drives the dialog that registers a player or edits one already registered, told apart by whether
 * the handed record has an id. The record seeds the editable fields, and an edit also loads its
 * ticked tags in the background. Field checks put translation keys into the error signals;
 * `onSubmit` repeats both checks and saves through the management service only when neither signal
 * holds an error. The dialog closes with the saved result, or with an empty string on cancel. A
 * failed save is logged and alerted, and the dialog stays open.
 */
import {
  Component,
  ElementRef,
  inject,
  signal,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { TagsInputDirective } from '../../../directives/tags-input.directive';
import { TypedTextDirective } from '../../../directives/typed-text.directive';
import { AppConfigService } from '../../../providers/app-config.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { AlertDialogComponent } from '../../common/alert-dialog/alert-dialog.component';
import { HELP_TYPE, helpText } from '../device-help';
import { type DeviceRow, type Tag } from '../device-host';
import { DeviceMgmtService } from '../../../bridge/device-mgmt.service';
import { DeviceService } from '../../../bridge/device.service';
import { TagService } from '../../../bridge/tag.service';
import { isDottedQuad } from '../../../../../../common/utils/dotted-quad';

/** What the device list hands the dialog: a found player, an empty record or a row to edit. */
export interface DeviceRegisterData {
  device: Partial<DeviceRow>;
  tags?: Tag[];
}

export const UNIQUE_KEY = 'ERROR_MESSAGE.UNIQUE';
export const FORMAT_KEY = 'PAGES.DEVICE.MESSAGES.IP_FORMAT';

/** Registration of a found or hand-entered player, and editing of a registered one. */
@Component({
  selector: 'app-device-register',
  imports: [
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatDialogModule,
    MatInputModule,
    TranslatePipe,
    TagsInputDirective,
    TypedTextDirective,
  ],
  templateUrl: './device-register.component.html',
  styleUrl: './device-register.component.scss',
})
export class DeviceRegisterComponent implements OnInit, AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly data = inject<DeviceRegisterData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<DeviceRegisterComponent, unknown>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(AppConfigService);
  private readonly logger = inject(LoggerService);
  private readonly deviceService = inject(DeviceService);
  private readonly tagService = inject(TagService);
  private readonly mgmtService = inject(DeviceMgmtService);

  readonly device: Partial<DeviceRow> = this.data.device ?? {};
  readonly allTags: Tag[] | undefined = this.data.tags;
  readonly tagNames: string[] = (this.allTags ?? []).map((t) => t.name);
  /**
   * An absent id, or an id of 0, counts as a new registration; the same test decides whether tags
   * are loaded and whether the serial number is sent.
   */
  readonly isEdit = !!this.device.id;
  readonly hasSerial = !!this.device.serialNumber;
  readonly name = signal(this.device.name ?? '');
  readonly ipAddress = signal(this.device.ipAddress ?? '');
  osVersion = this.device.osVersion ?? '';
  resolution = this.device.resolution ?? '';
  readonly checkedTags = signal<Tag[]>([]);
  newTags: string[] = [];
  readonly isTagExists = signal(false);
  readonly error_serial = signal('');
  readonly error_ip = signal('');
  readonly saving = signal(false);
  /**
   * Number of the newest address check. `validateIpAddress` compares its own number with it after
   * waiting, so that late answers are dropped.
   */
  private ipCheck = 0;

  ngOnInit(): void {
    // Not awaited, so the form does not wait for the tags; `getDeviceTags` catches a failed load
    // itself.
    if (this.device.id) void this.getDeviceTags(this.device.id);
  }

  /** The name field takes the focus, unless the user has already put it into another field. */
  ngAfterViewInit(): void {
    if (this.host.contains(document.activeElement)) return;
    this.host.querySelector<HTMLInputElement>('#device-name')?.focus();
  }

  async getDeviceTags(deviceId: number): Promise<void> {
    try {
      this.checkedTags.set(await this.tagService.getTagsByDevice(deviceId));
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  async validateSerialNumber(): Promise<void> {
    const serialNumber = this.device.serialNumber;
    if (!serialNumber) {
      // A player without a serial number has nothing to compare, so an earlier error is cleared
      // without asking the service.
      this.error_serial.set('');
      return;
    }
    const other = await this.deviceService.validateSerialNumber({
      id: this.device.id,
      serialNumber,
    });
    this.error_serial.set(other ? UNIQUE_KEY : '');
  }

  /** Uniqueness of the trimmed address, then its form; the latest check decides. */
  async validateIpAddress(): Promise<void> {
    const check = ++this.ipCheck;
    const ipAddress = this.ipAddress().trim();
    const other = await this.deviceService.validateIpAddress({ id: this.device.id, ipAddress });
    // If check 1 is still waiting when check 2 starts, `ipCheck` is 2 and the answer to check 1 is
    // dropped here, leaving `error_ip` to check 2.
    if (check !== this.ipCheck) return;
    let error = other ? UNIQUE_KEY : '';
    // A malformed address overrides the uniqueness error, so one key at most is set. An empty
    // field gets no format error here; `onSubmit` refuses it separately.
    if (this.ipAddress() !== '' && !isDottedQuad(ipAddress)) error = FORMAT_KEY;
    this.error_ip.set(error);
  }

  async onSubmit(): Promise<void> {
    if (this.name() === '' || this.ipAddress() === '' || this.saving()) return;
    // Set before the first await, so a second submit during the checks or the save returns at the
    // guard above.
    this.saving.set(true);
    try {
      await this.validateSerialNumber();
      await this.validateIpAddress();
      // This return also passes through `finally`, so the form can be submitted again after a
      // correction.
      if (this.error_serial() || this.error_ip()) return;
      // Existing tags travel by id and newly typed ones by name. An edit sends null for the serial
      // number, so only a registration passes one on.
      const saved = await this.mgmtService.saveDeviceForm({
        id: this.device.id ?? null,
        name: this.name(),
        ipAddress: this.ipAddress().trim(),
        resolution: this.resolution,
        osVersion: this.osVersion,
        serialNumber: this.isEdit ? null : (this.device.serialNumber ?? null),
        tagIds: this.checkedTags().map((t) => t.id),
        newTagNames: [...this.newTags],
      });
      this.dialogRef.close(saved);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      AlertDialogComponent.open(
        this.dialog,
        'error',
        this.t('PAGES.ALERT.ERROR_TITLE'),
        this.t('PAGES.DEVICE.MESSAGES.ERROR_OCCURRED'),
      );
    } finally {
      this.saving.set(false);
    }
  }

  cancel(): void {
    this.dialogRef.close('');
  }

  checkedTagChanged(checked: boolean, tag: Tag): void {
    // Removing the tag first keeps it from appearing twice: with ids 3 and 5 ticked, ticking 3
    // again gives 5, 3, and unticking it gives 5. A new array is set, which is what makes the
    // signal notify its readers.
    const rest = this.checkedTags().filter((t) => t.id !== tag.id);
    this.checkedTags.set(checked ? [...rest, tag] : rest);
    this.isTagExists.set(false);
  }

  isTagSelected(tag: Tag): boolean {
    // Compares ids rather than objects, because the ticked tags of an edited player come from a
    // service call and not from `allTags`.
    return this.checkedTags().some((t) => t.id === tag.id);
  }

  onTagExists(): void {
    this.isTagExists.set(true);
  }

  onTagChanged(): void {
    this.isTagExists.set(false);
  }

  openHelpIpAddress(): void {
    this.openHelp('ipAddress');
  }

  openHelpTags(): void {
    this.openHelp('tags');
  }

  private openHelp(which: 'ipAddress' | 'tags'): void {
    const text = helpText(which, this.translate, this.config.supportSiteUrl());
    AlertDialogComponent.open(this.dialog, HELP_TYPE, this.t('PAGES.DEVICE.HELP.TITLE'), text);
  }

  t(key: string): string {
    return String(this.translate.instant(key));
  }
}
