/*
 * Shows one player's posts and runs the actions on them. Choosing a player, turning a page, a
 * timer tick and a finished action all lead to `refreshMessageBoard`, which fills the signals that
 * the page count, the locks and the post list derive from. Actions on posts first pass through
 * `confirm`, then send a request and reload; changes are instead emitted to the parent, which owns
 * the form. The refresh timer is paused around loads and dialogs and restarted afterwards, so each
 * new path that pauses it must also restart it.
 */
import { Component, computed, inject, input, output, signal, type OnDestroy } from '@angular/core';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import {
  MessageResponse,
  type DeviceMessageBoard,
  type MessageContent,
} from '../../../../../../common/models/messageboard';
import type { DeviceRecord } from '../../../../../../common/models/records';
import { formatDate } from '../../../../../../common/utils/date-format';
import { MessageboardService } from '../../../bridge/messageboard.service';
import { AppConfigService } from '../../../providers/app-config.service';
import { AutoRefresh } from './auto-refresh';
import { DisplayDialogs } from './display-dialogs';
import { deleteOnAllPlayers, POST_ACTIONS, type PostAction } from './message-actions';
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
import { exportMessages } from './message-export';
import { loadMessagePage } from './message-page';

/**
 * Translation key shown when a load, a delete of all posts or an export is asked for with no
 * player chosen.
 */
const SELECT_DEVICE = 'ERROR_MESSAGE.SELECT_SIGNAGE_DEVICE';

/** What the list hands to the compose form: a post and whether to change it on every player. */
export interface UpdateMessageEvent {
  message: MessageContent;
  isUpdateInAllDevices: boolean;
}

/** The name match of the device choices: the typed text anywhere in the name, any case. */
export function customSearchDevice(term: string, device: Pick<DeviceRecord, 'name'>): boolean {
  // A device without a name counts as an empty one: it matches only the empty term, which matches
  // every device.
  return (device.name ?? '').toLowerCase().includes(term.toLowerCase());
}

/**
 * The posts of one player, page by page with its pinned post on top, and their actions. The
 * page load, the automatic refresh, the actions, the CSV export and the dialogs each have a
 * file beside it; the list holds the page's state and routes its events.
 */
@Component({
  selector: 'app-messageboard-display',
  imports: [
    MatAutocompleteModule,
    MatButtonModule,
    MatCheckboxModule,
    MatTooltipModule,
    TranslatePipe,
  ],
  providers: [DisplayDialogs],
  templateUrl: './messageboard-display.component.html',
  styleUrl: './messageboard-display.component.scss',
})
export class MessageboardDisplayComponent implements OnDestroy {
  private readonly dialogs = inject(DisplayDialogs);
  private readonly messageboard = inject(MessageboardService);
  private readonly config = inject(AppConfigService);

  readonly devices = input<DeviceRecord[]>([]);
  /**
   * This console's machine id, which decides whether a post's menu offers the owner's actions;
   * while it is undefined no post counts as own.
   */
  readonly hostId = input<string | undefined>(undefined);
  readonly isUpdateMode = input(false);
  readonly updateMessage = output<UpdateMessageEvent>();

  /**
   * The player that loads and single-player actions go to. They read it when they start and keep
   * that device for their request.
   */
  readonly selectedDevice = signal<DeviceRecord | undefined>(undefined);
  readonly deviceMessageBoard = signal<DeviceMessageBoard>({
    messages: [],
    totalCount: 0,
    currentPage: 1,
  });
  /**
   * Four, or three when the loaded page has one pinned post; each load sets it before asking for
   * the other posts, and `pageCount` follows.
   */
  readonly itemsPerPage = signal(4);
  readonly currentPage = signal(1);
  readonly totalItems = signal(0);
  /**
   * Must be declared before `autoRefresh` and `refreshInterval`, which read it while the fields
   * are being initialised in order.
   */
  private readonly refresh = new AutoRefresh(() => this.refreshDisplay());
  readonly autoRefresh = this.refresh.on;
  readonly refreshInterval = this.refresh.interval;
  readonly lastSyncedTime = signal('');
  readonly isPageLoading = signal(false);
  /**
   * Index of the post whose action menu is open, or -1 for none.
   */
  readonly showMsgActionIndex = signal(-1);
  readonly searchText = signal('');

  readonly messages = computed(() => this.deviceMessageBoard().messages);
  readonly locked = computed(() => this.isPageLoading() || this.isUpdateMode());
  /**
   * Seven posts at three a page give ceil(7 / 3) = 3 pages. An empty board still counts as one
   * page, and the inner maximum keeps the divisor from being zero.
   */
  readonly pageCount = computed(() =>
    Math.max(1, Math.ceil(this.totalItems() / Math.max(1, this.itemsPerPage()))),
  );
  /**
   * Leaves out the player already chosen, by `id`, and narrows the rest by the typed text.
   */
  readonly deviceOptions = computed(() => {
    const chosen = this.selectedDevice();
    return this.devices().filter(
      (d) => d.id !== chosen?.id && customSearchDevice(this.searchText(), d),
    );
  });

  /**
   * The imported functions are repeated as fields because an Angular template can reach only
   * members of its component.
   */
  readonly getContainerStyle = getContainerStyle;
  readonly existsReplyText = existsReplyText;
  readonly getReplyText = getReplyText;
  readonly formatTimeSent = formatTimeSent;
  readonly customSearchDevice = customSearchDevice;

  ngOnDestroy(): void {
    // Stops the timer so that it does not go on loading for a list that is gone.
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
    // The address comes from the chosen player, so the same relative `url` points to another
    // server once the choice changes.
    const ip = this.selectedDevice()?.ipAddress ?? '';
    return getAttachmentUrl(ip, this.config.msgBoardServerPort(), url ?? '');
  }

  /**
   * Empties the board but keeps the chosen player and the page size; the next load sets the size
   * anew.
   */
  initMessageBoardPage(): void {
    this.lastSyncedTime.set('');
    this.isPageLoading.set(false);
    this.deviceMessageBoard.set({ messages: [], totalCount: 0, currentPage: 1 });
    this.currentPage.set(1);
    this.totalItems.set(0);
    this.showMsgActionIndex.set(-1);
  }

  /**
   * Only stores the choice. The old player's posts stay until the caller starts a load, as the
   * compose screen does after sending.
   */
  setSelectedDevice(device: DeviceRecord): void {
    this.selectedDevice.set(device);
  }

  /**
   * The board is emptied before the load starts, so the former player's posts are not shown under
   * the new name. Clearing the choice leaves it empty and loads nothing.
   */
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
    // Ignores the page already shown and numbers outside 1 to `pageCount`, so a needless click
    // sends no request.
    if (page !== this.currentPage() && page >= 1 && page <= this.pageCount()) {
      void this.refreshMessageBoard(page);
    }
  }

  changeAutoRefresh(on: boolean): void {
    this.refresh.set(on);
  }

  pauseRefresh(): void {
    this.refresh.pause();
  }

  restartRefresh(): void {
    this.refresh.restart();
  }

  /**
   * The timer's load: it goes back to page 1, and `isForce` keeps it silent when no player is
   * chosen or the load fails.
   */
  refreshDisplay(): void {
    void this.refreshMessageBoard(1, true);
  }

  /** Loads a page: the pinned post first, then the page of the others around it. */
  async refreshMessageBoard(page: number, isForce = false): Promise<void> {
    const device = this.selectedDevice();
    if (!device) {
      if (!isForce) this.dialogs.error(SELECT_DEVICE);
      return;
    }
    // Paused for the whole load so that no tick starts a second one; the `finally` block restarts
    // it on success and failure alike.
    this.pauseRefresh();
    // The open menu is tied to a position in the list, which may hold another post after the load.
    this.showMsgActionIndex.set(-1);
    this.isPageLoading.set(true);
    const spinner = this.dialogs.spinner();
    try {
      // The size arrives between the two requests, so `itemsPerPage` is already updated even if
      // the second one then fails.
      const board = await loadMessagePage(this.messageboard, device, page, (size) =>
        this.itemsPerPage.set(size),
      );
      // Takes the page the server reports rather than the one asked for. The three signals change
      // only after both requests succeed, so a failed load leaves the former posts in place.
      this.currentPage.set(board.currentPage);
      this.totalItems.set(board.totalCount);
      this.deviceMessageBoard.set(board);
      this.lastSyncedTime.set(formatDate(new Date(), 'yyyy-MM-dd HH:mm'));
    } catch (err) {
      // The client has logged it; an automatic load stays quiet and tries again next tick.
      console.debug('message board load failed', err);
      // A load the user asked for also switches the automatic refresh off and shows the error.
      if (!isForce) {
        this.autoRefresh.set(false);
        this.dialogs.error(MessageResponse.ERROR);
      }
    } finally {
      spinner.close();
      this.isPageLoading.set(false);
      this.restartRefresh();
    }
  }

  toggleMessageActionMenu(index: number): void {
    // The same index again closes the menu; another index moves it to that post.
    this.showMsgActionIndex.set(this.showMsgActionIndex() === index ? -1 : index);
  }

  runMenuItem(item: MenuItem, post: MessageContent): void {
    // The cases cover every action of the `MenuItem` type; a new action needs its own case here or
    // choosing it does nothing.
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
    // Only an explicit true runs `then`; a dialog closed without an answer counts as no. The timer
    // restarts first, and a following reload pauses it again by itself.
    this.dialogs.confirm(titleKey, messageKey).subscribe((yes) => {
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
    // Read after the confirmation, so the request goes to the player chosen at that moment.
    const device = this.selectedDevice();
    if (!device) return;
    const spinner = this.dialogs.spinner();
    try {
      await request(device);
    } catch (err) {
      console.debug('message board action failed', err);
      // Closed before the error is shown, so the spinner does not lie behind or over the alert. A
      // failed request does not reload the list.
      spinner.close();
      this.dialogs.error(errorKey);
      return;
    }
    // The reload opens a spinner of its own, so this one closes first. `reloadPage` is called only
    // now, which lets a caller give the page as it stands after the request.
    spinner.close();
    await this.refreshMessageBoard(reloadPage());
  }

  /** Asks, then runs it; the reload keeps the page shown after the request. */
  private askAndAct(action: PostAction, post: MessageContent): void {
    this.confirm(action.title, action.question, () =>
      this.act(
        (d) => action.request(this.messageboard, d, post),
        action.failed,
        () => this.currentPage(),
      ),
    );
  }

  openOmitMessageDialog(post: MessageContent): void {
    this.askAndAct(POST_ACTIONS.omit, post);
  }

  openUnOmitMessageDialog(post: MessageContent): void {
    this.askAndAct(POST_ACTIONS.unomit, post);
  }

  openDeleteMessageDialog(post: MessageContent): void {
    const action = POST_ACTIONS.delete;
    // Runs after the user agrees. With a pinned post on every page, page 3 of 7 posts at size 3
    // shows 2 posts; 2 < 3 and 7 % 3 = 1, so page 2 is loaded next. `messages` includes the pinned
    // post, which is why the shown count alone would not tell.
    this.confirm(action.title, action.question, () => {
      // The page is judged by the load before the delete.
      const next = pageAfterDelete(
        this.currentPage(),
        this.messages().length,
        this.itemsPerPage(),
        this.totalItems(),
      );
      return this.act(
        (d) => action.request(this.messageboard, d, post),
        action.failed,
        () => next,
      );
    });
  }

  /**
   * Does not use `act`, because the request goes to the whole device list rather than to the
   * chosen player.
   */
  openDeleteMessageInAllDevices(post: MessageContent): void {
    this.confirm(
      'PAGES.CONFIRM_DELETE',
      'PAGES.MESSAGEBOARD.ACTION_MENU.DELETE_IN_ALL_DEVICES_CONFIRMATION',
      () => this.deleteMessageInAllDevices(post),
    );
  }

  /** The post's `id` and `uid` to every message-board player at once; one alert names the failed. */
  async deleteMessageInAllDevices(post: MessageContent): Promise<void> {
    const spinner = this.dialogs.spinner();
    const failed = await deleteOnAllPlayers(this.messageboard, this.devices(), post);
    spinner.close();
    // A player that failed does not stop the rest: the failures come back as a list, and the
    // reload from page 1 follows either way.
    if (failed.length > 0) this.dialogs.deleteFailed(failed);
    await this.refreshMessageBoard(1);
  }

  openDeleteAllMessagesDialog(): void {
    // Checked before the question, so the user is not asked to confirm a delete that has no
    // target. Afterwards page 1 is loaded, as no later page can remain.
    if (!this.selectedDevice()) {
      this.dialogs.error(SELECT_DEVICE);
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
      this.dialogs.error(SELECT_DEVICE);
      return;
    }
    const spinner = this.dialogs.spinner();
    try {
      // The spinner closes once the posts are read, so that it does not cover the save dialog.
      const written = await exportMessages(this.messageboard, device, () => spinner.close());
      if (!written) return;
    } catch (err) {
      console.debug('message export failed', err);
      // A failed read arrives here with the spinner still open; a failed save arrives after it was
      // closed.
      spinner.close();
      this.dialogs.error('PAGES.MESSAGEBOARD.DOWNLOAD_ERROR');
      return;
    }
    this.dialogs.info('PAGES.MESSAGEBOARD.DOWNLOAD_TITLE', 'PAGES.MESSAGEBOARD.DOWNLOAD_DONE');
  }

  openMessageboardDisplay(): void {
    // The timer rests while the help is open and restarts when the dialog's result arrives.
    this.pauseRefresh();
    this.dialogs.help().subscribe(() => this.restartRefresh());
  }
}
