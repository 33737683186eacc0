import type { PathTable } from '../../../common/paths';
import { Paths } from '../../config/paths';
import { ApkEntity } from '../entities/apk.entity';
import { FileUtil } from '../../base/file-util';
import { requireVersion } from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import { statFile } from '../file-digest';
import { PipeService } from '../../base/pipe.service';
import type { ApkApi } from '../../../common/host-api/data';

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
   * Puts the package at its fixed place, replacing the previous one, then records the version.
   * Nothing is undone when a later step fails.
   */
  async uploadApk(file: string, version: string): Promise<void> {
    requireVersion(version);
    await statFile(file);
    FileUtil.createDirectory(this.paths.APK_DIR_PATH);
    await FileUtil.copyFile(file, this.paths.APK_FILE_PATH);
    await this.saveNewApk(version);
  }

  saveNewApk(version: string): Promise<ApkEntity> {
    const createdAt = this.pipe.transformDate(this.now());
    return this.database.write((manager) =>
      manager.save(manager.create(ApkEntity, { version: requireVersion(version), createdAt })),
    );
  }
}
