import { setImmediate as nextTurn } from 'node:timers/promises';
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  compareVersions,
  CONTENT_JSON,
  ImportCheckCode,
  INFO_JSON,
  parseVersion,
} from '../../../common/models/content-archive';
import type { ImportOutcome, PageData } from '../../../common/host-api/data';
import type { AssetRecord, ContentRecord } from '../../../common/models/records';
import { jsonOverBoundsInSteps } from '../../base/json-bounds';
import { parseJsonInSteps } from '../../base/json-in-steps';
import { LogType } from '../../base/logger.service';
import { resolveAssetPath } from '../../data/assets/file-upload-paths';
import type { AssetEntity } from '../../data/entities/asset.entity';
import { ArchiveAssetStore } from './archive-asset-store';
import { checkArchiveContent } from './archive-content-check';
import { ArchiveMediaCheck } from './archive-media-check';
import { ArchiveContentError, ArchiveEntryError, ArchiveTooLargeError } from './archive-errors';
import {
  archiveChecksum,
  checkEntries,
  compactContentParts,
  JSON_FILE_BOUNDS,
  textOf,
} from './archive-format';
import type { ArchiveDeps } from './archive-deps';
import { pagesFromArchive } from './archive-rebuild';

type Json = Record<string, unknown>;

/** The outcome of the checks, with the content they read when it may be imported. */
interface CheckedArchive {
  code: ImportCheckCode;
  content?: Json;
}

/** The thumbnail of an archive that carries none: one white pixel, enlarged by nobody. */
const BLANK_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';

/**
 * One of the archive's JSON files, parsed in steps: read once its size is known, and refused
 * on its bytes when it passes its bounds, before the parse could hold the loop and the memory.
 */
async function readJson(work: string, name: string): Promise<unknown> {
  const bounds = JSON_FILE_BOUNDS.get(name)!;
  const file = path.join(work, name);
  const { size } = await fs.promises.stat(file);
  if (size > bounds.maxBytes) throw new ArchiveTooLargeError(`${name} of ${size} bytes`);
  const bytes = await fs.promises.readFile(file);
  const over = await jsonOverBoundsInSteps(bytes, bounds);
  if (over) throw new ArchiveTooLargeError(`${name} ${over}`);
  try {
    return await parseJsonInSteps(bytes);
  } catch (err) {
    if (err instanceof SyntaxError) throw new ArchiveContentError(name, 'not JSON');
    throw err;
  }
}

/**
 * Every file and folder the extraction left must be one the listing named, and none a link:
 * what 7-Zip wrote is checked again, not only what it announced.
 */
async function checkExtracted(
  dir: string,
  listed: ReadonlySet<string>,
  prefix = '',
): Promise<void> {
  for (const entry of await fs.promises.readdir(dir, { withFileTypes: true })) {
    const name = `${prefix}${entry.name}`;
    if (entry.isDirectory()) {
      await checkExtracted(path.join(dir, entry.name), listed, `${name}/`);
    } else if (!entry.isFile() || !listed.has(name)) {
      throw new ArchiveEntryError(name, 'not listed, or not a plain file');
    }
  }
}

/** A file of the archive that the content names must be there. */
function requireWorkFile(work: string, relative: unknown): string {
  return resolveAssetPath(textOf(relative), work);
}

/**
 * Turns an exchange archive into a new content: the archive is listed and refused before
 * anything is extracted when an entry could leave the work folder; then extracted, checked
 * (version, paths, values, checksum) and rebuilt through the editor's model and its save.
 * Assets are found by MD5 or made new, each record stored only once its files are in place; a
 * failure removes the ones this import made, and the archive folder is emptied at the end in
 * every case.
 */
export class ContentImport {
  private readonly media: Pick<ArchiveMediaCheck, 'check'>;
  private readonly store: ArchiveAssetStore;

  constructor(private readonly deps: ArchiveDeps) {
    this.media = deps.media ?? new ArchiveMediaCheck();
    this.store = new ArchiveAssetStore(deps.database, deps.assetsRoot, deps.now);
  }

  async run(archive: string): Promise<ImportOutcome> {
    const work = this.deps.folders.createWorkFolder();
    try {
      const { code, content } = await this.extractAndCheck(archive, work);
      if (code !== ImportCheckCode.OK || !content) return { code };
      return { code, content: await this.importContent(work, content) };
    } catch (err) {
      this.deps.logger.writeLog(LogType.ERROR, err);
      return { code: ImportCheckCode.NOT_AN_ARCHIVE };
    } finally {
      await this.deps.folders.removeWorkFolder(work);
      // The import itself is done: files that cannot go now go at the next one.
      await this.removeLeftovers().catch((err: unknown) =>
        this.deps.logger.writeLog(LogType.ERROR, err),
      );
    }
  }

  /**
   * Empties the archive folder (what stopped runs left, cancelled exports' zips) and the
   * asset staging folder. Imports run one at a time, so no other import's files are there.
   */
  async removeLeftovers(): Promise<void> {
    await this.deps.folders.empty();
    await this.store.removeStaging();
  }

  private async extractAndCheck(archive: string, work: string): Promise<CheckedArchive> {
    const entries = await this.deps.sevenZip.list(archive);
    const disk = await fs.promises.statfs(work);
    checkEntries(entries, {
      archiveBytes: (await fs.promises.stat(archive)).size,
      freeBytes: disk.bavail * disk.bsize,
    });
    await this.deps.sevenZip.extract(archive, work);
    await checkExtracted(work, new Set(entries.filter((e) => !e.folder).map((e) => e.path)));
    return this.checkImportFile(work);
  }

  /**
   * 0 when the extracted archive may be imported, 1 when a newer console made it, else 2; with
   * 0, the checked content, read once (a large one takes a while to parse).
   */
  async checkImportFile(work: string): Promise<CheckedArchive> {
    const info = (await readJson(work, INFO_JSON)) as Json | null;
    const version = parseVersion(info?.version);
    const own = parseVersion(this.deps.version());
    if (!version || !own) throw new ArchiveContentError(INFO_JSON, 'no version');
    if (compareVersions(own, version) < 0) return { code: ImportCheckCode.NEWER_VERSION };
    // Parsing, checking, writing out and summing a large content are steps of their own.
    const parsed = await readJson(work, CONTENT_JSON);
    await nextTurn();
    const content = await checkArchiveContent(parsed, nextTurn);
    await nextTurn();
    // Taken over the compact form, so a re-indented file still passes; written out an element
    // at a time, never whole.
    const parts = compactContentParts(content);
    const sum = await archiveChecksum(work, info!.version as string, parts, content, nextTurn);
    return sum === info!.checksum
      ? { code: ImportCheckCode.OK, content }
      : { code: ImportCheckCode.NOT_AN_ARCHIVE };
  }

  private async importContent(work: string, content: Json): Promise<ContentRecord> {
    await this.media.check(content, work);
    const made: AssetEntity[] = [];
    try {
      const pages = await pagesFromArchive(
        content,
        (asset) => this.uploadAsset(asset, work, made),
        nextTurn,
      );
      const thumbData = await this.thumbnail(work, content.thumbUrl);
      const remocon = content.use_remocon;
      const { content: stored } = await this.deps.save.storeContent({
        content: {
          name: content.name as string,
          width: content.width as number,
          height: content.height as number,
          use_remocon: remocon === '1' || remocon === '0' ? remocon : '0',
        },
        pages: pages as unknown as PageData[],
        thumbData,
      });
      return stored;
    } catch (err) {
      // Nothing half-stored: the assets this import made go with their folders.
      for (const asset of made.reverse()) {
        await this.deps.assets.deleteAsset(asset.id, asset.assetType).catch((cleanup: unknown) => {
          this.deps.logger.writeLog(LogType.ERROR, cleanup);
        });
      }
      throw err;
    }
  }

  private async thumbnail(work: string, thumbUrl: unknown): Promise<string> {
    if (!thumbUrl) return BLANK_PNG;
    const file = requireWorkFile(work, thumbUrl);
    try {
      return (await fs.promises.readFile(file)).toString('base64');
    } catch (err) {
      // An archive of a content without a thumbnail file carries none.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      return BLANK_PNG;
    }
  }

  /** The library record of an archive asset: the one with its MD5, or a new one. */
  async uploadAsset(asset: Json, work: string, made: AssetEntity[]): Promise<AssetRecord> {
    if (typeof asset.md5Sum === 'string' && asset.md5Sum !== '') {
      const found = await this.deps.assets.getAssetByMd5sum(asset.md5Sum);
      if (found) return found;
    }
    const record = await this.store.store(asset, work);
    made.push(record);
    return record;
  }
}
