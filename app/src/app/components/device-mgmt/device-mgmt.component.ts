/*
 * Shows the registered players in a sorted, filtered and paged table and keeps it current by
 * loading the whole list again on an interval. Each load passes through getAllDevices to showRows,
 * which builds a new data source and connects it to the paginator and sort header. Search text,
 * tags and paging live in signals outside that source, so they survive a refresh. Found players
 * take another path: a list fetched once, then changes pushed over the bridge. The interval stops
 * while a load failure is on display, slows down after many loads and does not run in
 * multiple-devices mode.
 */
import { Component, inject, signal, viewChild, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginator, MatPaginatorIntl, MatPaginatorModule } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import type { MatSort } from '@angular/material/sort';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import {
  applyScannedChange,
  type ScannedDevicesChange,
} from '../../../../../common/models/scanned-devices';
import { BridgeClient } from '../../bridge/bridge-client.service';
import { BridgeClosedError } from '../../bridge/bridge-errors';
import { TypedTextDirective } from '../../directives/typed-text.directive';
import { SettingsService } from '../../bridge/settings.service';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { parsePageSize } from '../common/datatable/datatable-cells';
import { ListPagerComponent } from '../common/datatable/list-pager.component';
import { ListPaging, showPage } from '../common/datatable/list-paging';
import { HeaderLogoComponent } from '../common/header-logo/header-logo.component';
import { BaseComponent } from '../base.component';
import { SCANNED_DEVICES_EVENT, type DeviceRow, type ScannedDevice, type Tag } from './device-host';
import { DeviceMgmtService } from '../../bridge/device-mgmt.service';
import { DeviceService } from '../../bridge/device.service';
import { TagService } from '../../bridge/tag.service';
import {
  applyTagColumn,
  BASE_COLUMNS,
  compareSortValues,
  PAGE_SIZE_OPTIONS,
  REFRESH_TIMERS,
  rowMatches,
  sortValue,
  toRow,
} from './device-list';
import { DeviceMgmtCommands, type DeviceListHooks } from './device-mgmt-commands';
import { DeviceTableComponent } from './device-table/device-table.component';
import { reportLoadFailure } from '../common/alert-dialog/load-failure';
import { TranslatedPaginatorIntl } from '../common/datatable/translated-paginator-intl';

// The refresh timings live in the component's own module, which is evaluated before the
// component can be made (a constant from a shared chunk read as undefined in the test bundle).
export const FAST_REFRESH_MS = 3000;
/**
 * Also marks the slow state: countLoad switches only while refreshInterval still equals the fast
 * value, so the two constants must differ.
 */
export const SLOW_REFRESH_MS = 60000;
/** The load from which the list refreshes slowly. */
export const SLOW_REFRESH_FROM_LOAD = 100;

/**
 * Logged wherever a load or a restart would otherwise count towards, or start, the timed refresh.
 */
const NO_AUTO_REFRESH_LINE = '多端末考慮モードのため、自動リフレッシュしない';

/** The device list: registered players refreshed on a timer, and the players newly found. */
@Component({
  selector: 'app-device-mgmt',
  imports: [
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatSelectModule,
    MatTableModule,
    TranslatePipe,
    HeaderLogoComponent,
    ListPagerComponent,
    TypedTextDirective,
    DeviceTableComponent,
  ],
  providers: [
    DeviceMgmtCommands,
    // The pager's texts come from the translation tables, for the table of this screen only.
    { provide: MatPaginatorIntl, useClass: TranslatedPaginatorIntl },
  ],
  templateUrl: './device-mgmt.component.html',
  styleUrl: './device-mgmt.component.scss',
})
export class DeviceMgmtComponent extends BaseComponent implements OnInit, OnDestroy {
  private readonly deviceService = inject(DeviceService);
  private readonly tagService = inject(TagService);
  private readonly mgmtService = inject(DeviceMgmtService);
  private readonly settingsService = inject(SettingsService);
  private readonly logger = inject(LoggerService);
  private readonly bridge = inject(BridgeClient);
  readonly commands = inject(DeviceMgmtCommands);
  /**
   * Injected instead of calling the global functions, so that a test can supply a clock of its
   * own.
   */
  private readonly timers = inject(REFRESH_TIMERS);

  /**
   * A required view query throws when read before the view exists, so code that reads it has to
   * run after the first render.
   */
  readonly table = viewChild.required(DeviceTableComponent);
  readonly paginator = viewChild.required(MatPaginator);

  readonly pageSizeOptions = PAGE_SIZE_OPTIONS;
  /**
   * Undefined until the first load has been shown; refilter and countRows allow for that.
   */
  readonly deviceDataSource = signal<MatTableDataSource<DeviceRow> | undefined>(undefined);
  readonly scannedDevices = signal<ScannedDevice[]>([]);
  readonly tags = signal<Tag[]>([]);
  readonly filterTags = signal<Tag[]>([]);
  readonly searchText = signal('');
  /**
   * The number of rows that pass the filter, not the number loaded. The paging below works out its
   * pages from this signal, so it has to be set before a page is shown.
   */
  readonly filteredCount = signal(0);
  readonly paging = new ListPaging(this.filteredCount);
  /**
   * A copy, so that adding the tag column for this screen does not change the shared constant.
   */
  readonly displayedColumns = signal<string[]>([...BASE_COLUMNS]);
  readonly isConsiderMultipleDevices = signal(false);

  /**
   * Changes once, from fast to slow, and no method here sets it back, so a restart after a pause
   * keeps the slow pace.
   */
  refreshInterval = FAST_REFRESH_MS;
  refreshCount = 0;
  /**
   * Undefined means that no interval is running.
   */
  private refreshTimer: unknown;
  private scanSubscription: Subscription | undefined;
  private destroyed = false;
  /**
   * Numbers the loads in the order they start, while newestShown holds the number of the one last
   * displayed. Together they tell a late answer from a current one.
   */
  private loadsStarted = 0;
  private newestShown = 0;

  /**
   * Arrow functions that read the component when called, so a dialog opened later sees the current
   * tags. The void drops the promises, as both loaders catch their own load errors.
   */
  readonly hooks: DeviceListHooks = {
    tags: () => this.tags(),
    reload: () => void this.getAllDevices(),
    reloadTags: () => void this.getAllTags(),
  };

  ngOnInit(): void {
    this.searchText.set('');
    this.paging.pageSize.set(10);
    // Must come before the first load, because countLoad and the timer start below both depend on
    // the mode.
    this.isConsiderMultipleDevices.set(
      this.settingsService.getSettingValue(SettingsKeys.ConsiderMultipleDevices, '0') === '1',
    );
    void this.getAllDevices();
    // The sort header exists from the first render on; the view query answers after it.
    queueMicrotask(() => this.sort().sort({ id: 'updatedAt', start: 'desc', disableClear: false }));
    this.subscribeDeviceScan();
    void this.getAllTags();
    // The check leaves an interval alone that the first load may already have started through
    // countLoad.
    if (!this.isConsiderMultipleDevices() && this.refreshTimer === undefined) this.startTimer();
  }

  /** The table's sort headers. */
  private sort(): MatSort {
    return this.table().sort();
  }

  ngOnDestroy(): void {
    // Set first, so that a load still under way neither touches the view nor opens an error box,
    // and so that startTimer refuses a later restart.
    this.destroyed = true;
    this.pauseRefresh();
    this.scanSubscription?.unsubscribe();
  }

  /** One load of every registered player; an answer older than one already shown is dropped. */
  async getAllDevices(clearSearchText = false, showMessage = false): Promise<void> {
    this.countLoad();
    // Present only where the JavaScript engine exposes its collector as a global function;
    // elsewhere the optional call does nothing.
    (globalThis as { gc?: () => void }).gc?.();
    if (clearSearchText) this.searchText.set('');
    // Taken before the await, so the number reflects the order of asking and not of answering.
    const load = ++this.loadsStarted;
    try {
      const records = await this.deviceService.getDevicesWithDelivery();
      // If loads 1 and 2 are under way and 2 answers first, newestShown becomes 2, and answer 1 is
      // dropped since 1 < 2. A load that fails does not raise the number, so an older answer may
      // still be shown after it.
      if (this.destroyed || load < this.newestShown) return;
      this.newestShown = load;
      this.showRows(records.map(toRow));
    } catch (err) {
      if (!this.destroyed) this.loadFailed(err);
      return;
    }
    // Reached only when this load's rows were shown: a failed, outdated or late answer has
    // returned above, so no wake-up goes out for it.
    if (showMessage && !this.isConsiderMultipleDevices()) this.commands.reconnectAll();
  }

  async getAllTags(): Promise<void> {
    try {
      // The signal is set after the await succeeds, so a failure leaves the previous tags in
      // place.
      this.tags.set(await this.tagService.getAllTags());
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  /**
   * Subscribes before asking for the list, so a change that happens while the request is under way
   * is not lost. The early array marks that phase, and undefined means changes apply directly.
   */
  subscribeDeviceScan(): void {
    // Changes that come before the list are kept and applied on it (applying one twice is safe).
    let early: ScannedDevicesChange[] | undefined = [];
    const apply = (change: ScannedDevicesChange) =>
      this.scannedDevices.update((list) => applyScannedChange(list, change));
    this.scanSubscription = this.bridge.on(SCANNED_DEVICES_EVENT).subscribe((change) => {
      if (!change) return;
      if (early) early.push(change);
      else apply(change);
    });
    this.mgmtService.getScannedDevices().then(
      (list) => {
        this.scannedDevices.set(list);
        // The list is set first, as it replaces the whole signal and would wipe out changes
        // applied earlier. The replay and the reset below run without an await, so no change can
        // slip in between.
        for (const change of early ?? []) apply(change);
        early = undefined;
      },
      (err: unknown) => {
        // Ends the waiting phase after a failure too; otherwise later changes would pile up in the
        // array and never show.
        early = undefined;
        this.logger.writeLog(LogType.ERROR, err);
      },
    );
  }

  private countLoad(): void {
    if (this.isConsiderMultipleDevices()) {
      console.log(NO_AUTO_REFRESH_LINE);
      return;
    }
    // Counting stops at 100, so from then on the equality below stays true and the interval check
    // is what makes the switch happen once.
    if (this.refreshCount < SLOW_REFRESH_FROM_LOAD) this.refreshCount++;
    if (this.refreshCount === SLOW_REFRESH_FROM_LOAD && this.refreshInterval === FAST_REFRESH_MS) {
      this.refreshInterval = SLOW_REFRESH_MS;
      // Replaces the running fast interval, so the next timed load comes 60 s after the start of
      // this one.
      this.startTimer();
    }
  }

  private showRows(rows: DeviceRow[]): void {
    // Copied because applyTagColumn changes the array it is given, and a signal holding the same
    // array would not report a change.
    const columns = [...this.displayedColumns()];
    applyTagColumn(columns, rows);
    this.displayedColumns.set(columns);
    const source = new MatTableDataSource<DeviceRow>(rows);
    // Read from the settings on each load, which replaces the starting value of 10 from ngOnInit
    // and keeps the size the user last chose.
    this.paging.pageSize.set(this.getListRecord());
    // Size and index are put on the paginator before the source is connected, so a refresh cuts
    // out the page the user is on.
    this.paginator().pageSize = this.paging.pageSize();
    this.paginator().pageIndex = this.paging.pageIndex();
    source.paginator = this.paginator();
    source.sort = this.sort();
    // Replaces the data source's own sorting. The sign turns the comparison round for descending
    // order, and the copy keeps the loaded array in its order.
    source.sortData = (data, sort) => {
      if (!sort.active || sort.direction === '') return data;
      const sign = sort.direction === 'asc' ? 1 : -1;
      return [...data].sort(
        (a, b) => sign * compareSortValues(sortValue(a, sort.active), sortValue(b, sort.active)),
      );
    };
    // The predicate ignores the filter string it is offered and reads the signals instead.
    // Changing a signal alone therefore filters nothing until refilter runs.
    source.filterPredicate = (row) => rowMatches(row, this.searchText(), this.filterTags());
    // Has to precede the two calls below, which both work on the source held in this signal; the
    // count in turn needs the filter to have run.
    this.deviceDataSource.set(source);
    this.refilter();
    this.countRows();
  }

  private loadFailed(err: unknown): void {
    // The refresh waits while the box is open; after the host's end there is none.
    if (err instanceof BridgeClosedError) return;
    // Without the pause, each tick of a lasting failure could open another box. restartRefresh is
    // passed along to resume the interval.
    this.pauseRefresh();
    reportLoadFailure(
      {
        dialog: this.dialog,
        logger: this.logger,
        settings: this.settingsService,
        electron: this.electronService,
      },
      String(this.translateService.instant('PAGES.ALERT.ERROR_TITLE')),
      err,
      err,
      () => this.restartRefresh(),
    );
  }

  /**
   * MatTableDataSource skips its predicate when the filter is an empty string. The time keeps the
   * string non-empty, so a tag filter works even with no search text.
   */
  private refilter(): void {
    const source = this.deviceDataSource();
    if (!source) return;
    // A new value each time makes the table run the predicate over every row again.
    source.filter = `${this.searchText().trim().toLowerCase()} ${Date.now()}`;
  }

  applyFilter(text: string): void {
    this.searchText.set(text);
    this.toFirstPage();
  }

  handleFilterDevice(checked: boolean, tag: Tag): void {
    // The tag is taken out by id first, so checking it twice does not list it twice. Ids are
    // compared because a tag reload brings new objects for the same tags.
    const rest = this.filterTags().filter((t) => t.id !== tag.id);
    this.filterTags.set(checked ? [...rest, tag] : rest);
    this.toFirstPage();
  }

  isTagSelected(tag: Tag): boolean {
    return this.filterTags().some((t) => t.id === tag.id);
  }

  private toFirstPage(): void {
    // The page is reset before the count, since rows that pass the new filter may fill fewer pages
    // than the one now open.
    this.paging.goTo(1);
    this.refilter();
    this.countRows();
  }

  handlePageSizeChange(size: number): void {
    this.paging.pageSize.set(size);
    this.showPage();
    // Saved because the next load reads the size from the settings; the choice would otherwise be
    // undone by the following refresh.
    this.setListRecord(size);
  }

  /** Has the row source cut out the page that the paging shows. */
  showPage(): void {
    showPage(this.paginator(), this.paging);
  }

  /** Counts the rows that pass the search; a page that is gone gives way to the last one. */
  private countRows(): void {
    // The count is set before the page is shown, so the paging can work out its last page: with 12
    // rows left at 10 a page, page 3 becomes page 2.
    this.filteredCount.set(this.deviceDataSource()?.filteredData.length ?? 0);
    this.showPage();
  }

  getListRecord(): number {
    // The 10 is both the default for a missing setting and the fallback handed to parsePageSize.
    const stored = this.settingsService.getSettingValue(SettingsKeys.ScreenRecordsDevices, 10);
    return parsePageSize(stored, 10);
  }

  setListRecord(size: number): void {
    this.settingsService.save(SettingsKeys.ScreenRecordsDevices, size).catch((err: unknown) => {
      this.logger.writeLog(LogType.ERROR, err);
    });
  }

  /**
   * Maps the icon of a row button to its command. Here refreshButton reboots the player and does
   * not reload the list. An icon without a case does nothing.
   */
  runAction(icon: string, row: DeviceRow): void {
    switch (icon) {
      case 'sendButton':
        return this.commands.sendBroadcast(row.ipAddress, true);
      case 'refreshButton':
        return this.commands.rebootDevice(row);
      case 'infoButton':
        return this.commands.openInfoModal(row);
      case 'editButton':
        return this.commands.openRegisterModal(this.hooks, row);
      case 'deleteButton':
        return this.commands.openDeleteModal(this.hooks, row);
    }
  }

  /**
   * May be called repeatedly: the handle is forgotten after clearing, so a second call finds
   * nothing to clear.
   */
  pauseRefresh(): void {
    if (this.refreshTimer !== undefined) this.timers.clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  restartRefresh(): void {
    if (this.isConsiderMultipleDevices()) {
      console.log(NO_AUTO_REFRESH_LINE);
      return;
    }
    this.startTimer();
  }

  private startTimer(): void {
    // Clears the old interval first, so at most one runs at a time however often this is called.
    this.pauseRefresh();
    // Closing the failure box can call back after the screen has gone; an interval started then
    // would have nobody to stop it.
    if (this.destroyed) return;
    this.refreshTimer = this.timers.setInterval(
      () => void this.getAllDevices(),
      this.refreshInterval,
    );
  }
}
