import type { PathTable } from '../../../common/paths';
import { Paths } from '../../config/paths';
import { ApkEntity } from '../entities/apk.entity';
import { FileUtil } from '../../base/file-util';
import { requireVersion } from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import { statFile } from '../file-digest';
import { PipeService } from '../../base/pipe.service';
import type { ApkApi, ApkManifestInfo } from '../../../common/host-api/data';
import { removeUploadedCopy, withUploadedCopies } from '../../base/uploaded-copies';
import { PLAYER_PACKAGE } from '../../../common/models/player-software';
import { checkPlayerApk, readApkManifest, requireApkCode } from './package-readers';
import { StagedFile } from '../../base/staged-file';

export type ApkPaths = Pick<PathTable, 'APK_DIR_PATH' | 'APK_FILE_PATH'>;

/** The Android player package on offer, and the history of its uploads. */
export class ApkService implements ApkApi {
  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write'>,
    private readonly paths: ApkPaths = Paths,
    private readonly pipe: Pick<PipeService, 'transformDate'> = new PipeService(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The latest upload: the row with the highest id, whatever its version says. */
  async getLatestApk(): Promise<ApkEntity | undefined> {
    const [latest] = await (
      await this.database.getDataSource()
    )
      .getRepository(ApkEntity)
      .find({ order: { id: 'DESC' }, take: 1 });
    return latest;
  }

  /**
   * Copies the package beside its fixed place, makes sure the copy is the Android player,
   * records the version, and only then puts the copy in place: a refused file, a failed copy or
   * save leaves the package on offer and its row as they were.
   * A copy the page uploaded is removed once it is stored or refused.
   */
  async uploadApk(file: string, version: string): Promise<void> {
    try {
      await withUploadedCopies([file], () => this.storeApk(file, version));
    } finally {
      await removeUploadedCopy(file);
    }
  }

  private async storeApk(file: string, version: string): Promise<void> {
    requireVersion(version);
    await statFile(file);
    FileUtil.createDirectory(this.paths.APK_DIR_PATH);
    const staged = new StagedFile(this.paths.APK_FILE_PATH);
    try {
      await FileUtil.copyFile(file, staged.stagePath);
      // The copy is what the players get, so the copy is what is checked.
      await checkPlayerApk(staged.stagePath);
      await this.saveNewApk(version);
      await staged.commit();
    } catch (err) {
      await staged.discard();
      throw err;
    }
  }

  /**
   * The package name and version name of the file's manifest; rejects for no Android package,
   * and with `InvalidPackageError` for the player's package without its code. An uploaded copy
   * that is not the player's goes: it can be neither stored nor chosen again.
   */
  async readApkManifest(file: string): Promise<ApkManifestInfo> {
    let player = false;
    try {
      return await withUploadedCopies([file], async () => {
        const manifest = await readApkManifest(file);
        if (manifest.package === PLAYER_PACKAGE) await requireApkCode(file);
        player = manifest.package === PLAYER_PACKAGE;
        return manifest;
      });
    } finally {
      if (!player) await removeUploadedCopy(file);
    }
  }

  saveNewApk(version: string): Promise<ApkEntity> {
    const createdAt = this.pipe.transformDate(this.now());
    return this.database.write((manager) =>
      manager.save(manager.create(ApkEntity, { version: requireVersion(version), createdAt })),
    );
  }
}
