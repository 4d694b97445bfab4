/*
 * Runs the browser's video cache against an in-memory Cache Storage and a stub fetch, so that no
 * network is touched. Each test builds its own cache and hands the factory a fetch that answers,
 * refuses or throws. The cases run from a kept download through an HTTP error and a fetch that
 * throws to a cache with no storage at all.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserVideoCache, DownloadRefused } from './videoCache';

/** Cache Storage as a browser gives it, in memory. */
function memoryCaches() {
  // Lives outside `open`, so that opening the same name again finds the earlier entries; the video
  // cache reopens its storage on each call.
  const caches = new Map<string, Map<string, Response>>();
  const storage = {
    async open(name: string) {
      const c = caches.get(name) ?? new Map<string, Response>();
      caches.set(name, c);
      return {
        // Hands out a clone because a body can be read only once, and `open` reads it as a blob.
        match: async (key: string) => c.get(key)?.clone(),
        put: async (key: string, res: Response) => void c.set(key, res),
      };
    },
    delete: async (name: string) => caches.delete(name),
  };
  return { caches, storage: storage as unknown as CacheStorage };
}

describe('video cache', () => {
  it('downloads once into Cache Storage and plays from it; a clear-all empties it', async () => {
    const fetched: string[] = [];
    const { caches, storage } = memoryCaches();
    const cache = createBrowserVideoCache(async (url) => (fetched.push(String(url)), new Response(new Uint8Array([1, 2, 3]), { status: 200 })), storage);
    const key = await cache.save('http://x/v.webm');
    expect([key, await cache.has(key), fetched]).toEqual(['http://x/v.webm', true, ['http://x/v.webm']]);
    expect(await cache.open(key)).toMatch(/^blob:/);
    await cache.clear();
    // `caches.size` must be read first: `has` opens the cache by name and so creates it again,
    // which would make the size 1.
    expect([caches.size, await cache.has(key), await cache.open(key)]).toEqual([0, false, null]);
  });

  it('refuses a download that is not a 200, and keeps nothing of it', async () => {
    const { storage } = memoryCaches();
    const cache = createBrowserVideoCache(async () => new Response('no', { status: 404 }), storage);
    await expect(cache.save('http://x/v.webm')).rejects.toThrow('HTTP 404');
    expect(await cache.has('http://x/v.webm')).toBe(false);
  });

  it('asks without credentials beyond the own origin; a fetch the browser refuses is told apart from an HTTP error', async () => {
    const { storage } = memoryCaches();
    const inits: RequestInit[] = [];
    const cache = createBrowserVideoCache(async (_url, init) => {
      inits.push(init ?? {});
      throw new TypeError('Failed to fetch');
    }, storage);
    const refused = cache.save('https://media.example.com/v.mp4');
    await expect(refused).rejects.toBeInstanceOf(DownloadRefused);
    expect(inits.map((i) => i.credentials)).toEqual(['same-origin']);
    expect(await cache.has('https://media.example.com/v.mp4')).toBe(false);
  });

  it('without Cache Storage a video streams from its address', async () => {
    const cache = createBrowserVideoCache(async () => {
      throw new Error('never fetched');
    }, null);
    // The throwing fetch proves that `save` makes no request here.
    expect([await cache.save('http://x/v.webm'), await cache.has('http://x/v.webm'), await cache.open('http://x/v.webm')]).toEqual([
      'http://x/v.webm',
      true,
      'http://x/v.webm',
    ]);
  });
});
