/*
 * Tests the cache through getOrCreate alone, each case on a fresh instance so no entry carries
 * over. The values returned, or the creator's recorded calls, show whether an entry was shared,
 * replaced or evicted.
 */
import { LruCache } from './cache';

describe('LruCache', () => {
  it('creates a value once for a burst of requests', async () => {
    const cache = new LruCache<number>(4);
    const create = jest.fn(async () => 7);
    // map makes all three calls before any promise settles, so the last two must join the pending
    // one.
    const values = await Promise.all([1, 2, 3].map(() => cache.getOrCreate('k', create)));
    expect(values).toEqual([7, 7, 7]);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed creation, so the next request tries again', async () => {
    const cache = new LruCache<number>(4);
    await expect(cache.getOrCreate('k', () => Promise.reject(new Error('full')))).rejects.toThrow('full');
    await expect(cache.getOrCreate('k', async () => 8)).resolves.toBe(8);
  });

  it('drops the least recently used entry beyond its capacity', async () => {
    const cache = new LruCache<string>(2);
    const create = jest.fn(async (v: string) => v);
    await cache.getOrCreate('a', () => create('a'));
    await cache.getOrCreate('b', () => create('b'));
    await cache.getOrCreate('a', () => create('a')); // a is now the most recent
    await cache.getOrCreate('c', () => create('c')); // drops b
    await cache.getOrCreate('a', () => create('a'));
    await cache.getOrCreate('b', () => create('b'));
    // The third and fifth calls are hits and add nothing; the final b is a miss.
    expect(create.mock.calls.map(([v]) => v)).toEqual(['a', 'b', 'c', 'b']);
  });
});
