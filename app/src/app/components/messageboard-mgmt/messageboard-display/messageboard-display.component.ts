import { Component, computed, inject, input, output, signal, type OnDestroy } from '@angular/core';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import type { MatDialogRef } from '@angular/material/dialog';
import { MatDialog } from '@angular/material/dialog';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  MessageResponse,
  type DeviceMessageBoard,
  type MessageContent,
} from '../../../../../../common/models/messageboard';
import type { DeviceRecord } from '../../../../../../common/models/records';
import { formatDate } from '../../../../../../common/utils/date-format';
import { MessageboardService } from '../../../bridge/messageboard.service';
import { AppConfigService } from '../../../providers/app-config.service';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import {
  ConfirmDialogComponent,
  type ConfirmDialogData,
} from '../../common/confirm-dialog/confirm-dialog.component';
import { escapeHtml } from '../../common/dialog-text';
import { openSpinner, type SpinnerComponent } from '../../common/spinner/spinner.component';
import {
  existsReplyText,
  formatTimeSent,
  getAttachmentUrl,
  getContainerStyle,
  getReplyText,
  menuItems,
  pageAfterDelete,
  type MenuItem,
} from './message-card';

export const REFRESH_INTERVAL_MS = 30_000;
const SELECT_DEVICE = 'ERROR_MESSAGE.SELECT_SIGNAGE_DEVICE';

/** What the list hands to the compose form: a post and whether to change it on every player. */
export interface UpdateMessageEvent {
  message: MessageContent;
  isUpdateInAllDevices: boolean;
}

/** The name match of the device choices: the typed text anywhere in the name, any case. */
export function customSearchDevice(term: string, device: Pick<DeviceRecord, 'name'>): boolean {
  return (device.name ?? '').toLowerCase().includes(term.toLowerCase());
}

/** The posts of one player, page by page with its pinned post on top, and their actions. */
@Component({
  selector: 'app-messageboard-display',
  imports: [
    MatAutocompleteModule,
    MatButtonModule,
    MatCheckboxModule,
    MatTooltipModule,
    TranslatePipe,
  ],
  templateUrl: './messageboard-display.component.html',
  styleUrl: './messageboard-display.component.scss',
})
export class MessageboardDisplayComponent implements OnDestroy {
  private readonly dialog = inject(MatDialog);
  private readonly translateService = inject(TranslateService);
  private readonly messageboard = inject(MessageboardService);
  private readonly config = inject(AppConfigService);

  readonly devices = input<DeviceRecord[]>([]);
  readonly hostId = input<string | undefined>(undefined);
  readonly isUpdateMode = input(false);
  readonly updateMessage = output<UpdateMessageEvent>();

  readonly selectedDevice = signal<DeviceRecord | undefined>(undefined);
  readonly deviceMessageBoard = signal<DeviceMessageBoard>({
    messages: [],
    totalCount: 0,
    currentPage: 1,
  });
  readonly itemsPerPage = signal(4);
  readonly currentPage = signal(1);
  readonly totalItems = signal(0);
  readonly autoRefresh = signal(false);
  readonly refreshInterval = REFRESH_INTERVAL_MS;
  readonly lastSyncedTime = signal('');
  readonly isPageLoading = signal(false);
  readonly showMsgActionIndex = signal(-1);
  readonly searchText = signal('');
  private refreshTimer: ReturnType<typeof setInterval> | undefined;

  readonly messages = computed(() => this.deviceMessageBoard().messages);
  readonly locked = computed(() => this.isPageLoading() || this.isUpdateMode());
  readonly pageCount = computed(() =>
    Math.max(1, Math.ceil(this.totalItems() / Math.max(1, this.itemsPerPage()))),
  );
  readonly deviceOptions = computed(() => {
    const chosen = this.selectedDevice();
    return this.devices().filter(
      (d) => d.id !== chosen?.id && customSearchDevice(this.searchText(), d),
    );
  });

  readonly getContainerStyle = getContainerStyle;
  readonly existsReplyText = existsReplyText;
  readonly getReplyText = getReplyText;
  readonly formatTimeSent = formatTimeSent;
  readonly customSearchDevice = customSearchDevice;

  ngOnDestroy(): void {
    this.pauseRefresh();
  }

  menuItems(post: MessageContent): MenuItem[] {
    return menuItems(post, this.hostId());
  }

  /** The pictures of a post; none when a server lists no list. */
  attachmentsOf(post: MessageContent): { url?: string; name?: string }[] {
    return Array.isArray(post.attachments) ? post.attachments : [];
  }

  getAttachmentUrl(url: string | undefined): string {
    const ip = this.selectedDevice()?.ipAddress ?? '';
    return getAttachmentUrl(ip, this.config.msgBoardServerPort(), url ?? '');
  }

  translate(key: string, params?: Record<string, string>): string {
    return String(this.translateService.instant(key, params));
  }

  showAlert(type: string, title: string, key: string): MatDialogRef<AlertDialogComponent> {
    return AlertDialogComponent.open(this.dialog, type, title, this.translate(key));
  }

  private error(key: string): void {
    this.showAlert(AlertTypes.error, this.translate('PAGES.ALERT.ERROR_TITLE'), key);
  }

  showSpinner(): MatDialogRef<SpinnerComponent> {
    return openSpinner(this.dialog);
  }

  initMessageBoardPage(): void {
    this.lastSyncedTime.set('');
    this.isPageLoading.set(false);
    this.deviceMessageBoard.set({ messages: [], totalCount: 0, currentPage: 1 });
    this.currentPage.set(1);
    this.totalItems.set(0);
    this.showMsgActionIndex.set(-1);
  }

  setSelectedDevice(device: DeviceRecord): void {
    this.selectedDevice.set(device);
  }

  onDeviceChanged(device: DeviceRecord | undefined): void {
    this.selectedDevice.set(device);
    this.searchText.set('');
    this.initMessageBoardPage();
    if (device) void this.refreshMessageBoard(1);
  }

  onSearch(text: string): void {
    this.searchText.set(text);
  }

  handlePageChanged(page: number): void {
    if (page !== this.currentPage() && page >= 1 && page <= this.pageCount()) {
      void this.refreshMessageBoard(page);
    }
  }

  changeAutoRefresh(on: boolean): void {
    this.autoRefresh.set(on);
    if (on) this.restartRefresh();
    else this.pauseRefresh();
  }

  pauseRefresh(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  restartRefresh(): void {
    this.pauseRefresh();
    if (!this.autoRefresh()) return;
    this.refreshTimer = setInterval(() => this.refreshDisplay(), this.refreshInterval);
  }

  refreshDisplay(): void {
    void this.refreshMessageBoard(1, true);
  }

  /** Loads a page: the pinned post first, then the page of the others around it. */
  async refreshMessageBoard(page: number, isForce = false): Promise<void> {
    const device = this.selectedDevice();
    if (!device) {
      if (!isForce) this.error(SELECT_DEVICE);
      return;
    }
    this.pauseRefresh();
    this.showMsgActionIndex.set(-1);
    this.isPageLoading.set(true);
    const spinner = this.showSpinner();
    try {
      const pinned = (await this.messageboard.getMessages(
        device,
        1,
        1,
        true,
      )) as DeviceMessageBoard;
      if (!Array.isArray(pinned?.messages)) throw new Error('The pinned-post answer has no list');
      const size = pinned.messages.length === 1 ? 3 : 4;
      this.itemsPerPage.set(size);
      const reply = (await this.messageboard.getMessages(
        device,
        page,
        size,
        false,
      )) as Partial<DeviceMessageBoard>;
      // A server's odd entries (no post records) are left out rather than drawn, and a page
      // holds no more posts than it asked for.
      const isPost = (p: unknown): p is MessageContent => typeof p === 'object' && p !== null;
      const posts = Array.isArray(reply?.messages)
        ? reply.messages.filter(isPost).slice(0, size)
        : [];
      const top = pinned.messages.filter(isPost).slice(0, 1);
      this.currentPage.set(typeof reply?.currentPage === 'number' ? reply.currentPage : 1);
      this.totalItems.set(typeof reply?.totalCount === 'number' ? reply.totalCount : 0);
      this.deviceMessageBoard.set({
        messages: [...top, ...posts],
        totalCount: this.totalItems(),
        currentPage: this.currentPage(),
      });
      this.lastSyncedTime.set(formatDate(new Date(), 'yyyy-MM-dd HH:mm'));
    } catch (err) {
      // The client has logged it; an automatic load stays quiet and tries again next tick.
      console.debug('message board load failed', err);
      if (!isForce) {
        this.autoRefresh.set(false);
        this.error(MessageResponse.ERROR);
      }
    } finally {
      spinner.close();
      this.isPageLoading.set(false);
      this.restartRefresh();
    }
  }

  toggleMessageActionMenu(index: number): void {
    this.showMsgActionIndex.set(this.showMsgActionIndex() === index ? -1 : index);
  }

  runMenuItem(item: MenuItem, post: MessageContent): void {
    switch (item.action) {
      case 'update':
        return this.handleUpdateMessage(post);
      case 'updateAll':
        return this.handleUpdateMessageInAllDevices(post);
      case 'omit':
        return this.openOmitMessageDialog(post);
      case 'unomit':
        return this.openUnOmitMessageDialog(post);
      case 'delete':
        return this.openDeleteMessageDialog(post);
      case 'deleteAll':
        return this.openDeleteMessageInAllDevices(post);
    }
  }

  handleUpdateMessage(message: MessageContent): void {
    this.updateMessage.emit({ message, isUpdateInAllDevices: false });
  }

  handleUpdateMessageInAllDevices(message: MessageContent): void {
    this.updateMessage.emit({ message, isUpdateInAllDevices: true });
  }

  /** Asks with the timer stopped; it runs again when the question closes, whatever the answer. */
  private confirm(titleKey: string, messageKey: string, then: () => Promise<void>): void {
    this.pauseRefresh();
    this.dialog
      .open<ConfirmDialogComponent, ConfirmDialogData, boolean>(ConfirmDialogComponent, {
        width: '435px',
        data: { title: this.translate(titleKey), message: this.translate(messageKey) },
      })
      .afterClosed()
      .subscribe((yes) => {
        this.restartRefresh();
        if (yes === true) void then();
      });
  }

  /** One request on the chosen player under the spinner; a reload on success, else its error. */
  private async act(
    request: (device: DeviceRecord) => Promise<unknown>,
    errorKey: string,
    reloadPage: () => number,
  ): Promise<void> {
    const device = this.selectedDevice();
    if (!device) return;
    const spinner = this.showSpinner();
    try {
      await request(device);
    } catch (err) {
      console.debug('message board action failed', err);
      spinner.close();
      this.error(errorKey);
      return;
    }
    spinner.close();
    await this.refreshMessageBoard(reloadPage());
  }

  openOmitMessageDialog(post: MessageContent): void {
    this.confirm('PAGES.CONFIRM_OMIT', 'PAGES.MESSAGEBOARD.ACTION_MENU.OMIT_CONFIRMATION', () =>
      this.act(
        (d) => this.messageboard.omitMessage(d, post),
        MessageResponse.OMIT_ERROR,
        () => this.currentPage(),
      ),
    );
  }

  openUnOmitMessageDialog(post: MessageContent): void {
    this.confirm('PAGES.CONFIRM_UNOMIT', 'PAGES.MESSAGEBOARD.ACTION_MENU.UNOMIT_CONFIRMATION', () =>
      this.act(
        (d) => this.messageboard.unOmitMessage(d, post),
        MessageResponse.UNOMIT_ERROR,
        () => this.currentPage(),
      ),
    );
  }

  openDeleteMessageDialog(post: MessageContent): void {
    this.confirm(
      'PAGES.CONFIRM_DELETE',
      'PAGES.MESSAGEBOARD.ACTION_MENU.DELETE_CONFIRMATION',
      () => {
        // The page is judged by the load before the delete.
        const next = pageAfterDelete(
          this.currentPage(),
          this.messages().length,
          this.itemsPerPage(),
          this.totalItems(),
        );
        return this.act(
          (d) => this.messageboard.deleteMessage(d, post),
          MessageResponse.DELETE_ERROR,
          () => next,
        );
      },
    );
  }

  openDeleteMessageInAllDevices(post: MessageContent): void {
    this.confirm(
      'PAGES.CONFIRM_DELETE',
      'PAGES.MESSAGEBOARD.ACTION_MENU.DELETE_IN_ALL_DEVICES_CONFIRMATION',
      () => this.deleteMessageInAllDevices(post),
    );
  }

  /** The post's `id` and `uid` to every message-board player at once; one alert names the failed. */
  async deleteMessageInAllDevices(post: MessageContent): Promise<void> {
    const spinner = this.showSpinner();
    const failed: string[] = [];
    await Promise.all(
      this.devices().map((device) =>
        this.messageboard.deleteMessage(device, post).catch((err: unknown) => {
          console.debug('delete on one player failed', err);
          failed.push(device.name);
        }),
      ),
    );
    spinner.close();
    if (failed.length > 0) {
      const devices = failed.map((name) => escapeHtml(name)).join('<br>');
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        this.translate('PAGES.ALERT.ERROR_TITLE'),
        this.translate(MessageResponse.DELETE_IN_ALL_DEVICES_ERROR, { devices }),
      );
    }
    await this.refreshMessageBoard(1);
  }

  openDeleteAllMessagesDialog(): void {
    if (!this.selectedDevice()) {
      this.error(SELECT_DEVICE);
      return;
    }
    this.confirm(
      'PAGES.CONFIRM_DELETE',
      'PAGES.MESSAGEBOARD.ACTION_MENU.DELETE_ALL_CONFIRMATION',
      () =>
        this.act(
          (d) => this.messageboard.deleteAllMessages(d),
          MessageResponse.DELETE_ERROR,
          () => 1,
        ),
    );
  }

  /** Every post of the player as a CSV file where the user saves it; a cancel shows nothing. */
  async handleCSVDownload(): Promise<void> {
    const device = this.selectedDevice();
    if (!device) {
      this.error(SELECT_DEVICE);
      return;
    }
    const spinner = this.showSpinner();
    try {
      const all = (await this.messageboard.getAllMessages(device)) as { messages?: unknown };
      spinner.close();
      const written = await this.messageboard.downloadFile(all?.messages as MessageContent[]);
      // A cancelled save dialog: no path (it crosses the bridge as null).
      if (!written) return;
    } catch (err) {
      console.debug('message export failed', err);
      spinner.close();
      this.error('PAGES.MESSAGEBOARD.DOWNLOAD_ERROR');
      return;
    }
    this.showAlert(
      'info',
      this.translate('PAGES.MESSAGEBOARD.DOWNLOAD_TITLE'),
      'PAGES.MESSAGEBOARD.DOWNLOAD_DONE',
    );
  }

  openMessageboardDisplay(): void {
    this.pauseRefresh();
    const help = this.translate('PAGES.MESSAGEBOARD.HELP');
    this.showAlert(help, help, 'PAGES.MESSAGEBOARD.DISPLAY_HELP')
      .afterClosed()
      .subscribe(() => this.restartRefresh());
  }
}
