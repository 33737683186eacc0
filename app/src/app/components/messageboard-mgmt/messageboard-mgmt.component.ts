import { Component, computed, inject, signal, viewChild, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule, MatAutocompleteTrigger } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatChipsModule } from '@angular/material/chips';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { MessageboardStatus } from '../../../../../common/models/device-codes';
import {
  MessageContent,
  MessageResponse,
  MessageSendStatus,
} from '../../../../../common/models/messageboard';
import type {
  AssetRecord,
  DeviceRecord,
  SettingRecord,
} from '../../../../../common/models/records';
import {
  REPLY_TEXT_KEY_COUNT,
  replyTextKey,
  SettingsKeys,
} from '../../../../../common/models/settings-keys';
import { parseLocalDateTime } from '../../../../../common/utils/date-format';
import { DesktopShellService } from '../../bridge/desktop-shell.service';
import { MessageboardService } from '../../bridge/messageboard.service';
import { SettingsService } from '../../bridge/settings.service';
import { LoggerService, LogType } from '../../providers/logger.service';
import { AssetService } from '../../bridge/asset.service';
import { AssetLibraryDialogs } from '../asset-mgmt/asset-library-dialogs';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import { escapeHtml } from '../common/dialog-text';
import { openSpinner, type SpinnerComponent } from '../common/spinner/spinner.component';
import { DeviceService } from '../../bridge/device.service';
import { AssetSelectComponent, type AssetSelectData } from './asset-select/asset-select.component';
import {
  DeviceSelectComponent,
  type DeviceSelectData,
} from '../delivery-mgmt/device-select/device-select.component';
import {
  ExpiryPickerComponent,
  type ExpiryPickerData,
} from './expiry-picker/expiry-picker.component';
import {
  buildPost,
  getExpiredAt,
  loadedReplyText,
  newMessageContent,
  playerCopy,
  validateMessage,
  type MessagePostStatus,
} from './message-post';
import {
  customSearchDevice,
  MessageboardDisplayComponent,
  type UpdateMessageEvent,
} from './messageboard-display/messageboard-display.component';
import {
  ReplySettingComponent,
  type ReplySettingData,
} from './reply-setting/reply-setting.component';
import {
  UploadOption,
  UploadOptionComponent,
  type UploadOptionResult,
} from './upload-option/upload-option.component';

/** The message board: compose a post, choose players, send, and the list of one player. */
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
    TranslatePipe,
  ],
  providers: [AssetLibraryDialogs],
  templateUrl: './messageboard-mgmt.component.html',
  styleUrl: './messageboard-mgmt.component.scss',
})
export class MessageboardMgmtComponent implements OnInit {
  private readonly dialog = inject(MatDialog);
  private readonly translateService = inject(TranslateService);
  private readonly messageboard = inject(MessageboardService);
  private readonly deviceService = inject(DeviceService);
  private readonly assetService = inject(AssetService);
  private readonly shell = inject(DesktopShellService);
  private readonly settings = inject(SettingsService);
  private readonly logger = inject(LoggerService);
  private readonly importDialogs = inject(AssetLibraryDialogs);

  readonly messageContent = signal<MessageContent>(newMessageContent());
  readonly expiredAt = signal<Date | undefined>(undefined);
  readonly selectedDevices = signal<DeviceRecord[]>([]);
  readonly selectedAssets = signal<AssetRecord[]>([]);
  replyTexts: string[] = [];
  readonly devices = signal<DeviceRecord[]>([]);
  readonly hostId = signal<string | undefined>(undefined);
  senderSetting: Partial<SettingRecord> = {};
  readonly isUpdateMessage = signal(false);
  messageToUpdate: MessageContent = new MessageContent();
  readonly messagePostStatus = signal<MessagePostStatus[]>([]);
  spinnerDialog: MatDialogRef<SpinnerComponent> | undefined;
  readonly messageboardPane = viewChild.required(MessageboardDisplayComponent);
  private readonly deviceTrigger = viewChild(MatAutocompleteTrigger);
  readonly deviceSearch = signal('');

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
    this.senderSetting = {};
    this.initMessageContent();
    this.getDevices();
    this.shell.getHostUUID().then(
      (uuid) => {
        if (!uuid) return;
        this.hostId.set(uuid);
        this.messageContent.set({ ...this.messageContent(), hostId: uuid });
      },
      (err: unknown) => console.debug('no machine UUID', err),
    );
    try {
      const row = await this.settings.getSetting(SettingsKeys.MessageboardSenderName);
      if (row) {
        this.senderSetting = row;
        this.messageContent.set({ ...this.messageContent(), senderName: row.value ?? undefined });
      }
      for (let n = 1; n <= REPLY_TEXT_KEY_COUNT; n++) {
        const text = (await this.settings.getSetting(replyTextKey(n)))?.value;
        if (text) this.replyTexts.push(text);
      }
    } catch (err) {
      // The reading stops there; what was read so far stays.
      console.debug('message board settings not read', err);
    }
  }

  translate(key: string, params?: Record<string, string>): string {
    return String(this.translateService.instant(key, params));
  }

  showAlert(type: string, title: string, message: string): MatDialogRef<AlertDialogComponent> {
    return AlertDialogComponent.open(this.dialog, type, title, this.translate(message));
  }

  private error(message: string): void {
    this.showAlert(AlertTypes.error, this.translate('PAGES.ALERT.ERROR_TITLE'), message);
  }

  showSpinner(): void {
    this.spinnerDialog = openSpinner(this.dialog);
  }

  private closeSpinner(): void {
    this.spinnerDialog?.close();
    this.spinnerDialog = undefined;
  }

  initMessageContent(): void {
    this.messageContent.set(
      newMessageContent(this.senderSetting.value ?? undefined, this.hostId()),
    );
    this.expiredAt.set(undefined);
  }

  getDevices(): void {
    this.deviceService.getMessageBoardDevices(MessageboardStatus.ENABLED).then(
      (list) => this.devices.set(list),
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
  }

  customSearchDevice(term: string, device: DeviceRecord): boolean {
    return customSearchDevice(term, device);
  }

  addDevice(device: DeviceRecord, input: HTMLInputElement): void {
    this.selectedDevices.set([...this.selectedDevices(), device]);
    input.value = '';
    this.deviceSearch.set('');
    // The list stays open for further choices.
    setTimeout(() => this.deviceTrigger()?.openPanel());
  }

  removeDevice(device: DeviceRecord): void {
    this.selectedDevices.set(this.selectedDevices().filter((d) => d !== device));
  }

  clearDevices(): void {
    this.selectedDevices.set([]);
  }

  openDeviceSelectModal(): void {
    this.dialog
      .open<DeviceSelectComponent, DeviceSelectData, DeviceRecord[] | false>(
        DeviceSelectComponent,
        {
          width: '947px',
          data: {
            selectedDevices: this.selectedDevices(),
            messageboardEnabled: MessageboardStatus.ENABLED,
          },
        },
      )
      .afterClosed()
      .subscribe((list) => {
        if (Array.isArray(list)) this.selectedDevices.set(list);
      });
  }

  openReplySettingModal(): void {
    const update = this.isUpdateMessage();
    const texts = update
      ? (this.messageContent().replyTexts ?? []).map((r) => r.text)
      : [...this.replyTexts];
    this.dialog
      .open<ReplySettingComponent, ReplySettingData, ReplySettingData>(ReplySettingComponent, {
        width: '480px',
        data: { replyTexts: texts },
      })
      .afterClosed()
      .subscribe((result) => {
        if (!result || !Array.isArray(result.replyTexts)) return;
        if (update) {
          const replyTexts = result.replyTexts.map((text) => ({ text }));
          this.messageContent.set({ ...this.messageContent(), replyTexts });
          return;
        }
        this.replyTexts = result.replyTexts;
        for (let n = 1; n <= REPLY_TEXT_KEY_COUNT; n++) {
          this.settings
            .save(replyTextKey(n), this.replyTexts[n - 1] ?? '')
            .catch((err: unknown) => console.debug('reply template not saved', err));
        }
      });
  }

  openUploadOptionDialog(): void {
    this.dialog
      .open<UploadOptionComponent, undefined, UploadOptionResult>(UploadOptionComponent, {
        width: '580px',
      })
      .afterClosed()
      .subscribe((result) => {
        if (!result) return;
        if (result.option === UploadOption.UPLOAD_FILE)
          this.handleUploadAttachment(result.files ?? []);
        else this.openAssetSelectModal();
      });
  }

  /** The first file decides: Office (asked first) or PDF alone to the PDF import, else photos. */
  handleUploadAttachment(files: File[]): void {
    this.importDialogs.routeFiles(files, 'photo', {
      reload: () => this.openAssetSelectModal(),
      clear: () => undefined,
    });
  }

  openAssetSelectModal(): void {
    this.dialog
      .open<AssetSelectComponent, AssetSelectData, AssetRecord[]>(AssetSelectComponent, {
        width: '847px',
        data: { selectedAssets: [...this.selectedAssets()] },
      })
      .afterClosed()
      .subscribe((list) => {
        if (Array.isArray(list)) this.selectedAssets.set([...list]);
      });
  }

  handleRemoveAttachment(asset: AssetRecord): void {
    this.selectedAssets.set(this.selectedAssets().filter((a) => a !== asset));
  }

  openExpiryPicker(): void {
    this.dialog
      .open<ExpiryPickerComponent, ExpiryPickerData, Date>(ExpiryPickerComponent, {
        data: { value: this.expiredAt() },
      })
      .afterClosed()
      .subscribe((date) => {
        if (date instanceof Date) this.expiredAt.set(date);
      });
  }

  resetExpiredAt(): void {
    this.expiredAt.set(undefined);
  }

  setPinned(on: boolean): void {
    this.messageContent().isPinned = on;
  }

  cancelUpdateMessage(): void {
    this.isUpdateMessage.set(false);
    this.messageToUpdate = new MessageContent();
    this.selectedDevices.set([]);
    this.selectedAssets.set([]);
    this.initMessageContent();
  }

  /** Remembers the sender name; the write is not waited for. */
  saveSenderName(name: string): void {
    this.senderSetting = {
      ...this.senderSetting,
      key: SettingsKeys.MessageboardSenderName,
      value: name,
    };
    this.settings.save(SettingsKeys.MessageboardSenderName, name).then(
      (row) => (this.senderSetting = row),
      (err: unknown) => console.debug('sender name not saved', err),
    );
  }

  getExpiredAt(): string {
    return getExpiredAt(this.expiredAt());
  }

  getReplyText(): string {
    return this.replyText();
  }

  /** Checks the form, then sends to every chosen player at once; one status row each. */
  async sendMessage(): Promise<void> {
    const content = this.messageContent();
    const failed = validateMessage({
      selectedDevices: this.selectedDevices(),
      senderName: content.senderName,
      message: content.message,
      attachmentCount: this.selectedAssets().length,
      hostId: this.hostId(),
    });
    if (failed) {
      this.error(failed);
      return;
    }
    this.showSpinner();
    this.messagePostStatus.set([]);
    const assets = [...this.selectedAssets()];
    const post = buildPost(content, this.expiredAt(), assets, this.replyTexts, Date.now());
    this.saveSenderName(content.senderName ?? '');
    const isUpdate = this.isUpdateMessage();
    const toUpdate = this.messageToUpdate;
    const devices = [...this.selectedDevices()];
    await Promise.all(
      devices.map((device) =>
        this.handleSendMessage(
          playerCopy(post, device, new Date()),
          device,
          isUpdate,
          toUpdate,
          assets,
        ),
      ),
    );
    // An update that no player took keeps the loaded post, so it can be sent again.
    if (!isUpdate || !this.isUpdateMessage()) {
      this.initMessageContent();
      this.selectedAssets.set([]);
    }
    this.closeSpinner();
    const first = devices[0];
    const reached = this.messagePostStatus().some(
      (row) => row.deviceId === first?.id && row.status === (MessageSendStatus.DONE as string),
    );
    if (first && reached) {
      const pane = this.messageboardPane();
      pane.setSelectedDevice(first);
      void pane.refreshMessageBoard(1);
    }
  }

  /** One player's send or update; its outcome follows the mode the send started in. */
  async handleSendMessage(
    copy: MessageContent,
    device: DeviceRecord,
    isUpdate: boolean,
    toUpdate: MessageContent,
    assets: AssetRecord[],
  ): Promise<void> {
    try {
      if (isUpdate) await this.messageboard.updateMessage(device, copy, toUpdate, assets);
      else await this.messageboard.sendMessage(device, copy, assets);
    } catch (err) {
      console.debug('message board send failed', err);
      this.addMessagePostStatus(
        device,
        isUpdate ? MessageResponse.UPDATE_ERROR : MessageSendStatus.ERROR,
      );
      return;
    }
    this.addMessagePostStatus(device, MessageSendStatus.DONE);
    if (isUpdate) this.isUpdateMessage.set(false);
  }

  addMessagePostStatus(device: DeviceRecord, status: string): void {
    this.messagePostStatus.set([
      ...this.messagePostStatus(),
      { deviceId: device.id, deviceName: device.name, status },
    ]);
  }

  /** Loads a post of this console into the form for a change on its player or on all. */
  async setUpdateMessage(event: UpdateMessageEvent): Promise<void> {
    const post = event.message;
    const device = this.devices().find((d) => d.serialNumber === post.serialNumber);
    if (!device) {
      const serialNumber = escapeHtml(String(post.serialNumber ?? ''));
      this.error(this.translate('PAGES.MESSAGEBOARD.DEVICE_GONE', { serialNumber }));
      return;
    }
    this.isUpdateMessage.set(true);
    this.messageToUpdate = post;
    this.selectedDevices.set(event.isUpdateInAllDevices ? [...this.devices()] : [device]);
    const content = newMessageContent(undefined, this.hostId());
    Object.assign(content, {
      id: post.id,
      uid: post.uid,
      senderName: post.senderName,
      message: post.message,
      isImportant: post.isImportant,
      isPinned: post.isPinned,
      replyTexts: structuredClone(post.replyTexts ?? []),
      replyNumber: post.replyNumber,
    });
    this.messageContent.set(content);
    this.expiredAt.set(parseLocalDateTime(post.expiredAt) ?? undefined);
    this.selectedAssets.set(await this.getExistingAssets(post.attachments ?? []));
  }

  /** The library assets that still match a post's attachments by id and MD5 sum. */
  async getExistingAssets(
    attachments: NonNullable<MessageContent['attachments']>,
  ): Promise<AssetRecord[]> {
    if (attachments.length === 0) return [];
    this.showSpinner();
    const found: AssetRecord[] = [];
    const missing: string[] = [];
    try {
      for (const attachment of attachments) {
        const asset = await this.assetService.getAssetByIdAndMd5sum(
          attachment.assetId,
          attachment.md5Sum,
        );
        if (asset) found.push(asset);
        else missing.push(attachment.name);
      }
    } catch (err) {
      // The attachments found so far stay; update mode goes on.
      this.logger.writeLog(LogType.ERROR, err);
    } finally {
      this.closeSpinner();
    }
    if (missing.length > 0) {
      const names = missing.map((name) => escapeHtml(name)).join('<br>');
      this.error(`${this.translate('PAGES.MESSAGEBOARD.ATTACHMENTS_DELETED')}<br>${names}`);
    }
    return found;
  }

  openMessageboardInput(): void {
    const help = this.translate('PAGES.MESSAGEBOARD.HELP');
    this.showAlert(help, help, 'PAGES.MESSAGEBOARD.INPUT_HELP');
  }
}
