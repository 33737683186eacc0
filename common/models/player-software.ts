import type { ApkRecord, ExeRecord } from './records';

/** Where the media file server serves the Android player package. */
export const APK_SERVER_PATH = '/apk/vandix-signage.apk';

/** The `apk` field of an `UpdateApp` message to Android players. */
export class APK {
  readonly apkPath: string;
  readonly apkVersion: string;

  /** Built from the newest `apk` row. */
  constructor(record: Pick<ApkRecord, 'version'>) {
    // Field order is the order of the message's JSON.
    this.apkPath = APK_SERVER_PATH;
    this.apkVersion = record.version;
  }
}

/** The `exe` field of an `UpdateApp` message to Windows players. */
export class EXE {
  readonly filePath: string;
  readonly exeVersion: string;

  /** `exeDirPath` is the console's own folder of the installer (`Paths.EXE_DIR_PATH`). */
  constructor(exeDirPath: string, record: Pick<ExeRecord, 'version'>) {
    this.filePath = exeDirPath;
    this.exeVersion = record.version;
  }
}

/** The package identifier of the Android player. */
export const PLAYER_PACKAGE = 'com.quellis.vandix.signage';
/** The product name in the version resource of the Windows player's installer. */
export const PLAYER_PRODUCT_NAME = 'Pinvoraサイネージ';
