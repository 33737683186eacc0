import * as path from 'node:path';
import { In } from 'typeorm';
import { LogType, printOnlyLogger, type LoggerService } from '../../base/logger.service';
import { FileUtil } from '../../base/file-util';
import { ContentEntity } from '../entities/content.entity';
import { TimetableEntity } from '../entities/timetable.entity';
import { RecordNotFoundError } from '../data-service-errors';
import { requireId, withConstraintErrors } from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import type { ContentService } from './content.service';
import { deleteElementsInParts } from './page.service';
import type { ContentDeleteApi, RowRef } from '../../../common/host-api/data';

const HOLDING_TIMETABLES =
  'SELECT DISTINCT "timetableId" FROM "timetable_content" WHERE "contentId" = ?';

/**
 * The content's own thumbnail folder, when its stored path names a file directly inside it;
 * any other path (empty, another content's folder, deeper or climbing out) removes nothing.
 */
export function ownThumbnailFolder(
  contentsDir: string,
  contentId: number,
  thumbUrl: string | null | undefined,
): string | undefined {
  const match = /^contents\/(\d+)\/([^/\\]+)$/.exec(thumbUrl ?? '');
  if (!match || match[1] !== String(contentId) || match[2] === '..' || match[2] === '.') {
    return undefined;
  }
  return path.join(contentsDir, String(contentId));
}

export interface ContentDeleteDeps {
  database: Pick<DatabaseService, 'transaction'>;
  contents: Pick<ContentService, 'deleteContentCache'>;
  /** The folder that holds one folder per content (its thumbnail). */
  contentsDir: string;
  logger?: Pick<LoggerService, 'writeLog'>;
}

/** Deletes a content with the timetables that show it. */
export class ContentDeleteService implements ContentDeleteApi {
  constructor(private readonly deps: ContentDeleteDeps) {}

  /**
   * The holding timetables (their slots go with them, other contents' slots included) and the
   * content (its pages and elements go with it) in one transaction: a schedule rule, a device or
   * a deliver-later entry that still names one of them rolls everything back. The thumbnail
   * folder is removed after the commit; the content is gone by then, so a failure there is
   * only logged.
   */
  async deleteContentWithTimetables(content: RowRef): Promise<void> {
    const id = requireId('content', content?.id);
    const thumbUrl = await this.deps.database.transaction(async (manager) => {
      const stored = await manager
        .getRepository(ContentEntity)
        .findOne({ where: { id }, loadEagerRelations: false });
      if (!stored) throw new RecordNotFoundError('content', id);
      const rows = await manager.query<{ timetableId: number }[]>(HOLDING_TIMETABLES, [id]);
      const timetableIds = rows.map((row) => row.timetableId);
      await withConstraintErrors(async () => {
        if (timetableIds.length > 0) {
          await manager.delete(TimetableEntity, { id: In(timetableIds) });
        }
        // The content's elements a part at a time: the cascade would take them all at once.
        await deleteElementsInParts(manager, id);
        await manager.delete(ContentEntity, { id });
      });
      return stored.thumbUrl;
    });
    this.deps.contents.deleteContentCache(id);
    const folder = ownThumbnailFolder(this.deps.contentsDir, id, thumbUrl);
    if (!folder) return;
    try {
      FileUtil.deleteDirectory(folder);
    } catch (err) {
      (this.deps.logger ?? printOnlyLogger).writeLog(LogType.ERROR, err);
    }
  }
}
