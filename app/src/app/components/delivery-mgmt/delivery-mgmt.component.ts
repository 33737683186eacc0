/*
 * Loads schedules, alert contents and players independently, and keeps the user's choices in
 * signals that the template and the delivery operations share. The constructor binds
 * `DeliveryOperations` to getters over those signals, so an operation sees the choice of the
 * moment it asks. Player choices come from the autocomplete picker or the selection dialog,
 * schedule and alert choices from the radio buttons of two tables. Changes to the chosen players
 * replace the array instead of altering it, which is what makes the signal notify its readers.
 */
import {
  afterRenderEffect,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import {
  MatAutocompleteModule,
  type MatAutocompleteSelectedEvent,
} from '@angular/material/autocomplete';
import { MatAutocompleteTrigger } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatChipsModule } from '@angular/material/chips';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import type { MatRadioChange } from '@angular/material/radio';
import { MatTableDataSource } from '@angular/material/table';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { ContentRecord, DeviceRecord } from '../../../../../common/models/records';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import { DeliveryService } from '../../bridge/delivery.service';
import { SettingsService } from '../../bridge/settings.service';
import { ContentService } from '../../bridge/content.service';
import { ElectronService } from '../../providers/electron.service';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import { DatatableComponent, type DatatableAction } from '../common/datatable/datatable.component';
import { DeviceService } from '../../bridge/device.service';
import { type DeliveryChoice, type ScheduleRow } from './delivery-host';
import { DeliveryOrderService } from '../../bridge/delivery-order.service';
import {
  HELP_ALERT_CONTENTS,
  HELP_DELIVERY,
  HELP_MODE_CHANGE,
  HELP_PAUSE,
  HELP_SCHEDULE,
  HELP_TYPE,
} from './delivery-help';
import { DeliveryOperations } from './delivery-operations';
import { PlaceholderFitDirective } from '../../directives/placeholder-fit.directive';
import {
  DeviceSelectComponent,
  type DeviceSelectData,
  type DeviceSelectResult,
} from './device-select/device-select.component';
import { favoriteSortKey, nameSortKey } from './sort-keys';
import { deleteScheduleAsked } from './schedule-delete-flow';
import { failureText, reportLoadFailure } from '../common/alert-dialog/load-failure';

export const PAGE_SIZE_OPTIONS = [10, 25, 50, 100];

/** The delivery management screen: choose players, a schedule and an alert content, deliver. */
@Component({
  selector: 'app-delivery-mgmt',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatChipsModule,
    MatAutocompleteModule,
    MatFormFieldModule,
    TranslatePipe,
    DatatableComponent,
    PlaceholderFitDirective,
  ],
  providers: [DeliveryOperations],
  templateUrl: './delivery-mgmt.component.html',
  styleUrl: './delivery-mgmt.component.scss',
})
export class DeliveryMgmtComponent implements OnInit {
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly settingsService = inject(SettingsService);
  private readonly electronService = inject(ElectronService);
  private readonly deliveryService = inject(DeliveryService);
  private readonly contentService = inject(ContentService);
  private readonly deviceService = inject(DeviceService);
  private readonly orderService = inject(DeliveryOrderService);
  readonly ops = inject(DeliveryOperations);
  /** The picker's fixed text while nothing is chosen. */
  readonly pickerPlaceholder = 'ここをクリックしても端末を選択できます';
  private readonly cdr = inject(ChangeDetectorRef);

  readonly devices = signal<DeviceRecord[]>([]);
  readonly selectedDevices = signal<DeviceRecord[]>([]);
  readonly selectedSchedule = signal<ScheduleRow | undefined>(undefined);
  readonly selectedAlert = signal<ContentRecord | undefined>(undefined);
  readonly deliveryDataSource = signal<MatTableDataSource<ScheduleRow> | undefined>(undefined);
  readonly contentDataSource = signal<MatTableDataSource<ContentRecord> | undefined>(undefined);
  /**
   * Held as 0 or 1, the form in which `toggleAlertContents` saves it to the settings.
   */
  readonly isOpenAlertContents = signal(0);
  readonly isUseLateSend = signal(0);
  /** The picker's typed text; the field itself is never written while the user types. */
  readonly searchText = signal('');

  readonly deliverySchedule = viewChild<DatatableComponent>('deliverySchedule');
  readonly alertContent = viewChild<DatatableComponent>('alertContent');
  readonly pickerTrigger = viewChild(MatAutocompleteTrigger);
  /**
   * `read` asks for the host element instead of the directive behind the template reference,
   * because scrolling and measuring need the DOM node.
   */
  private readonly chipArea = viewChild<unknown, ElementRef<HTMLElement>>('chipGrid', {
    read: ElementRef,
  });

  readonly pageSizeOptions = PAGE_SIZE_OPTIONS;
  readonly scheduleColumns = ['input', 'title', 'datasize', 'createdAt', 'updatedAt', 'actions'];
  readonly scheduleHeaders = [
    '',
    'PAGES.NAME',
    'PAGES.DATASIZE',
    'PAGES.DATE_CREATED',
    'PAGES.DATE_UPDATED',
    '',
  ];
  readonly contentColumns = ['input', 'name', 'datasize', 'favorite'];
  readonly contentHeaders = ['', 'PAGES.CONTENT.NAME', 'PAGES.DATASIZE', 'PAGES.FAVORITE'];
  readonly contentClickable = [0, 0, 0, 0];

  constructor() {
    // Functions are passed, not values: a value taken here would stay the empty list of the start.
    // Binding in the constructor puts it ahead of any user action that runs an operation.
    this.ops.bind({
      devices: () => this.devices(),
      choice: () => this.choice(),
    });
    // The chip area is one line high: after every choice it shows the line of the newest chip.
    afterRenderEffect(() => {
      // The value is not used; reading the signal makes the effect run again after each change of
      // the chosen players. Running after rendering means the new chip is already in the DOM when
      // it is measured.
      this.selectedDevices();
      this.showNewestChips();
    });
  }

  ngOnInit(): void {
    // The three loads run side by side without being awaited. Each catches its own error, so one
    // that fails leaves the other two unaffected.
    void this.loadSchedules();
    void this.loadContents();
    void this.loadDevices();
    this.isUseLateSend.set(0);
    // Whatever the stored value is, the signal becomes 0 or 1: '1' and 1 give 1, while 2, or a
    // text that is no number, gives 0.
    this.isOpenAlertContents.set(
      Number(this.settingsService.getSettingValue(SettingsKeys.OpenAlertContents, 0)) === 1 ? 1 : 0,
    );
  }

  /**
   * Builds a new object per call, but the array and the records inside are the ones the signals
   * hold. The delivery operations write status fields on these records, and the screen sees those
   * changes. A missing schedule or alert is given as null.
   */
  choice(): DeliveryChoice {
    return {
      selectedDevices: this.selectedDevices(),
      selectedSchedule: this.selectedSchedule() ?? null,
      selectedAlert: this.selectedAlert() ?? null,
    };
  }

  private async loadSchedules(): Promise<void> {
    try {
      const rows = (await this.deliveryService.getDeliveries()) as ScheduleRow[];
      const source = new MatTableDataSource(rows);
      // The default accessor is kept before it is replaced. Reading it from the source inside the
      // new function would make that function call itself without end.
      const byColumn = source.sortingDataAccessor;
      // Titles sort by their folded key, and the remaining columns keep the table's standard
      // handling.
      source.sortingDataAccessor = (row, column) =>
        column === 'title' ? nameSortKey(row.title) : byColumn(row, column);
      this.deliveryDataSource.set(source);
    } catch (err) {
      // A failed schedule load goes through the shared failure report, whereas the loads of
      // contents and players write theirs to the log. The table keeps no source in that case.
      this.loadFailed(err);
    }
  }

  private async loadContents(): Promise<void> {
    try {
      const rows = await this.contentService.getContents();
      const source = new MatTableDataSource(rows);
      const byColumn = source.sortingDataAccessor;
      // Two columns need their own keys here: the name, and the favourite mark, whose key is taken
      // from the whole row. As above, the saved default serves the others.
      source.sortingDataAccessor = (row, column) => {
        if (column === 'name') return nameSortKey(row.name);
        if (column === 'favorite') return favoriteSortKey(row);
        return byColumn(row, column);
      };
      this.contentDataSource.set(source);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  private async loadDevices(): Promise<void> {
    try {
      this.devices.set(await this.deviceService.getDevices(1));
    } catch (err) {
      // The signal stays an empty list, so the picker offers no players.
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  private loadFailed(err: unknown): void {
    reportLoadFailure(
      {
        dialog: this.dialog,
        logger: this.logger,
        settings: this.settingsService,
        electron: this.electronService,
      },
      String(this.translate.instant('PAGES.ALERT.ERROR_TITLE')),
      err,
      failureText(err),
    );
  }

  // --- the player picker

  customSearchDevice(term: string, device: Pick<DeviceRecord, 'name'>): boolean {
    // Ignores case and matches anywhere in the name: 'lob' finds 'Main Lobby'. An empty term
    // matches every player, and a player without a name matches the empty term alone.
    return (device.name ?? '').toLocaleLowerCase().includes(term.toLocaleLowerCase());
  }

  /**
   * Offers the players that are not yet chosen and match the typed text. With players 1, 2 and 3
   * loaded, 2 chosen and nothing typed, the result is 1 and 3. Comparing ids keeps this right when
   * the chosen records are other objects than the loaded ones.
   */
  pickerEntries(): DeviceRecord[] {
    const chosen = new Set(this.selectedDevices().map((device) => device.id));
    const term = this.searchText();
    return this.devices().filter(
      (device) => !chosen.has(device.id) && this.customSearchDevice(term, device),
    );
  }

  onSearchInput(event: Event): void {
    this.searchText.set((event.target as HTMLInputElement).value);
  }

  pickDevice(event: MatAutocompleteSelectedEvent, input: HTMLInputElement): void {
    const device = event.option.value as DeviceRecord | undefined;
    // A new array is set because pushing into the old one would leave the signal's reference the
    // same and notify no one.
    if (device) this.selectedDevices.set([...this.selectedDevices(), device]);
    // Both the field and the signal are cleared: emptying the field from code fires no input
    // event, so the signal would otherwise keep filtering by the old text.
    input.value = '';
    this.searchText.set('');
    // The list stays open, so that several players are chosen in a row.
    setTimeout(() => this.pickerTrigger()?.openPanel());
  }

  removeDevice(device: DeviceRecord): void {
    // Matches by id, not by object, and removes every entry with that id. An id that is not chosen
    // changes nothing in the list.
    this.selectedDevices.set(this.selectedDevices().filter((chosen) => chosen.id !== device.id));
  }

  /**
   * Scrolls the chip area to the line of the newest chip. Left alone, the area stays snapped to
   * the search field, which wraps onto a line of its own below every chip.
   */
  private showNewestChips(): void {
    const area = this.chipArea()?.nativeElement;
    const chips = area?.querySelectorAll<HTMLElement>('mat-chip-row');
    // Undefined both when the area is missing and when it holds no chips; the two cases are told
    // apart below.
    const newest = chips?.[chips.length - 1];
    if (!area) return;
    if (!newest) {
      // With the last chip gone, the area returns to the top, where the search field now is.
      area.scrollTop = 0;
      return;
    }
    // Setting `scrollTop` by hand ignores the CSS scroll margin, so it is read and subtracted. A
    // value that is no number counts as 0.
    const margin = Number.parseFloat(getComputedStyle(newest).scrollMarginTop) || 0;
    const offset = newest.getBoundingClientRect().top - area.getBoundingClientRect().top;
    // The offset is relative to what is visible now, so the current scroll position is added. At
    // `scrollTop` 40, with the chip 64 px below the area's top and a margin of 4, the result is
    // 100. A chip above the visible part has a negative offset, and the result is held at 0 or
    // more.
    area.scrollTop = Math.max(0, area.scrollTop + offset - margin);
  }

  onPickerBackspace(input: HTMLInputElement): void {
    // While text is left, backspace edits that text as usual. In an empty field it takes away the
    // chip chosen last.
    if (input.value !== '') return;
    const chosen = this.selectedDevices();
    if (chosen.length > 0) this.selectedDevices.set(chosen.slice(0, -1));
  }

  openDeviceSelectModal(): void {
    this.dialog
      .open<DeviceSelectComponent, DeviceSelectData, DeviceSelectResult>(DeviceSelectComponent, {
        width: '947px',
        data: { selectedDevices: this.selectedDevices() },
      })
      .afterClosed()
      .subscribe((result) => {
        // A confirmed choice comes back as an array, and an empty one clears the selection.
        // Closing without a result gives no array and keeps the players as they were.
        if (Array.isArray(result)) this.selectedDevices.set([...result]);
      });
  }

  // --- the two tables

  deliveryMatRadioChanged(event: MatRadioChange): void {
    this.selectedSchedule.set(event.value as ScheduleRow);
  }

  alertMatRadioChanged(event: MatRadioChange): void {
    this.selectedAlert.set(event.value as ContentRecord);
  }

  /**
   * The choice is held twice, in this signal and as the mark in the table, so both are cleared;
   * otherwise a row could look chosen while no schedule would be delivered.
   */
  uncheckSelectedSchedule(): void {
    this.selectedSchedule.set(undefined);
    this.deliverySchedule()?.uncheckSelected();
  }

  uncheckSelectedAlertContent(): void {
    this.selectedAlert.set(undefined);
    this.alertContent()?.uncheckSelected();
  }

  handleTableAction(event: DatatableAction): void {
    const schedule = event.value as ScheduleRow;
    if (event.action === 'edit') {
      // The editor route takes the schedule's id; `newSchedule` puts 0 in its place.
      void this.router.navigateByUrl(`/deliveryManagement/editor/${schedule.id}`);
    } else if (event.action === 'delete') {
      void this.openDeleteModal(schedule);
    }
  }

  async handleAlertTableAction(event: DatatableAction): Promise<void> {
    if (event.action !== 'favorite') return;
    const content = event.value as ContentRecord;
    const before = content.favorite;
    // The row is changed before the host answers, so the star reacts at once. A value of 1 becomes
    // 0, and anything else, a missing value included, becomes 1.
    content.favorite = before === 1 ? 0 : 1;
    try {
      await this.orderService.setFavorite(content.id, content.favorite);
    } catch (err) {
      // Puts back the exact earlier value, which may be undefined, so the row again shows what was
      // there before the click.
      content.favorite = before;
      this.logger.writeLog(LogType.ERROR, err);
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        String(this.translate.instant('PAGES.ALERT.ERROR_TITLE')),
        String(this.translate.instant('PAGES.DELIVERY.MESSAGES.SAVE_ERROR')),
      );
    }
    // The row changed in place: its table draws it again.
    this.cdr.markForCheck();
  }

  async toggleAlertContents(open: boolean): Promise<void> {
    const value = open ? 1 : 0;
    // The panel follows the click at once. If saving fails, it stays as the user set it for this
    // session, and the error is written to the log.
    this.isOpenAlertContents.set(value);
    try {
      await this.settingsService.save(SettingsKeys.OpenAlertContents, value);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  getSettingKey1(): string {
    return SettingsKeys.ScreenRecordsDelivery1;
  }

  getSettingKey2(): string {
    return SettingsKeys.ScreenRecordsDelivery2;
  }

  isDeliveryButtonGrayed(): boolean {
    return false;
  }

  newSchedule(): void {
    void this.router.navigateByUrl('/deliveryManagement/editor/0');
  }

  newContent(): void {
    void this.router.navigateByUrl('/contentManagement/editor/0');
  }

  // --- schedule deletion

  async openDeleteModal(schedule: ScheduleRow): Promise<void> {
    const deleted = await deleteScheduleAsked(
      {
        dialog: this.dialog,
        logger: this.logger,
        settings: this.settingsService,
        electron: this.electronService,
        deliveryService: this.deliveryService,
        translate: (key) => String(this.translate.instant(key)),
      },
      schedule,
    );
    if (!deleted) return;
    // Without this, the deleted schedule would remain the choice that a delivery is built from.
    // Other choices are left alone.
    if (this.selectedSchedule()?.id === schedule.id) this.uncheckSelectedSchedule();
    try {
      const rows = (await this.deliveryService.getDeliveries()) as ScheduleRow[];
      const source = this.deliveryDataSource();
      // There is no source when the first load failed or has not finished, so there is nothing to
      // refill.
      if (!source) return;
      // Refilling the existing source keeps the title sorting that `loadSchedules` installed on
      // it; a new source would need it again.
      source.data = rows;
      this.deliverySchedule()?.setupTableProperties();
    } catch (err) {
      // The old rows stay; the log says why they were not replaced.
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  // --- help

  private help(text: string): void {
    // The same constant serves as the dialog's type and as its title.
    AlertDialogComponent.open(this.dialog, HELP_TYPE, HELP_TYPE, text);
  }

  openHelpPause(): void {
    this.help(HELP_PAUSE);
  }

  openHelpModeChange(): void {
    this.help(HELP_MODE_CHANGE);
  }

  openHelpDelivery(): void {
    this.help(HELP_DELIVERY);
  }

  openHelpSchedule(): void {
    this.help(HELP_SCHEDULE);
  }

  openHelpAlertContents(): void {
    this.help(HELP_ALERT_CONTENTS);
  }
}
