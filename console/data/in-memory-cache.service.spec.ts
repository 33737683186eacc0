import { describe, expect, it } from 'vitest';
import { CacheKeyPrefix, InMemoryCacheService } from './in-memory-cache.service';

describe('InMemoryCacheService', () => {
  it('hands back the very object stored, replaced by a later store', () => {
    const cache = new InMemoryCacheService();
    const content = { id: 7, name: 'first' };
    cache.storeCache(`${CacheKeyPrefix.CONTENT}7`, content);
    expect(cache.getResultFromCache(`${CacheKeyPrefix.CONTENT}7`)).toBe(content);
    cache.storeCache(`${CacheKeyPrefix.CONTENT}7`, 'digest');
    expect(cache.getResultFromCache('content_7')).toBe('digest');
    expect(cache.getResultFromCache('delivery_7')).toBeUndefined();
  });

  it.each([
    ['one key', 'asset_md5_1', ['asset_md5_2', 'content_1']],
    ['a list', ['asset_md5_1', 'content_1', 'not-there'], ['asset_md5_2']],
  ])('removes %s and leaves the others', (_case, keys, kept) => {
    const cache = new InMemoryCacheService();
    for (const key of ['asset_md5_1', 'asset_md5_2', 'content_1']) cache.storeCache(key, key);
    cache.removeFromCache(keys);
    const left = ['asset_md5_1', 'asset_md5_2', 'content_1'].filter(
      (key) => cache.getResultFromCache(key) !== undefined,
    );
    expect(left).toEqual(kept);
  });

  it('loads a missing entry once, and never stores a record that is not there', async () => {
    const cache = new InMemoryCacheService();
    let loads = 0;
    const load = (value: object | undefined) => () => {
      loads++;
      return Promise.resolve(value);
    };
    const record = { id: 7 };
    expect(await cache.getOrLoad('content_7', load(record))).toBe(record);
    expect(await cache.getOrLoad('content_7', load({ id: 0 }))).toBe(record);
    expect(await cache.getOrLoad('content_8', load(undefined))).toBeUndefined();
    expect(cache.getResultFromCache('content_8')).toBeUndefined();
    expect(loads).toBe(2);
  });
});
