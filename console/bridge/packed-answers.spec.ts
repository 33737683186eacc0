/*
 * Saves contents of several shapes in a database, reads them through the bridge registry as packed
 * text, and compares the unpacked records with what the repository itself reads. The database is
 * opened once for the file and closed at its end. The contents cover slideshows, an empty page, no
 * pages at all and one page of 4,500 elements.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostApi } from '../../common/host-api';
import { answerPacking } from '../../common/host-api/answer-packing';
import { closeDatabase, openLinkDatabase } from '../../test/link/link-fixtures';
import {
  assetRecord,
  contentRecord,
  contentTree,
  elementRecord,
  pageRecord,
  slideRecord,
} from '../../test/support/entity-fixtures';
import { sortContentTree } from '../data/contents/content-tree';
import { ContentService } from '../data/contents/content.service';
import type { DatabaseService } from '../data/database/database.service';
import { AssetEntity } from '../data/entities/asset.entity';
import { ContentEntity } from '../data/entities/content.entity';
import { BridgeRegistry, PackedText } from './bridge-registry';

let database: DatabaseService;
let ds: DataSource;

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
});
afterAll(() => closeDatabase(database));

describe('the contents crossing the bridge packed', () => {
  it('are rebuilt to the records of the mapper’s reads, key order included', async () => {
    const assets = ds.getRepository(AssetEntity);
    // The assets are saved first, since the contents below refer to the saved records.
    const photo = await assets.save(assetRecord('photo', { md5Sum: 'a'.repeat(32), datasize: 7 }));
    const video = await assets.save(assetRecord('video', { datasize: null }));
    const contents = ds.getRepository(ContentEntity);
    await contents.save(contentTree(photo, video));
    await contents.save(
      contentRecord({
        name: 'Slides',
        pages: [
          pageRecord(1, [
            elementRecord('slideshow', {
              slideshowAssets: [slideRecord({ asset: photo }), slideRecord({ asset: video })],
            }),
            elementRecord('photo', { asset: photo, value: photo.fileUrl }),
          ]),
          pageRecord(2, []),
        ],
      }),
    );
    await contents.save(contentRecord({ name: 'Bare', pages: [] }));
    const texts = Array.from({ length: 4500 }, (_, i) =>
      elementRecord('text', { z: i, value: `t${i}` }),
    );
    // `chunk` splits the save into groups of 500 entities instead of one huge statement batch.
    await contents.save(contentRecord({ name: 'Large', pages: [pageRecord(1, texts)] }), {
      chunk: 500,
    });

    const registry = new BridgeRegistry().expose(
      'ContentService',
      new ContentService(database) as unknown as HostApi['ContentService'],
    );
    // Takes an answer the way it crosses: packed by the registry, joined, parsed and unpacked.
    // `written` is awaited before the failure and the pieces are read. The instance check makes a
    // method that answers with a plain value fail here.
    const crossed = async (method: string, args: unknown[]) => {
      const answer = await registry.call('ContentService', method, args);
      expect(answer).toBeInstanceOf(PackedText);
      const packed = answer as PackedText;
      await packed.written;
      expect(packed.failure).toBeUndefined();
      const text = packed.pieces.join('');
      return answerPacking('ContentService', method)!.unpack(JSON.parse(text));
    };
    // The list is compared as JSON text because `toEqual` ignores key order. Dates become strings
    // on both sides, as they do in crossing.
    const mapperList = (await contents.find()).map((c) => sortContentTree(c));
    expect(JSON.stringify(await crossed('getContents', []))).toBe(JSON.stringify(mapperList));
    for (const { id } of mapperList) {
      const eager = sortContentTree(await contents.findOne({ where: { id } }));
      expect(JSON.stringify(await crossed('getContentById', [id]))).toBe(JSON.stringify(eager));
      // Without eager relations the repository's record is compared as read, with no sorting of
      // the tree.
      const bare = await contents.findOne({ where: { id }, loadEagerRelations: false });
      expect(JSON.stringify(await crossed('getContentById', [id, false]))).toBe(
        JSON.stringify(bare),
      );
    }
    // A missing content still crosses as packed text, and unpacks to null.
    expect(await crossed('getContentById', [987654])).toBeNull();
  }, 60_000);
});
