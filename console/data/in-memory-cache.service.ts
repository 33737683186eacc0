/** Cache keys: a record kind followed by the record's id. */
export const CacheKeyPrefix = {
  CONTENT: 'content_',
  DELIVERY: 'delivery_',
  ASSET_MD5: 'asset_md5_',
} as const;

/**
 * A service's cache of small records, without expiry or size limit. It hands back the
 * very object stored, so a caller must not change what it gets; the service that fills an
 * entry removes it when the record is saved or deleted.
 */
export class InMemoryCacheService {
  private readonly entries = new Map<string, unknown>();

  getResultFromCache<T = unknown>(key: string): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  storeCache(key: string, data: unknown): void {
    this.entries.set(key, data);
  }

  /** The stored entry, or what `load` answers, which is stored unless it is nothing. */
  async getOrLoad<T>(key: string, load: () => Promise<T | undefined>): Promise<T | undefined> {
    const cached = this.getResultFromCache<T>(key);
    if (cached !== undefined) return cached;
    const loaded = await load();
    if (loaded !== undefined && loaded !== null) this.storeCache(key, loaded);
    return loaded;
  }

  removeFromCache(keys: string | readonly string[]): void {
    for (const key of typeof keys === 'string' ? [keys] : keys) this.entries.delete(key);
  }
}
