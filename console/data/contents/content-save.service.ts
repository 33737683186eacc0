import { setImmediate as nextTurn } from 'node:timers/promises';
import type { EntityManager } from 'typeorm';
import { ContentEntity } from '../entities/content.entity';
import { TimetableContentEntity } from '../entities/timetable-content.entity';
import { InvalidRecordError, SaveInProgressError } from '../data-service-errors';
import { isStoredId } from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import type { TimetableService } from '../schedules/timetable.service';
import type { ContentService } from './content.service';
import type { PageService } from './page.service';
import { storeContentRows } from './content-rows-store';
import { writtenContentTree } from './content-tree-written';
import { LogType, printOnlyLogger, type LoggerService } from '../../base/logger.service';
import { PipeService } from '../../base/pipe.service';
import { QrUtil } from '../../base/qr-util';
import { contentThumbUrl, pictureFromDataUrl, type ThumbnailUtil } from '../../base/thumbnail-util';
import { overlongText } from '../../../common/models/content-limits';
import type {
  ContentSaveApi,
  ContentSaveInput,
  ContentSaveResult,
} from '../../../common/host-api/data';
import {
  getPageEntities,
  type PageRow,
  type QrEncoder,
} from '../../../common/models/element/content-rows';
import type { Page } from '../../../common/models/element/page';
import {
  assetFromData,
  pageFromData,
  requireList,
  requireRecord,
} from '../../../common/models/element/element-data';

/** Elements read from the save's data between two turns of the loop. */
const ELEMENTS_PER_TURN = 1000;

/**
 * The editor's pages of the save's data, read over several turns when the content is large: a
 * page of tens of thousands of elements is read a part of its elements at a time.
 */
async function readPages(data: unknown): Promise<Page[]> {
  const pages: Page[] = [];
  let read = 0;
  for (const [i, page] of requireList(data, 'pages').entries()) {
    const where = `pages[${i}]`;
    const source = requireRecord(page, where);
    const elements = requireList(source.assetList, `${where}.assetList`);
    const readPage = pageFromData({ ...source, assetList: [] }, where);
    for (let j = 0; j < elements.length; j++) {
      readPage.assetList.push(assetFromData(elements[j], `${where}.assetList[${j}]`));
      if (++read % ELEMENTS_PER_TURN === 0) await nextTurn();
    }
    pages.push(readPage);
  }
  return pages;
}

/** The content's own fields, checked. */
interface ContentFields {
  id?: number;
  name: string;
  width: number;
  height: number;
  use_remocon?: string | null;
  createdAt?: string;
  favorite?: number | null;
}

/** What a save writes, read from its input. */
interface PreparedSave {
  fields: ContentFields;
  rows: PageRow[];
  thumbnail: Buffer;
  updatedAt: string;
}

export interface ContentSaveDeps {
  contents: Pick<
    ContentService,
    'saveContent' | 'updateContentThumbUrl' | 'updateContentSize' | 'isInPlayed'
  >;
  pages: Pick<PageService, 'deleteOldPages'>;
  timetables: Pick<TimetableService, 'generateDefaultTimetable' | 'saveTimetable'>;
  thumbnails: Pick<ThumbnailUtil, 'reduce' | 'saveContentThumbnail'>;
  logger?: Pick<LoggerService, 'writeLog'>;
  qr?: QrEncoder;
  now?: () => Date;
}

function pixels(value: unknown, member: string): number {
  const size = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0) {
    throw new InvalidRecordError(`content.${member} is not a size in pixels`);
  }
  return size;
}

function optional<T>(
  value: unknown,
  check: (v: unknown) => boolean,
  member: string,
): T | undefined {
  if (value === undefined) return undefined;
  if (!check(value)) throw new InvalidRecordError(`content.${member} has a wrong type`);
  return value as T;
}

/** Takes the known members of the content record, each of the type it must have. */
export function readContentFields(data: unknown): ContentFields {
  const source = requireRecord(data, 'content');
  if (typeof source.name !== 'string') throw new InvalidRecordError('content.name is missing');
  const id = optional<number | null>(source.id, (v) => v === null || isStoredId(v), 'id');
  return {
    ...(id ? { id } : {}),
    name: source.name,
    width: pixels(source.width, 'width'),
    height: pixels(source.height, 'height'),
    use_remocon: optional(
      source.use_remocon,
      (v) => v === null || v === '1' || v === '0',
      'use_remocon',
    ),
    createdAt: optional(source.createdAt, (v) => typeof v === 'string', 'createdAt'),
    favorite: optional(source.favorite, (v) => v === null || Number.isInteger(v), 'favorite'),
  };
}

/**
 * The editor's save of a content: the content row, its pages, elements and slides, its
 * thumbnail path, its data size and, for a new content, its default timetable, in one
 * transaction of the connection's queue, so no other write lands inside it; the thumbnail file
 * follows the commit. A name or text past its bound is refused. The caller's record is not
 * touched: what was stored comes back only once it is committed.
 */
export class ContentSaveService implements ContentSaveApi {
  private readonly logger: Pick<LoggerService, 'writeLog'>;
  private readonly qr: QrEncoder;
  private readonly now: () => Date;
  private readonly pipe = new PipeService();
  private saving = false;

  constructor(
    private readonly database: Pick<DatabaseService, 'transaction'>,
    private readonly deps: ContentSaveDeps,
  ) {
    this.logger = deps.logger ?? printOnlyLogger;
    this.qr = deps.qr ?? ((text) => QrUtil.toBase64(text));
    this.now = deps.now ?? (() => new Date());
  }

  storeContent(input: ContentSaveInput): Promise<ContentSaveResult> {
    // One save at a time: a second one (a double click, save and save-as) would store the
    // same new content twice.
    if (this.saving) return Promise.reject(new SaveInProgressError());
    this.saving = true;
    // The input is read by a call of its own, so that no frame holds it (a large save's parsed
    // pages) while the rows are written and the stored tree is read back.
    return this.store(this.prepare(input)).finally(() => {
      this.saving = false;
    });
  }

  private async store(preparing: Promise<PreparedSave>): Promise<ContentSaveResult> {
    const content = await this.save(preparing);
    return { content, inPlayed: await this.checkInPlayed(content) };
  }

  /** The save's rows and thumbnail, read and checked; the editor's pages go with this call. */
  private async prepare(input: ContentSaveInput): Promise<PreparedSave> {
    const source = requireRecord(input, 'input');
    const fields = readContentFields(source.content);
    const pages = await readPages(source.pages);
    // Decoded before any database work: a picture that is none stops the save right here.
    const thumbnail = await this.deps.thumbnails.reduce(pictureFromDataUrl(source.thumbData));
    const updatedAt = this.pipe.transformDate(this.now());
    const rows = await getPageEntities(pages, { ...fields, updatedAt }, this.qr, nextTurn);
    const overlong = overlongText(fields.name, rows);
    if (overlong) throw new InvalidRecordError(`content ${overlong} is too long`);
    return { fields, rows, thumbnail, updatedAt };
  }

  private async save(preparing: Promise<PreparedSave>): Promise<ContentEntity> {
    try {
      const { fields, rows, thumbnail, updatedAt } = await preparing;
      const saved = await this.database.transaction((manager) =>
        this.write(manager, fields, rows, updatedAt),
      );
      // Only a committed save replaces the thumbnail: a rolled-back one leaves no file.
      await this.deps.thumbnails.saveContentThumbnail(thumbnail, saved.id);
      return saved;
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      throw err;
    }
  }

  private async write(
    manager: EntityManager,
    fields: ContentFields,
    rows: PageRow[],
    updatedAt: string,
  ): Promise<ContentEntity> {
    const isNew = fields.id === undefined;
    // The content row alone: its pages are written below, by prepared statements.
    const content = Object.assign(new ContentEntity(), {
      // Members left out stay as stored: the mapper writes no undefined column.
      ...fields,
      updatedAt,
    });
    if (isNew) {
      Object.assign(content, {
        use_remocon: fields.use_remocon ?? '0',
        createdAt: updatedAt,
        favorite: 0,
        datasize: 0,
        thumbUrl: null,
      });
    } else {
      await this.deps.pages.deleteOldPages(content, manager);
    }
    const saved = await this.deps.contents.saveContent(content, manager);
    const ids = await storeContentRows(manager, saved.id, rows);
    await this.deps.contents.updateContentThumbUrl(contentThumbUrl(saved.id), saved.id, manager);
    // The stored tree from the rows just written, where it is sure to be what a read gives.
    const written = await writtenContentTree(manager.connection, saved.id, rows, ids);
    // Built: the rows of a large page need not stay beside the tree.
    rows.length = 0;
    // The stored tree as measured; nothing below changes it.
    const stored = await this.deps.contents.updateContentSize(saved.id, manager, written);
    if (isNew) await this.saveDefaultTimetable(saved, manager);
    return stored;
  }

  /** The new content's timetable: its slot names the content by id only, not its tree. */
  private async saveDefaultTimetable(
    content: ContentEntity,
    manager: EntityManager,
  ): Promise<void> {
    const timetable = this.deps.timetables.generateDefaultTimetable(content);
    timetable.timetableContents = timetable.timetableContents.map((slot) =>
      Object.assign(new TimetableContentEntity(), slot, {
        content: { id: content.id } as ContentEntity,
      }),
    );
    await this.deps.timetables.saveTimetable(timetable, manager);
  }

  /** Asked after the commit: a failure here is logged, the save itself has succeeded. */
  private async checkInPlayed(content: ContentEntity): Promise<boolean> {
    try {
      return await this.deps.contents.isInPlayed(content);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      return false;
    }
  }
}
