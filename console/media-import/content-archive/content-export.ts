import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  archiveContent,
  compactJson,
  CONTENT_JSON,
  INFO_JSON,
  proposedFileName,
} from '../../../common/models/content-archive';
import { ASSET_TYPES } from '../../../common/models/element/asset-type';
import type { ExportedArchive } from '../../../common/host-api/data';
import type { ContentRecord } from '../../../common/models/records';
import { formatDateTime } from '../../../common/utils/date-format';
import { resolveAssetPath } from '../../data/assets/file-upload-paths';
import { archiveChecksum, mediaFiles, mediaOf } from './archive-format';
import type { ArchiveDeps } from './archive-deps';

async function copyInto(source: string, target: string): Promise<void> {
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  await fs.promises.copyFile(source, target);
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

/**
 * Writes one content as an exchange archive into the archive folder: the work folder is filled
 * (content.json, the thumbnail, each media file once, info.json), zipped and removed again,
 * also when a step fails, so that only a finished zip stays behind.
 */
export class ContentExport {
  constructor(private readonly deps: ArchiveDeps) {}

  async run(content: ContentRecord): Promise<ExportedArchive> {
    const { folders, sevenZip } = this.deps;
    const work = folders.createWorkFolder();
    let zip: string | undefined;
    try {
      await this.fill(work, content);
      zip = folders.newZipPath();
      await sevenZip.add(zip, work);
      return { zipFilename: zip, defaultFilename: proposedFileName(content.name) };
    } catch (err) {
      if (zip) await fs.promises.rm(zip, { force: true });
      throw err;
    } finally {
      if (zip) folders.release(zip);
      await folders.removeWorkFolder(work);
    }
  }

  /** The work folder's files; the checksum counts the media as the data folder holds them. */
  async fill(work: string, content: ContentRecord): Promise<void> {
    const root = this.deps.assetsRoot;
    const text = compactJson(archiveContent(content));
    await fs.promises.writeFile(path.join(work, CONTENT_JSON), text, 'utf8');
    if (content.thumbUrl) {
      // A content saved before thumbnails existed, or whose file went, travels without one.
      const thumb = resolveAssetPath(content.thumbUrl, root);
      if (await isFile(thumb)) await copyInto(thumb, resolveAssetPath(content.thumbUrl, work));
    }
    this.traceUnknownTypes(content);
    // An asset shown twice lands on the same path: it is carried once.
    for (const asset of mediaOf(content)) {
      const sources = mediaFiles(asset, root);
      const targets = mediaFiles(asset, work);
      for (let i = 0; i < 2; i++) await copyInto(sources[i], targets[i]);
    }
    const version = this.deps.version();
    const info = {
      version,
      export_datetime: formatDateTime(this.deps.now()),
      checksum: await archiveChecksum(root, version, text, content),
    };
    await fs.promises.writeFile(path.join(work, INFO_JSON), compactJson(info), 'utf8');
  }

  private traceUnknownTypes(content: ContentRecord): void {
    for (const page of content.pages ?? []) {
      for (const element of page.pageAssets ?? []) {
        if (!ASSET_TYPES.includes(element.type)) {
          this.deps.trace(`export: element ${element.id} of unknown type ${element.type}`);
        }
      }
    }
  }
}
