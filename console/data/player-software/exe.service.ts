import * as fs from 'node:fs';
import * as path from 'node:path';
import { dump } from 'js-yaml';
import type { PathTable } from '../../../common/paths';
import { Paths } from '../../config/paths';
import { ExeEntity } from '../entities/exe.entity';
import { FileUtil } from '../../base/file-util';
import { requireVersion } from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import { digestFile, statFile } from '../file-digest';
import { PipeService } from '../../base/pipe.service';
import type { ExeApi } from '../../../common/host-api/data';
import { removeUploadedCopy, withUploadedCopies } from '../../base/uploaded-copies';
import { PLAYER_PRODUCT_NAME } from '../../../common/models/player-software';
import { checkPlayerExe, readVersionStrings } from './package-readers';
import { StagedFile } from '../../base/staged-file';

export type ExePaths = Pick<PathTable, 'EXE_DIR_PATH' | 'EXE_FILE_PATH' | 'YAML_FILE_PATH'>;

/** The installer the user chose; size and time default to what the file system reports. */
export interface ChosenFile {
  path: string;
  size?: number;
  /** Milliseconds since 1970-01-01 UTC. */
  lastModified?: number;
}

/** The update feed `latest.yml`, keys in the order the Windows players' updater reads. */
export interface UpdateFeed {
  version: string;
  files: [{ url: string; sha512: string; size: number }];
  path: string;
  sha512: string;
  releaseDate: string;
}

/** The Windows player installer on offer, its update feed, and the history of its uploads. */
export class ExeService implements ExeApi {
  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write'>,
    private readonly paths: ExePaths = Paths,
    private readonly pipe: Pick<PipeService, 'transformDate'> = new PipeService(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The latest upload: the row with the highest id, whatever its version says. */
  async getLatestExe(): Promise<ExeEntity | undefined> {
    const [latest] = await (
      await this.database.getDataSource()
    )
      .getRepository(ExeEntity)
      .find({ order: { id: 'DESC' }, take: 1 });
    return latest;
  }

  /**
   * Copies the installer beside its fixed place, makes sure the copy is the Windows player's
   * installer, writes its feed beside the feed in use,
   * records the version, and only then puts both in place: a failure before that leaves the
   * installer and feed on offer whole. A copy the page uploaded is removed once it is stored
   * or refused.
   */
  async uploadExe(exeFile: ChosenFile, version: string): Promise<void> {
    try {
      await withUploadedCopies([exeFile.path], () => this.storeExe(exeFile, version));
    } finally {
      await removeUploadedCopy(exeFile.path);
    }
  }

  private async storeExe(exeFile: ChosenFile, version: string): Promise<void> {
    requireVersion(version);
    const stats = await statFile(exeFile.path);
    const chosen: ChosenFile = {
      path: exeFile.path,
      size: exeFile.size ?? stats.size,
      lastModified: exeFile.lastModified ?? stats.mtimeMs,
    };
    FileUtil.createDirectory(this.paths.EXE_DIR_PATH);
    const installer = new StagedFile(this.paths.EXE_FILE_PATH);
    const feed = new StagedFile(this.paths.YAML_FILE_PATH);
    try {
      await FileUtil.copyFile(exeFile.path, installer.stagePath);
      await checkPlayerExe(installer.stagePath);
      await this.createYamlFile(chosen, version, installer.stagePath, feed.stagePath);
      await this.saveNewExe(version);
      await installer.commit();
      await feed.commit();
    } catch (err) {
      await Promise.all([installer.discard(), feed.discard()]);
      throw err;
    }
  }

  /** The console's own installer folder, which the Windows players are told. */
  getExeDirPath(): string {
    return this.paths.EXE_DIR_PATH;
  }

  /**
   * The strings of the file's version resource; rejects for a file that has none. An uploaded
   * copy that is not the player's installer goes: it can be neither stored nor chosen again.
   */
  async readVersionInfo(file: string): Promise<Record<string, string>> {
    let player = false;
    try {
      return await withUploadedCopies([file], async () => {
        const strings = await readVersionStrings(file);
        player = strings.ProductName === PLAYER_PRODUCT_NAME;
        return strings;
      });
    } finally {
      if (!player) await removeUploadedCopy(file);
    }
  }

  saveNewExe(version: string): Promise<ExeEntity> {
    const createdAt = this.pipe.transformDate(this.now());
    return this.database.write((manager) =>
      manager.save(manager.create(ExeEntity, { version: requireVersion(version), createdAt })),
    );
  }

  /** SHA-512 of the whole file in standard Base64, read as a stream. */
  getHashFromFile(filePath: string): Promise<string> {
    return digestFile(filePath, 'sha512', 'base64');
  }

  /**
   * Writes `latest.yml` for the installer at `installerPath` (the stored one by default), with
   * the chosen file's size and time.
   */
  async createYamlFile(
    file: ChosenFile,
    version: string,
    installerPath: string = this.paths.EXE_FILE_PATH,
    feedPath: string = this.paths.YAML_FILE_PATH,
  ): Promise<void> {
    const stats =
      file.size === undefined || file.lastModified === undefined
        ? await statFile(file.path)
        : undefined;
    const name = path.basename(this.paths.EXE_FILE_PATH);
    const sha512 = await this.getHashFromFile(installerPath);
    const feed: UpdateFeed = {
      version: requireVersion(version),
      files: [{ url: name, sha512, size: file.size ?? stats?.size ?? 0 }],
      path: name,
      sha512,
      releaseDate: new Date(file.lastModified ?? stats?.mtimeMs ?? 0).toISOString(),
    };
    // No line limit: a long digest must stay on its line. Texts that read as numbers or dates
    // (a version 1.10, the release date) are quoted, so they read back as text.
    await fs.promises.writeFile(feedPath, dump(feed, { lineWidth: -1 }));
  }
}
