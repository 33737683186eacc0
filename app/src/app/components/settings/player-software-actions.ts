import { inject } from '@angular/core';
import { MessageCode } from '../../../../../common/models/message-code';
import { DeviceSender } from '../../../../../common/models/device-codes';
import {
  APK,
  EXE,
  PLAYER_PACKAGE,
  PLAYER_PRODUCT_NAME,
} from '../../../../../common/models/player-software';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import { WebSocketService } from '../../bridge/web-socket.service';
import {
  SoftwareUploadComponent,
  type SoftwareCheck,
  type SoftwareUploadData,
  type SoftwareUploadResult,
} from './software-upload/software-upload.component';
import type { PickedFile } from './player-software-file';
import { ApkService } from '../../bridge/apk.service';
import { ExeService } from '../../bridge/exe.service';
import type { SettingsComponent } from './settings.component';

const APK_TITLE = 'APK登録・送信';
const EXE_TITLE = 'EXE登録・送信';
const OLD_ANDROID_SKIPPED = [
  '登録したAPKは旧STB（Android4）には配信できません。',
  'このAPKが利用可能なSTB・タブレットにのみ配信を開始しました。',
  '旧STBのアップデートはお手数ですが、ダッシュボードのサポート情報をご確認の上、手動でお願いします。',
].join('<br>');

/**
 * The APK and EXE cards' operations of the settings screen: register a build, send it to the
 * connected players of its kind, send it again. Made in the screen's injection context.
 */
export class PlayerSoftwareActions {
  private readonly apkService = inject(ApkService);
  private readonly exeService = inject(ExeService);
  private readonly webSocketService = inject(WebSocketService);
  private readonly logger = inject(LoggerService);

  constructor(private readonly screen: SettingsComponent) {}

  async getLatestApk(): Promise<void> {
    try {
      const latest = await this.apkService.getLatestApk();
      if (latest) this.screen.currentVersion.set(latest.version);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  async getLatestExe(): Promise<void> {
    try {
      const latest = await this.exeService.getLatestExe();
      if (latest) this.screen.currentExeVersion.set(latest.version);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  uploadApk(): void {
    this.upload({
      label: 'APK',
      accept: '.apk',
      texts: {
        title: 'PAGES.HOST_SETTINGS.UPLOAD_APK.TITLE',
        info: 'PAGES.HOST_SETTINGS.UPLOAD_APK.TEXT_INFO',
        version: 'PAGES.HOST_SETTINGS.UPLOAD_APK.VERSION',
      },
      spinner: false,
      // The player's own package, versioned by its version name.
      check: async (path): Promise<SoftwareCheck> => {
        let manifest: { package?: string; versionName?: string };
        try {
          manifest = await this.apkService.readApkManifest(path);
        } catch (err) {
          // The player's package without its code is no app: the error line says so.
          if ((err as Error)?.name === 'InvalidPackageError') {
            return { refusal: 'ERROR_MESSAGE.PACKAGE_INVALID' };
          }
          throw err;
        }
        return manifest.package === PLAYER_PACKAGE
          ? { version: manifest.versionName ?? '' }
          : { refusal: 'ERROR_MESSAGE.PACKAGE_INVALID' };
      },
    }).subscribe((result) => {
      if (result && result.newVersion) void this.saveApk(result.file, result.newVersion);
    });
  }

  uploadExe(): void {
    this.upload({
      label: 'EXE',
      accept: '.exe',
      texts: {
        title: 'PAGES.HOST_SETTINGS.UPLOAD_EXE.TITLE',
        info: 'PAGES.HOST_SETTINGS.UPLOAD_EXE.TEXT_INFO',
        version: 'PAGES.HOST_SETTINGS.UPLOAD_EXE.VERSION',
      },
      spinner: true,
      // The installer's version resource names the player; its signature is not checked.
      check: async (path): Promise<SoftwareCheck> => {
        const strings = await this.exeService.readVersionInfo(path);
        return strings.ProductName === PLAYER_PRODUCT_NAME
          ? { version: strings.ProductVersion ?? '' }
          : {};
      },
    }).subscribe((result) => {
      if (result && result.newVersion) void this.saveExe(result.file, result.newVersion);
    });
  }

  private upload(data: SoftwareUploadData) {
    return this.screen.dialog
      .open<SoftwareUploadComponent, SoftwareUploadData, SoftwareUploadResult | ''>(
        SoftwareUploadComponent,
        { width: '450px', data },
      )
      .afterClosed();
  }

  async saveApk(apkFile: PickedFile, newVersion: string): Promise<void> {
    this.screen.showSpinner();
    try {
      await this.apkService.uploadApk(apkFile.path, newVersion);
    } catch (err) {
      this.failed(err);
      return;
    }
    this.screen.currentVersion.set(newVersion);
    await this.sendApkUpdate();
  }

  async saveExe(exeFile: PickedFile, newVersion: string): Promise<void> {
    this.screen.showSpinner();
    try {
      await this.exeService.uploadExe(
        { path: exeFile.path, size: exeFile.size, lastModified: exeFile.lastModified },
        newVersion,
      );
    } catch (err) {
      this.failed(err);
      return;
    }
    this.screen.currentExeVersion.set(newVersion);
    await this.sendExeUpdate();
  }

  async sendApkUpdate(): Promise<void> {
    const version = this.screen.currentVersion();
    if (!version) return this.screen.closeSpinner();
    let counts: { ok: number; ng: number };
    try {
      counts = await this.webSocketService.handleNotifySignage(
        { apk: new APK({ version }), sender: DeviceSender.ANDROID, version },
        MessageCode.UpdateApp,
      );
    } catch (err) {
      this.failed(err);
      return;
    }
    this.screen.closeSpinner();
    if (counts.ng === 0) this.alert('info', APK_TITLE, 'APKファイルを送信しました。');
    else this.alert(AlertTypes.error, APK_TITLE, OLD_ANDROID_SKIPPED);
  }

  async sendExeUpdate(): Promise<void> {
    const version = this.screen.currentExeVersion();
    if (!version) return this.screen.closeSpinner();
    try {
      const folder = await this.exeService.getExeDirPath();
      await this.webSocketService.handleNotifySignage(
        { exe: new EXE(folder, { version }), sender: DeviceSender.WINDOWS },
        MessageCode.UpdateApp,
      );
    } catch (err) {
      this.failed(err);
      return;
    }
    this.screen.closeSpinner();
    this.alert('info', EXE_TITLE, 'EXEファイルを送信しました。');
  }

  resendApk(): Promise<void> {
    this.screen.showSpinner();
    return this.sendApkUpdate();
  }

  resendExe(): Promise<void> {
    this.screen.showSpinner();
    return this.sendExeUpdate();
  }

  private failed(err: unknown): void {
    this.screen.closeSpinner();
    this.screen.errorOccurred(err);
  }

  private alert(type: string, title: string, message: string): void {
    AlertDialogComponent.open(this.screen.dialog, type, title, message);
  }
}
