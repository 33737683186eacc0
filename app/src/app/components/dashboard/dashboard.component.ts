/*
 * Shows the home screen's quick links and a device list that reloads itself on a timer.
 * Initialising starts one load and the interval; each accepted answer replaces the `rows` signal,
 * and computed signals do the rest: filter text and rows give the filtered rows, their count feeds
 * the paging object, and the paging cuts out the page shown. Loads are numbered, because a slow
 * answer can arrive after a newer one. The page size is read from the settings after each accepted
 * load and saved when it is changed. Destroying stops the timer and discards late answers.
 */
import { Component, computed, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { MessageboardStatus } from '../../../../../common/models/device-codes';
import type { DeliveryRecord } from '../../../../../common/models/records';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import { SettingsService } from '../../bridge/settings.service';
import { SupportSiteCheckService } from '../../bridge/support-site-check.service';
import { TypedTextDirective } from '../../directives/typed-text.directive';
import { ContentPreviewService } from '../../providers/content-preview.service';
import { ElectronService } from '../../providers/electron.service';
import { LoggerService, LogType, logText } from '../../bridge/logger.service';
import { parsePageSize } from '../common/datatable/datatable-cells';
import { ListPagerComponent } from '../common/datatable/list-pager.component';
import { ListPaging } from '../common/datatable/list-paging';
import { HeaderLogoComponent } from '../common/header-logo/header-logo.component';
import { type DeviceRow } from '../device-mgmt/device-host';
import { DeviceService } from '../../bridge/device.service';
import { REFRESH_TIMERS, toRow } from '../device-mgmt/device-list';
import { DeviceTableComponent } from '../device-mgmt/device-table/device-table.component';

// Constants the component reads as it is made live in its own module (one from a shared chunk
// read as undefined in the test bundle).
export const DASHBOARD_REFRESH_MS = 3000;
/**
 * The first entry is the page size set at initialisation, before the stored one is read.
 */
export const DASHBOARD_PAGE_SIZES: readonly number[] = [10, 25, 50, 100];

export const DASHBOARD_COLUMNS: readonly string[] = [
  'name',
  'deliverySchedule',
  'alertContents',
  'playbackMode',
  'deviceStatus',
  'downloadStatus',
];

/** The quick links in five columns of two; a link without a route opens the support page. */
export const QUICK_LINKS: readonly {
  label: string;
  glyph: string;
  tone: string;
  route?: string;
}[] = [
  { label: 'PAGES.HOME.DEVICE_LIST', glyph: '▤', tone: 'tone-1', route: '/deviceManagement/list' },
  { label: 'PAGES.HOME.DELIVERY_LIST', glyph: '☰', tone: 'tone-1', route: '/deliveryList' },
  {
    label: 'PAGES.HOME.CONTENT_LIST',
    glyph: '▦',
    tone: 'tone-2',
    route: '/contentManagement/list',
  },
  {
    label: 'PAGES.HOME.CREATE_NEW_CONTENT',
    glyph: '✚',
    tone: 'tone-2',
    route: '/contentManagement/editor/0',
  },
  {
    label: 'PAGES.HOME.TIMETABLE_LIST',
    glyph: '◷',
    tone: 'tone-3',
    route: '/timetableManagement/list',
  },
  {
    label: 'PAGES.HOME.CREATE_NEW_TIMETABLE',
    glyph: '✚',
    tone: 'tone-3',
    route: '/timetableManagement/editor/0',
  },
  {
    label: 'PAGES.HOME.DELIVERY_MANAGEMENT',
    glyph: '➤',
    tone: 'tone-4',
    route: '/deliveryManagement/mgmt',
  },
  {
    label: 'PAGES.HOME.CREATE_NEW_SCHEDULE',
    glyph: '✚',
    tone: 'tone-4',
    route: '/deliveryManagement/editor/0',
  },
  {
    label: 'PAGES.HOME.MESSAGEBOARD_MANAGEMENT',
    glyph: '✉',
    tone: 'tone-5',
    route: '/messageBoardManagement',
  },
  { label: 'PAGES.HOME.SUPPORT_INFO', glyph: '?', tone: 'tone-5' },
];

/** Whether a row's name, lower-cased, contains the (already trimmed, lower-cased) filter text. */
export function customFilterPredicate(row: { name?: string | null }, filter: string): boolean {
  // A missing name counts as empty text: it passes an empty filter and fails every other. The
  // filter isn't lower-cased here, so passing `Lobby` would match nothing.
  return (row.name ?? '').toLowerCase().includes(filter);
}

/** The home screen: quick links and the players that have reported, reloaded every 3 s. */
@Component({
  selector: 'app-dashboard',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
    HeaderLogoComponent,
    ListPagerComponent,
    TypedTextDirective,
    DeviceTableComponent,
  ],
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.scss',
})
export class DashboardComponent implements OnInit, OnDestroy {
  private readonly deviceService = inject(DeviceService);
  private readonly settingsService = inject(SettingsService);
  private readonly logger = inject(LoggerService);
  private readonly preview = inject(ContentPreviewService);
  private readonly electron = inject(ElectronService);
  private readonly supportSite = inject(SupportSiteCheckService);
  private readonly router = inject(Router);
  private readonly timers = inject(REFRESH_TIMERS);

  readonly displayedColumns = DASHBOARD_COLUMNS;
  readonly pageSizeOptions = DASHBOARD_PAGE_SIZES;
  readonly quickLinks = QUICK_LINKS;

  /** The rows of the last completed load; absent until the first one. */
  readonly rows = signal<DeviceRow[] | undefined>(undefined);
  readonly searchText = signal('');

  /**
   * Kept apart from the rows, so text and rows can change in either order and the filter still
   * applies to both.
   */
  private readonly filterText = computed(() => this.searchText().trim().toLowerCase());
  readonly filteredRows = computed(() =>
    (this.rows() ?? []).filter((row) => customFilterPredicate(row, this.filterText())),
  );
  readonly totalCount = computed(() => this.filteredRows().length);
  /**
   * Gets the signal itself and not its value, so the paging can follow the count as the filter or
   * the rows change.
   */
  readonly paging = new ListPaging(this.totalCount);
  /** The page shown of the passing rows. */
  readonly dataSource = computed(() => {
    // Undefined means that no load has completed, which stays distinct from the empty page of a
    // load that brought no rows.
    if (!this.rows()) return undefined;
    return this.paging.slice(this.filteredRows());
  });

  refreshTimer: unknown;
  /**
   * Set on leaving and never cleared; it blocks new loads and discards answers still on their way.
   */
  private destroyed = false;
  private loadsStarted = 0;
  /**
   * Number of the newest load whose answer was accepted, 0 before the first. It never falls, since
   * `getDevices` drops lower numbers.
   */
  private newestShown = 0;

  /**
   * Loads at once instead of waiting out the first interval. The undefined check keeps a repeated
   * call from starting a second timer, which would overwrite the handle needed to clear the first.
   */
  ngOnInit(): void {
    this.paging.pageSize.set(this.pageSizeOptions[0]);
    void this.getDevices();
    if (this.refreshTimer === undefined) {
      this.refreshTimer = this.timers.setInterval(
        () => this.refreshDevices(),
        DASHBOARD_REFRESH_MS,
      );
    }
  }

  /**
   * The flag covers what clearing the timer can't: a load already awaiting its answer. The handle
   * is compared with undefined, so even a handle of 0 would be cleared.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.refreshTimer !== undefined) this.timers.clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** Starts one load; the root component calls it after the start-up wake-up too. */
  refreshDevices(): void {
    if (this.destroyed) return;
    void this.getDevices();
  }

  /** One load; an answer older than the rows already shown is dropped (loads may overlap). */
  async getDevices(): Promise<void> {
    // Taken before the await, so the number gives the order in which loads started, not the order
    // in which they were answered.
    const load = ++this.loadsStarted;
    try {
      const records = await this.deviceService.getDevicesWithDelivery(
        MessageboardStatus.DISABLED,
        1,
      );
      // With loads 1 and 2 under way, an answer to 2 sets `newestShown` to 2, and a later answer
      // to 1 is dropped because 1 < 2. A rejected load leaves the mark alone, so an older answer
      // can still be shown after it.
      if (this.destroyed || load < this.newestShown) return;
      this.newestShown = load;
      this.rows.set(records.map(toRow));
      this.setupTableProperties();
    } catch (err) {
      // A reload shows no error; the rows on the screen stay.
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  /**
   * Runs after each accepted load, so the stored size replaces the initial one together with the
   * first rows.
   */
  setupTableProperties(): void {
    this.paging.pageSize.set(this.getListRecord());
  }

  applyFilter(text: string): void {
    this.searchText.set(text);
    // The current page number belonged to the old filter result, which may have had more pages.
    this.paging.goTo(1);
  }

  handlePageSizeChange(size: number): void {
    this.paging.pageSize.set(size);
    this.setListRecord(size);
  }

  getListRecord(): number {
    const stored = this.settingsService.getSettingValue(SettingsKeys.ScreenRecordsDashboard, 10);
    // The 10 serves twice: as the setting's default and as the fallback handed to the parser.
    return parsePageSize(stored, 10);
  }

  setListRecord(size: number): void {
    // The save isn't awaited, so the table changes at once; a rejection is only logged.
    this.settingsService.save(SettingsKeys.ScreenRecordsDashboard, size).catch((err: unknown) => {
      this.logger.writeLog(LogType.ERROR, err);
    });
  }

  async showPreview(row: DeviceRow | undefined): Promise<void> {
    const content = row?.currentAlertContentId;
    // A row without an alert content, or with one whose id is missing or 0, opens nothing.
    if (content?.id) await this.preview.openStoredPreview(content);
  }

  showDeliveryEdit(schedule: Pick<DeliveryRecord, 'id'> | null | undefined): void {
    if (!schedule) return;
    void this.router.navigateByUrl(`/deliveryManagement/editor/${schedule.id}`);
  }

  openQuickLink(link: (typeof QUICK_LINKS)[number]): void {
    if (link.route) void this.router.navigateByUrl(link.route);
    else this.openSupportInfoBrowser();
  }

  openSupportInfoBrowser(): void {
    // `Promise.resolve` takes a plain value as well as a promise, so `catch` is available either
    // way; a rejection ends in the log, not on the screen.
    Promise.resolve(this.supportSite.openSupportSite()).catch((err: unknown) =>
      this.logger.writeLog(LogType.ERROR, `support site not opened: ${logText(err)}`),
    );
  }
}
