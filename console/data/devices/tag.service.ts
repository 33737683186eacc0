import type { DataSource, EntityManager } from 'typeorm';
import { TagEntity } from '../entities/tag.entity';
import { RecordNotFoundError } from '../data-service-errors';
import {
  assertDeleted,
  isStoredId,
  requireId,
  withConstraintErrors,
} from '../data-service-support';
import type { DatabaseService } from '../database/database.service';
import type { TagApi } from '../../../common/host-api/data';

type TagRef = Pick<TagEntity, 'id'>;
type TagInput = Pick<TagEntity, 'name' | 'createdAt' | 'updatedAt'> & { id?: number };

/** The tags that group players. Links to players are written with the devices, not here. */
export class TagService implements TagApi {
  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource' | 'write' | 'transaction'>,
  ) {}

  async getAllTags(): Promise<TagEntity[]> {
    return (await this.dataSource()).getRepository(TagEntity).find();
  }

  /** The tags linked to the player. */
  async getTagsByDevice(deviceId: number): Promise<TagEntity[]> {
    if (!isStoredId(deviceId)) return [];
    return (await this.dataSource())
      .getRepository(TagEntity)
      .createQueryBuilder('tag')
      .innerJoin('tag_device', 'link', '"link"."tagId" = "tag"."id"')
      .where('"link"."deviceId" = :deviceId', { deviceId })
      .getMany();
  }

  /**
   * Inserts tags without id and updates those with one; a list is written in one transaction,
   * so an add of several names stores all or none.
   */
  saveTag(tag: TagInput): Promise<TagEntity>;
  saveTag(tags: TagInput[]): Promise<TagEntity[]>;
  saveTag(tags: TagInput | TagInput[]): Promise<TagEntity | TagEntity[]> {
    if (!Array.isArray(tags)) return this.database.write((manager) => this.saveOne(manager, tags));
    return this.database.transaction(async (manager) => {
      const saved: TagEntity[] = [];
      for (const tag of tags) saved.push(await this.saveOne(manager, tag));
      return saved;
    });
  }

  /** Removes the tag; its players lose it and stay. */
  async deleteTag(tag: TagRef): Promise<void> {
    const id = requireId('tag', tag.id);
    const result = await this.database.write((manager) =>
      withConstraintErrors(() => manager.delete(TagEntity, { id })),
    );
    assertDeleted(result, 'tag', id);
  }

  /** Whether some player carries the tag. */
  async isInUsed(tag: TagRef): Promise<boolean> {
    if (!isStoredId(tag.id)) return false;
    const rows = await (
      await this.dataSource()
    ).query<{ used: number }[]>(
      'SELECT EXISTS (SELECT 1 FROM "tag_device" WHERE "tagId" = ?) AS "used"',
      [tag.id],
    );
    return rows[0]?.used === 1;
  }

  /** Writes the tag's own columns only: its player list is never written from here. */
  private async saveOne(manager: EntityManager, tag: TagInput): Promise<TagEntity> {
    const columns = { name: tag.name, createdAt: tag.createdAt, updatedAt: tag.updatedAt };
    return withConstraintErrors(async () => {
      if (!tag.id) {
        const inserted = await manager.save(manager.create(TagEntity, columns));
        return Object.assign(tag, { id: inserted.id }) as TagEntity;
      }
      const id = tag.id;
      const result = await manager.update(TagEntity, { id }, columns);
      if (!result.affected) throw new RecordNotFoundError('tag', id);
      return tag as TagEntity;
    });
  }

  private dataSource(): Promise<DataSource> {
    return this.database.getDataSource();
  }
}
