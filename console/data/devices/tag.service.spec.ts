/*
 * Runs TagService against a database opened for each test and closed after it. Tags go in through
 * the service, while players and their links to tags are put in directly, because saving a tag
 * does not write links. The tests cover saving as all or nothing, telling whether a tag is in use,
 * and deleting a tag without touching its players.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { tagRecord } from '../../../test/support/entity-fixtures';
import { openDatabase, Seed } from '../../../test/support/data-service-fixtures';
import type { DatabaseService } from '../database/database.service';
import { TagService } from './tag.service';

let database: DatabaseService;
let ds: DataSource;
let seed: Seed;
let service: TagService;

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the variables above.
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
  service = new TagService(database);
});
afterEach(async () => {
  await ds.destroy();
});

const link = (deviceId: number, tagId: number) =>
  ds.query('INSERT INTO "tag_device" ("deviceId", "tagId") VALUES (?, ?)', [deviceId, tagId]);

describe('TagService', () => {
  it('answers empty lists on a new database', async () => {
    expect(await service.getAllTags()).toEqual([]);
    expect(await service.getTagsByDevice(1)).toEqual([]);
  });

  it('saves three new names in one call and renames one', async () => {
    const saved = await service.saveTag([tagRecord('A'), tagRecord('B'), tagRecord('C')]);
    expect(saved.map((t) => [t.id, t.name])).toEqual([
      [1, 'A'],
      [2, 'B'],
      [3, 'C'],
    ]);
    // Object.assign changes the saved record in place and keeps its id 2, so this save renames the
    // row and the list still has three names.
    await service.saveTag(Object.assign(saved[1], { name: 'B2' }));
    expect((await service.getAllTags()).map((t) => t.name).sort()).toEqual(['A', 'B2', 'C']);
  });

  it('stores none of a list whose last tag names a row that is gone', async () => {
    // No row has id 40, so this record asks for an update that cannot be done. It stands last, so
    // that the count of 0 below shows that 'New' was not left behind.
    const ghost = Object.assign(tagRecord('Ghost'), { id: 40 });
    await expect(service.saveTag([tagRecord('New'), ghost])).rejects.toMatchObject({
      code: 'RECORD_NOT_FOUND',
      kind: 'tag',
    });
    expect(await seed.count('tag')).toBe(0);
  });

  it('never writes the player list a tag record carries', async () => {
    const device = await seed.device('S1');
    const [tag] = await service.saveTag([tagRecord('A')]);
    // The id is that of a stored player, so a link written by mistake would show up in the count.
    await service.saveTag(Object.assign(tag, { devices: [{ id: device }] }));
    expect(await seed.count('tag_device')).toBe(0);
  });

  it('lists the tags of a player and tells a tag in use until its player goes', async () => {
    const [a, b] = await service.saveTag([tagRecord('A'), tagRecord('B')]);
    const device = await seed.device('S1');
    await link(device, a.id);

    expect((await service.getTagsByDevice(device)).map((t) => t.name)).toEqual(['A']);
    expect([await service.isInUsed(a), await service.isInUsed(b)]).toEqual([true, false]);
    // Only the player's row is deleted by this statement, and the tag must then count as unused
    // without any call to the service in between.
    await ds.query('DELETE FROM "device" WHERE "id" = ?', [device]);
    expect(await service.isInUsed(a)).toBe(false);
  });

  it('deletes a tag, leaving its players, and reports a tag that is gone', async () => {
    const [tag] = await service.saveTag([tagRecord('A')]);
    const device = await seed.device('S1');
    await link(device, tag.id);
    await service.deleteTag(tag);

    expect(await seed.count('device')).toBe(1);
    expect(await seed.count('tag_device')).toBe(0);
    // The same record is deleted a second time: a missing row is reported as an error and not
    // passed over as already done.
    await expect(service.deleteTag(tag)).rejects.toMatchObject({ code: 'RECORD_NOT_FOUND' });
  });
});
