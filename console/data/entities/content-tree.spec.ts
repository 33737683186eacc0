import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseEntity, type DataSource } from 'typeorm';
import { openTestDatabase } from '../../../test/support/temp-database';
import { AssetEntity } from './asset.entity';
import { ContentEntity } from './content.entity';
import { assetRecord, contentTree } from '../../../test/support/entity-fixtures';
import { PageAssetEntity } from './page-asset.entity';

let ds: DataSource;
let photo: AssetEntity;
let video: AssetEntity;

const count = async (table: string, where = '1 = 1', params: unknown[] = []): Promise<number> => {
  const rows: { n: number }[] = await ds.query(
    `SELECT COUNT(*) AS n FROM "${table}" WHERE ${where}`,
    params,
  );
  return rows[0].n;
};

const maxId = async (table: string): Promise<number> => {
  const rows: { m: number }[] = await ds.query(`SELECT MAX("id") AS m FROM "${table}"`);
  return rows[0].m;
};

const contents = () => ds.getRepository(ContentEntity);

/** Element types and slide kinds of a loaded content, pages and elements in id order. */
function shape(content: ContentEntity) {
  const byId = <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => a.id - b.id);
  return byId(content.pages).map((page) => ({
    number: page.number,
    elements: byId(page.pageAssets).map((element) => ({
      type: element.type,
      asset: element.asset?.id ?? null,
      slides: byId(element.slideshowAssets).map((slide) => slide.webUrl ?? slide.asset?.assetType),
    })),
  }));
}

beforeAll(async () => {
  ds = await openTestDatabase();
  BaseEntity.useDataSource(ds);
});
afterAll(async () => {
  await ds.destroy();
});
beforeEach(async () => {
  const assets = ds.getRepository(AssetEntity);
  photo = await assets.save(assetRecord('photo'));
  video = await assets.save(assetRecord('video'));
});

describe('content tree', () => {
  it('is inserted by one save and reads back whole through the eager chain', async () => {
    const saved = await contents().save(contentTree(photo, video));

    const loaded = await contents().findOneByOrFail({ id: saved.id });
    expect(shape(loaded)).toEqual([
      {
        number: 1,
        elements: [
          { type: 'photo', asset: photo.id, slides: [] },
          { type: 'slideshow', asset: null, slides: ['https://example.com/', 'photo', 'video'] },
          { type: 'text', asset: null, slides: [] },
        ],
      },
      { number: 2, elements: [{ type: 'text', asset: null, slides: [] }] },
    ]);
    // The chain reaches the asset records and stops at the back-references.
    const slideshow = loaded.pages[0].pageAssets.find((e) => e.type === 'slideshow');
    const photoSlide = slideshow?.slideshowAssets.find((s) => s.asset?.id === photo.id);
    expect(photoSlide?.asset).toMatchObject({ fileUrl: photo.fileUrl, md5Sum: null });
    expect(photoSlide?.pageAsset).toBeUndefined();
    expect(loaded.pages[0].content).toBeUndefined();
    // Every child row holds its owner's id.
    expect(await count('page', '"contentId" = ?', [saved.id])).toBe(2);
    expect(await count('slideshow_asset', '"pageAssetId" = ?', [slideshow?.id])).toBe(3);
  });

  it('inserts a slideshow in play order, so ascending ids give that order', async () => {
    const saved = await contents().save(contentTree(photo, video));
    const rows: { webUrl: string | null; assetId: number | null }[] = await ds.query(
      `SELECT s."webUrl", s."assetId" FROM "slideshow_asset" s
         JOIN "page_asset" e ON e."id" = s."pageAssetId"
         JOIN "page" p ON p."id" = e."pageId"
       WHERE p."contentId" = ? ORDER BY s."id"`,
      [saved.id],
    );
    expect(rows).toEqual([
      { webUrl: 'https://example.com/', assetId: null },
      { webUrl: null, assetId: photo.id },
      { webUrl: null, assetId: video.id },
    ]);
  });

  it('an element read alone brings its asset and slides, not its page', async () => {
    const saved = await contents().save(contentTree(photo, video));
    const slideshowId = saved.pages[0].pageAssets[1].id;
    const slideshow = await ds.getRepository(PageAssetEntity).findOneByOrFail({ id: slideshowId });
    const slides = [...slideshow.slideshowAssets].sort((a, b) => a.id - b.id);
    expect(slides.map((s) => s.asset?.id ?? null)).toEqual([null, photo.id, video.id]);
    expect(slideshow.page).toBeUndefined();
  });

  it('deleting the content removes its pages, elements and slides, not the assets', async () => {
    const saved = await contents().save(contentTree(photo, video));
    const before = {
      page: await count('page'),
      page_asset: await count('page_asset'),
      slideshow_asset: await count('slideshow_asset'),
    };
    await contents().delete(saved.id);
    expect({
      page: await count('page'),
      page_asset: await count('page_asset'),
      slideshow_asset: await count('slideshow_asset'),
    }).toEqual({
      page: before.page - 2,
      page_asset: before.page_asset - 4,
      slideshow_asset: before.slideshow_asset - 3,
    });
    expect(await count('asset', '"id" IN (?, ?)', [photo.id, video.id])).toBe(2);
  });

  it('refuses to delete an asset a slide shows, not one only an element shows', async () => {
    const elementOnly = await ds.getRepository(AssetEntity).save(assetRecord('photo'));
    const tree = contentTree(photo, video);
    tree.pages[1].pageAssets[0].asset = elementOnly;
    await contents().save(tree);

    await expect(ds.getRepository(AssetEntity).delete(photo.id)).rejects.toThrow(/FOREIGN KEY/);
    await ds.getRepository(AssetEntity).delete(elementOnly.id);
    expect(await count('asset', '"id" = ?', [elementOnly.id])).toBe(0);
  });

  it('a save after deleting the pages inserts the edited tree with new, larger ids', async () => {
    const saved = await contents().save(contentTree(photo, video));
    const highest = {
      page: await maxId('page'),
      page_asset: await maxId('page_asset'),
      slideshow_asset: await maxId('slideshow_asset'),
    };
    // The content save's way: drop the stored pages, then save the content with a fresh tree.
    await ds.query('DELETE FROM "page" WHERE "contentId" = ?', [saved.id]);
    const edited = contentTree(photo, video, 'Lobby v2');
    await contents().save(Object.assign(edited, { id: saved.id, createdAt: saved.createdAt }));

    const loaded = await contents().findOneByOrFail({ id: saved.id });
    expect(loaded.name).toBe('Lobby v2');
    const pages = loaded.pages;
    const elements = pages.flatMap((p) => p.pageAssets);
    const slides = elements.flatMap((e) => e.slideshowAssets);
    expect([pages.length, elements.length, slides.length]).toEqual([2, 4, 3]);
    expect(Math.min(...pages.map((p) => p.id))).toBeGreaterThan(highest.page);
    expect(Math.min(...elements.map((e) => e.id))).toBeGreaterThan(highest.page_asset);
    expect(Math.min(...slides.map((s) => s.id))).toBeGreaterThan(highest.slideshow_asset);
  });

  it('saving with a shorter page list neither detaches nor deletes the pages left out', async () => {
    const saved = await contents().save(contentTree(photo, video));
    const loaded = await contents().findOneByOrFail({ id: saved.id });
    loaded.pages = loaded.pages.filter((p) => p.number === 1);
    await contents().save(loaded);
    expect(await count('page', '"contentId" = ?', [saved.id])).toBe(2);
  });
});
