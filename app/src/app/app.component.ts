import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import {
  ActivationEnd,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
  RouterOutlet,
} from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, map, take, type Observable } from 'rxjs';
import { SettingsKeys } from '../../../common/models/settings-keys';
import { BridgeClient } from './bridge/bridge-client.service';
import { MainNotice } from '../../../common/ipc-messages';
import { BridgeEvents, ShellEvents } from './bridge/bridge-protocol';
import { ConsoleStartupService } from './bridge/console-startup.service';
import { DatabaseService } from './bridge/database.service';
import { DeliveryService } from './bridge/delivery.service';
import { SettingsService } from './bridge/settings.service';
import { SupportSiteCheckService } from './bridge/support-site-check.service';
import {
  AlertDialogComponent,
  AlertTypes,
} from './components/common/alert-dialog/alert-dialog.component';
import { openUnsavedChangesDialog } from './components/common/confirm-dialog/confirm-dialog.component';
import { UpdateSupportSiteDialogComponent } from './components/common/update-support-site-dialog/update-support-site-dialog.component';
import { DiskFullNoticeComponent } from './components/common/disk-full-notice/disk-full-notice.component';
import { HostStoppedNoticeComponent } from './components/common/host-stopped-notice/host-stopped-notice.component';
import { AppWrapperComponent } from './components/sidenav/app-wrapper.component';
import { SideNavService } from './components/sidenav/side-nav.service';
import { AppConfigService } from './providers/app-config.service';
import { BrowserPreviewService } from './providers/browser-preview.service';
import { ElectronService } from './providers/electron.service';
import { contentEditorId, isEditorUrl } from './editor-url';
import { loadEditorPictures } from './components/content-mgmt/content-editor/editor-pictures';
import { StoredContents } from './components/content-mgmt/content-editor/stored-content.resolver';
import { windowStart } from './start/start-sequence';

/** A screen that shows the players' states: the dashboard, read again after the wake-up. */
interface DeviceStatesScreen {
  refreshDevices(): void;
}

/** Asked of the screen, not of its class: the first bundle does not carry the dashboard. */
function showsDeviceStates(screen: unknown): screen is DeviceStatesScreen {
  return typeof (screen as Partial<DeviceStatesScreen> | null)?.refreshDevices === 'function';
}

/** The dashboard is refreshed this long after the start-up wake-up of the players. */
export const BROADCAST_REFRESH_DELAY_MS = 3000;

/** The root view: the frame with the router outlet, and the console's start-up and close. */
@Component({
  selector: 'app-root',
  imports: [AppWrapperComponent, DiskFullNoticeComponent, HostStoppedNoticeComponent, RouterOutlet],
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly translateService = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly bridge = inject(BridgeClient);
  private readonly sideNavService = inject(SideNavService);
  private readonly settingsService = inject(SettingsService);
  private readonly databaseService = inject(DatabaseService);
  private readonly startupService = inject(ConsoleStartupService);
  private readonly supportSiteCheckService = inject(SupportSiteCheckService);
  private readonly deliveryService = inject(DeliveryService);
  private readonly electronService = inject(ElectronService);
  private readonly config = inject(AppConfigService);
  private readonly browserPreview = inject(BrowserPreviewService);
  private readonly location = inject(Location);
  private readonly storedContents = inject(StoredContents);

  /** The screen the router outlet shows; empty until the first one. */
  activeComponent: unknown;
  dialogIsOpen = false;
  /** Settles when the start-up has ended, whichever step it ended at. */
  readonly started: Promise<void>;

  constructor() {
    // Loads the Japanese table; no current language is ever set.
    this.translateService.setFallbackLang('ja').subscribe({
      error: (err: unknown) => console.error('The translation table could not be read', err),
    });
    this.sideNavService.setCurrentUrl(this.router.url);
    this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => this.sideNavService.setCurrentUrl(e.url));
    this.bridge.connect();
    this.started = this.initServer().catch((err: unknown) => {
      console.error('The console start-up ended early', err);
    });
    this.setupConfirmCloseDialog();
    this.mainNotices(MainNotice.OpenContentEditor).subscribe(
      (request) => void this.showContentEditor(request as { content_id: number }),
    );
    // Without a display the preview opens in this browser.
    this.browserPreview.listen();
    this.bridge.on(BridgeEvents.broadcastDone).subscribe(() => this.afterBroadcast());
  }

  setActiveComponent(component: unknown): void {
    this.activeComponent = component;
  }

  /** The console's start-up; a step that fails ends it there. */
  async initServer(): Promise<void> {
    this.sideNavService.hide();
    await this.databaseService.initDbConnection();
    windowStart.mark('window-idle');
    void windowStart.phase('window-idle').then(loadEditorPictures);
    const settings = this.loadSettings();
    // Asked behind the settings, so that their answers come first; the editor that the first
    // navigation makes awaits this read.
    this.storedContents.prefetch(this.location.path());
    await settings;
    const open = this.settingsService.getSettingValue<true>(SettingsKeys.SideNavIsOpen, true);
    if (open === true || open === '1') this.sideNavService.spread();
    else this.sideNavService.fold();
    // Screens read their settings when they are made, so the first one waits for them.
    if (contentEditorId(this.location.path()) !== undefined) {
      // The editor hides the navigation as it starts. Shown in the turn in which the editor is
      // made, the navigation is never drawn for the moment between the two.
      this.showSideNavWithFirstScreen();
      this.router.initialNavigation();
    } else {
      this.sideNavService.show();
      windowStart.mark('shell-drawn');
      await windowStart.phase('shell-drawn');
      this.router.initialNavigation();
    }
    await this.config.load();
    await this.startupService.startServices();
    if (this.settingsService.getSettingValue(SettingsKeys.CheckUpdateSupportSite, '1') === '1') {
      this.checkUpdateSupportSite();
    }
  }

  /** Shows the side navigation once the first navigation has made its screen, or has ended. */
  private showSideNavWithFirstScreen(): void {
    this.router.events
      .pipe(
        filter(
          (e) =>
            e instanceof ActivationEnd ||
            e instanceof NavigationEnd ||
            e instanceof NavigationCancel ||
            e instanceof NavigationError ||
            e instanceof NavigationSkipped,
        ),
        take(1),
      )
      .subscribe(() => {
        this.sideNavService.show();
        windowStart.mark('shell-drawn');
      });
  }

  /**
   * Reads every settings key into the settings mirror. The calls go out in the keys' order
   * without waiting for each answer: the host reads them in that order, and the window waits
   * one round trip instead of one a key.
   */
  async loadSettings(): Promise<void> {
    await Promise.all(
      Object.values(SettingsKeys).map((key) => this.settingsService.getSetting(key)),
    );
  }

  /** Runs in the background: the host fetches, compares and stores; a new text is shown. */
  checkUpdateSupportSite(): void {
    this.supportSiteCheckService.findNewNotice().then(
      (text) => {
        if (text !== null && text !== undefined) {
          UpdateSupportSiteDialogComponent.open(this.dialog, text);
        }
      },
      (err: unknown) => console.error('checkUpdateSupportSite: failed', err),
    );
  }

  /** The preview window asks to open a content: never replaces an open content editor. */
  async showContentEditor(request: { content_id: number }): Promise<void> {
    if (window.location.href.includes('contentManagement/editor')) return;
    const navigated = await this.router.navigateByUrl(
      `/contentManagement/editor/${request.content_id}`,
    );
    if (navigated) this.dialog.closeAll();
  }

  setupConfirmCloseDialog(): void {
    this.mainNotices(MainNotice.AppClose).subscribe(() => {
      if (this.dialogIsOpen) return;
      if (isEditorUrl(this.sideNavService.getCurrentUrl())) {
        this.displayUnsavedChangesConfirmation();
      } else {
        void this.displayCloseConfirmation();
      }
    });
  }

  displayUnsavedChangesConfirmation(): void {
    this.initDialogListener(openUnsavedChangesDialog(this.dialog));
  }

  /** No deliver-later entry (or no answer) closes at once; some ask first. */
  async displayCloseConfirmation(): Promise<void> {
    let count: number;
    try {
      count = await this.deliveryService.countPostDeliveries();
    } catch (err) {
      // Without an answer (say the database never opened) nothing holds the window.
      console.error('Counting deliver-later entries failed', err);
      this.destroyWindow();
      return;
    }
    if (count === 0) {
      this.destroyWindow();
      return;
    }
    const ref = AlertDialogComponent.open(
      this.dialog,
      AlertTypes.question,
      String(this.translateService.instant('PAGES.ALERT.INFO_TITLE')),
      String(this.translateService.instant('PAGES.ALERT.POST_DELIVERY_CLOSE')),
    );
    this.initDialogListener(ref);
  }

  initDialogListener(dialogRef: MatDialogRef<unknown, unknown>): void {
    dialogRef.afterOpened().subscribe(() => (this.dialogIsOpen = true));
    dialogRef.afterClosed().subscribe((answer) => {
      this.dialogIsOpen = false;
      if (answer === true) this.destroyWindow();
    });
  }

  /** The data of one kind of notice that the main process sends the page. */
  private mainNotices(channel: string): Observable<unknown> {
    return this.bridge.on(ShellEvents.Message).pipe(
      filter((message) => message.channel === channel),
      map((message) => message.data),
    );
  }

  private destroyWindow(): void {
    this.electronService.destroyWindow().catch((err: unknown) => {
      console.error('The console window could not be destroyed', err);
    });
  }

  private afterBroadcast(): void {
    setTimeout(() => {
      const active = this.activeComponent;
      if (showsDeviceStates(active)) active.refreshDevices();
    }, BROADCAST_REFRESH_DELAY_MS);
  }
}
