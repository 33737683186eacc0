/*
 * Holds the form for writing a post and sends it to the chosen players, with the list of one
 * player's posts beside it. The form's signals are filled by the user, by the remembered settings
 * or, in update mode, by a post that the list emits. `sendMessage` checks them, builds one post
 * and sends it to the chosen devices, collecting a status row for each. It then points the list at
 * the first player reached and reloads it. `isUpdateMessage` and `messageToUpdate` belong
 * together: they are set when a post is loaded, and the flag decides whether a send changes that
 * post or creates a new one.
 */
import { Component, computed, inject, signal, viewChild, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule, MatAutocompleteTrigger } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatChipsModule } from '@angular/material/chips';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { MessageboardStatus } from '../../../../../common/models/device-codes';
import { MessageContent, MessageSendStatus } from '../../../../../common/models/messageboard';
import type { AssetRecord, DeviceRecord } from '../../../../../common/models/records';
import { parseLocalDateTime } from '../../../../../common/utils/date-format';
import { DesktopShellService } from '../../bridge/desktop-shell.service';
import { MessageboardService } from '../../bridge/messageboard.service';
import { SettingsService } from '../../bridge/settings.service';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { AssetService } from '../../bridge/asset.service';
import { AssetLibraryDialogs } from '../asset-mgmt/asset-library-dialogs';
import { escapeHtml } from '../common/dialog-text';
import { DeviceService } from '../../bridge/device.service';
import { ComposeDialogs } from './compose-dialogs';
import { ComposeSettings } from './compose-settings';
import {
  buildPost,
  getExpiredAt,
  loadedReplyText,
  newMessageContent,
  validateMessage,
  type MessagePostStatus,
} from './message-post';
import { firstReached, sendToPlayers } from './message-sender';
import {
  customSearchDevice,
  MessageboardDisplayComponent,
  type UpdateMessageEvent,
} from './messageboard-display/messageboard-display.component';
import { contentToUpdate, matchAttachments, playerOfPost } from './update-mode';
import { UploadOption } from './upload-option/upload-option.component';
import { PlaceholderFitDirective } from '../../directives/placeholder-fit.directive';

/**
 * The message board: compose a post, choose players, send, and the list of one player. The
 * screen holds the form's state and routes its events; sending, update mode, the remembered
 * settings and the dialogs each have a file of their own beside it.
 */
@Component({
  selector: 'app-messageboard-mgmt',
  imports: [
    FormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatCardModule,
    MatCheckboxModule,
    MatChipsModule,
    MatFormFieldModule,
    MatInputModule,
    MatTooltipModule,
    MessageboardDisplayComponent,
    PlaceholderFitDirective,
    TranslatePipe,
  ],
  providers: [AssetLibraryDialogs, ComposeDialogs],
  templateUrl: './messageboard-mgmt.component.html',
  styleUrl: './messageboard-mgmt.component.scss',
})
export class MessageboardMgmtComponent implements OnInit {
  private readonly dialogs = inject(ComposeDialogs);
  private readonly messageboard = inject(MessageboardService);
  private readonly deviceService = inject(DeviceService);
  private readonly assetService = inject(AssetService);
  private readonly shell = inject(DesktopShellService);
  private readonly logger = inject(LoggerService);
  /**
   * Created in a field initialiser because `inject` works only in an injection context, which a
   * later method call would not have.
   */
  private readonly settings = new ComposeSettings(inject(SettingsService));

  readonly messageContent = signal<MessageContent>(newMessageContent());
  readonly expiredAt = signal<Date | undefined>(undefined);
  readonly selectedDevices = signal<DeviceRecord[]>([]);
  readonly selectedAssets = signal<AssetRecord[]>([]);
  readonly devices = signal<DeviceRecord[]>([]);
  readonly hostId = signal<string | undefined>(undefined);
  readonly isUpdateMessage = signal(false);
  /**
   * A plain field, not a signal, since only `sendMessage` reads it, and only while
   * `isUpdateMessage` is true.
   */
  messageToUpdate: MessageContent = new MessageContent();
  /**
   * One row per player of the latest send, in the order the results arrive.
   */
  readonly messagePostStatus = signal<MessagePostStatus[]>([]);
  /**
   * A required child query throws when read before the view exists, so use it only from later
   * events such as the end of a send.
   */
  readonly messageboardPane = viewChild.required(MessageboardDisplayComponent);
  private readonly deviceTrigger = viewChild(MatAutocompleteTrigger);
  readonly deviceSearch = signal('');

  /**
   * Chosen players are left out by `id`, so one stays hidden even if a reload of `devices` brings
   * a new object for it.
   */
  readonly deviceOptions = computed(() => {
    const chosen = new Set(this.selectedDevices().map((d) => d.id));
    return this.devices().filter(
      (d) => !chosen.has(d.id) && customSearchDevice(this.deviceSearch(), d),
    );
  });
  readonly expiredAtText = computed(() => getExpiredAt(this.expiredAt()));
  readonly replyText = computed(() =>
    loadedReplyText(this.messageContent(), this.isUpdateMessage()),
  );

  ngOnInit(): void {
    void this.openScreen();
  }

  private async openScreen(): Promise<void> {
    this.settings.senderSetting = {};
    // Gives the form a fresh post at once; the machine id and the sender name are added when their
    // lookups finish.
    this.initMessageContent();
    this.getDevices();
    // Not awaited, so it runs beside the settings load. Each of the two spreads the current
    // content and changes only its own field, so they may finish in either order without undoing
    // each other.
    this.shell.getHostUUID().then(
      (uuid) => {
        // Without an id `hostId` stays undefined: the list then treats no post as this console's
        // own, and `validateMessage` is handed the undefined value.
        if (!uuid) return;
        this.hostId.set(uuid);
        this.messageContent.set({ ...this.messageContent(), hostId: uuid });
      },
      (err: unknown) => console.debug('no machine UUID', err),
    );
    await this.settings.load((senderName) =>
      this.messageContent.set({ ...this.messageContent(), senderName }),
    );
  }

  initMessageContent(): void {
    // Carries the sender name and machine id over to the new post. Chosen players and attachments
    // are not touched; callers clear those themselves where needed.
    this.messageContent.set(newMessageContent(this.settings.senderName, this.hostId()));
    this.expiredAt.set(undefined);
  }

  getDevices(): void {
    // A failed request is logged and leaves the former list in place.
    this.deviceService.getMessageBoardDevices(MessageboardStatus.ENABLED).then(
      (list) => this.devices.set(list),
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
  }

  addDevice(device: DeviceRecord, input: HTMLInputElement): void {
    this.selectedDevices.set([...this.selectedDevices(), device]);
    // Both the text field and the search signal are emptied; otherwise the option list would stay
    // filtered by the old text.
    input.value = '';
    this.deviceSearch.set('');
    // The list stays open for further choices.
    setTimeout(() => this.deviceTrigger()?.openPanel());
  }

  removeDevice(device: DeviceRecord): void {
    // Compares by reference, so the caller must pass the object held in the list, not an equal
    // copy.
    this.selectedDevices.set(this.selectedDevices().filter((d) => d !== device));
  }

  clearDevices(): void {
    this.selectedDevices.set([]);
  }

  openDeviceSelectModal(): void {
    this.dialogs
      .chooseDevices(this.selectedDevices())
      .subscribe((list) => this.selectedDevices.set(list));
  }

  /** New posts take the remembered templates; a loaded post's own choices change with it. */
  openReplySettingModal(): void {
    // Read once when the dialog opens, so its result goes where its texts came from even if the
    // mode changes meanwhile.
    const update = this.isUpdateMessage();
    // Either way the dialog gets a new array, so editing it does not alter the stored templates or
    // the loaded post.
    const texts = update
      ? (this.messageContent().replyTexts ?? []).map((r) => r.text)
      : [...this.settings.replyTexts];
    this.dialogs.editReplyTexts(texts).subscribe((edited) => {
      if (!update) return this.settings.saveReplyTexts(edited);
      // Posts hold each reply as an object with a `text`, while the dialog works on plain strings.
      const replyTexts = edited.map((text) => ({ text }));
      this.messageContent.set({ ...this.messageContent(), replyTexts });
    });
  }

  openUploadOptionDialog(): void {
    // Every choice but the upload leads to the asset library. An upload without files passes on an
    // empty list.
    this.dialogs.chooseUploadOption().subscribe((result) => {
      if (result.option === UploadOption.UPLOAD_FILE)
        this.handleUploadAttachment(result.files ?? []);
      else this.openAssetSelectModal();
    });
  }

  handleUploadAttachment(files: File[]): void {
    // The callback lets the user pick the imported files from the library, since attachments are
    // taken from library assets.
    this.dialogs.importFiles(files, () => this.openAssetSelectModal());
  }

  openAssetSelectModal(): void {
    // Hands over a copy and stores a copy of the result, so the dialog and the form do not share
    // one array.
    this.dialogs
      .chooseAssets([...this.selectedAssets()])
      .subscribe((list) => this.selectedAssets.set([...list]));
  }

  handleRemoveAttachment(asset: AssetRecord): void {
    this.selectedAssets.set(this.selectedAssets().filter((a) => a !== asset));
  }

  openExpiryPicker(): void {
    this.dialogs.pickExpiry(this.expiredAt()).subscribe((date) => this.expiredAt.set(date));
  }

  resetExpiredAt(): void {
    this.expiredAt.set(undefined);
  }

  setPinned(on: boolean): void {
    // Writes into the held object without setting the signal, so nothing computed from it reruns.
    // A later send reads the flag from this same object, and later spreads carry it along.
    this.messageContent().isPinned = on;
  }

  /**
   * Leaves update mode and drops the loaded post with its players and attachments; the form goes
   * back to a new post with the remembered sender.
   */
  cancelUpdateMessage(): void {
    this.isUpdateMessage.set(false);
    this.messageToUpdate = new MessageContent();
    this.selectedDevices.set([]);
    this.selectedAssets.set([]);
    this.initMessageContent();
  }

  getReplyText(): string {
    return this.replyText();
  }

  /** Checks the form, then sends to every chosen player at once; one status row each. */
  async sendMessage(): Promise<void> {
    // Taken once, so the check and the built post use the same content.
    const content = this.messageContent();
    const failed = validateMessage({
      selectedDevices: this.selectedDevices(),
      senderName: content.senderName,
      message: content.message,
      attachmentCount: this.selectedAssets().length,
      hostId: this.hostId(),
    });
    if (failed) {
      this.dialogs.error(failed);
      return;
    }
    this.dialogs.showSpinner();
    // Emptied before sending because `firstReached` reads these rows at the end; rows of an
    // earlier send would mislead it.
    this.messagePostStatus.set([]);
    // Assets and devices are copied so that changes to the form during the send do not alter what
    // is being sent.
    const assets = [...this.selectedAssets()];
    const post = buildPost(content, this.expiredAt(), assets, this.settings.replyTexts, Date.now());
    this.settings.saveSenderName(content.senderName ?? '');
    // Kept in a constant because the row callback may switch the signal off halfway; the code
    // after the send still has to know how it began.
    const isUpdate = this.isUpdateMessage();
    const devices = [...this.selectedDevices()];
    const toUpdate = isUpdate ? this.messageToUpdate : undefined;
    await sendToPlayers(this.messageboard, { post, devices, assets, toUpdate }, (row) => {
      // Adds a row as each result comes in, so progress shows before all players have answered.
      // For an update, the first DONE row ends update mode.
      this.messagePostStatus.set([...this.messagePostStatus(), row]);
      if (isUpdate && row.status === (MessageSendStatus.DONE as string))
        this.isUpdateMessage.set(false);
    });
    // An update that no player took keeps the loaded post, so it can be sent again.
    if (!isUpdate || !this.isUpdateMessage()) {
      // For an update to three players where one reports DONE, the flag is already false and the
      // form is cleared, even if the other two failed. The chosen players stay selected in either
      // case.
      this.initMessageContent();
      this.selectedAssets.set([]);
    }
    this.dialogs.closeSpinner();
    const first = firstReached(devices, this.messagePostStatus());
    if (first) {
      const pane = this.messageboardPane();
      // Choosing the device does not load its posts, so the reload must follow. Page 1 is asked
      // for, and the list shows its own spinner, which is why the form's was closed before.
      pane.setSelectedDevice(first);
      void pane.refreshMessageBoard(1);
    }
  }

  /** Loads a post of this console into the form for a change on its player or on all. */
  async setUpdateMessage(event: UpdateMessageEvent): Promise<void> {
    const post = event.message;
    const device = playerOfPost(this.devices(), post);
    // The post's player is no longer in the list: the form keeps what it held, and update mode
    // does not start.
    if (!device) {
      // Escaped because the error text may carry markup, as the line breaks in `getExistingAssets`
      // show.
      const serialNumber = escapeHtml(String(post.serialNumber ?? ''));
      this.dialogs.error(
        this.dialogs.translate('PAGES.MESSAGEBOARD.DEVICE_GONE', { serialNumber }),
      );
      return;
    }
    this.isUpdateMessage.set(true);
    this.messageToUpdate = post;
    // A change for all takes every listed player; otherwise only the one the post came from. The
    // user can still alter the choice before sending.
    this.selectedDevices.set(event.isUpdateInAllDevices ? [...this.devices()] : [device]);
    this.messageContent.set(contentToUpdate(post, this.hostId()));
    // A missing or unreadable expiry gives undefined, which the form treats as no expiry chosen.
    this.expiredAt.set(parseLocalDateTime(post.expiredAt) ?? undefined);
    // Comes last because it waits for the library lookups; the text, players and expiry are
    // already in the form by then.
    this.selectedAssets.set(await this.getExistingAssets(post.attachments ?? []));
  }

  /** The library assets that still match a post's attachments; the missing ones are named. */
  async getExistingAssets(
    attachments: NonNullable<MessageContent['attachments']>,
  ): Promise<AssetRecord[]> {
    // Returns before the spinner opens, so a post without attachments causes no flicker and no
    // lookup.
    if (attachments.length === 0) return [];
    this.dialogs.showSpinner();
    // An asset is looked up by id and MD5 sum together, so one whose file content has changed
    // under the same id is not taken for the original.
    const { found, missing, error } = await matchAttachments(attachments, (id, md5Sum) =>
      this.assetService.getAssetByIdAndMd5sum(id, md5Sum),
    );
    // The attachments found so far stay; update mode goes on.
    if (error !== undefined) this.logger.writeLog(LogType.ERROR, error);
    // Closed before the alert about missing files, which the user has to answer.
    this.dialogs.closeSpinner();
    if (missing.length > 0) {
      // Each name is escaped before joining, so the line breaks between names remain markup while
      // the names themselves are shown as text.
      const names = missing.map((name) => escapeHtml(name)).join('<br>');
      const deleted = this.dialogs.translate('PAGES.MESSAGEBOARD.ATTACHMENTS_DELETED');
      this.dialogs.error(`${deleted}<br>${names}`);
    }
    // Missing files do not empty the result: with two of three found, those two are attached and
    // the third is only named in the alert.
    return found;
  }

  openMessageboardInput(): void {
    this.dialogs.help();
  }
}
