// Downloaded product videos kept on the device (Cache Storage, keyed by their
// address), so that a video is fetched once and then plays from the phone.

export interface VideoCache {
  /** Whether a video is kept under this key (a browser may evict it at any time). */
  has(key: string): Promise<boolean>;
  /**
   * Downloads a video and keeps it; resolves with its key (the address). Rejects
   * when the download fails: with `DownloadRefused` when the browser would not
   * fetch it at all (the host's CORS answer, the page's policy, no network), so
   * the caller may still stream it from its address.
   */
  save(address: string): Promise<string>;
  /** A playable address of a kept video (a blob: address); null when it is not kept. */
  open(key: string): Promise<string | null>;
  /** Removes every kept video (the shop tab's "清理缓存"). */
  clear(): Promise<void>;
}

const CACHE_NAME = 'vx-videos';

/** The browser refused the download itself (no reply was read): the video may still stream from its address. */
export class DownloadRefused extends Error {
  constructor(address: string, cause?: unknown) {
    super(`download refused: ${address}`, { cause });
    this.name = 'DownloadRefused';
  }
}

/**
 * Cache Storage of the browser. Without it (a page served over plain http has
 * none) a video streams from its address each time.
 */
export function createBrowserVideoCache(fetchFn: typeof fetch = (...a) => fetch(...a), storage: CacheStorage | null = globalThis.caches ?? null): VideoCache {
  if (!storage) {
    return {
      has: async () => true,
      save: async (address) => address,
      open: async (key) => key || null,
      clear: async () => undefined,
    };
  }
  const opened = new Map<string, string>();
  return {
    async has(key) {
      return !!key && !!(await (await storage.open(CACHE_NAME)).match(key));
    },
    async save(address) {
      let res: Response;
      try {
        // no credentials beyond the page's own origin: a video host answers CORS for anyone (*),
        // which a request with credentials may not use
        res = await fetchFn(address, { credentials: 'same-origin' });
      } catch (error) {
        throw new DownloadRefused(address, error);
      }
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      await (await storage.open(CACHE_NAME)).put(address, res);
      return address;
    },
    async open(key) {
      if (!key) return null;
      const res = await (await storage.open(CACHE_NAME)).match(key);
      if (!res) return null;
      const old = opened.get(key);
      if (old) URL.revokeObjectURL(old);
      const url = URL.createObjectURL(await res.blob());
      opened.set(key, url);
      return url;
    },
    async clear() {
      for (const url of opened.values()) URL.revokeObjectURL(url);
      opened.clear();
      await storage.delete(CACHE_NAME);
    },
  };
}

/** Test fake: videos kept in memory; a test may evict one or make downloads fail. */
export class FakeVideoCache implements VideoCache {
  readonly kept = new Set<string>();
  readonly downloads: string[] = [];
  /** addresses whose download fails with an HTTP error */
  readonly failing = new Set<string>();
  /** addresses the browser refuses to fetch (another host without CORS) */
  readonly refused = new Set<string>();
  clears = 0;

  async has(key: string): Promise<boolean> {
    return this.kept.has(key);
  }
  async save(address: string): Promise<string> {
    this.downloads.push(address);
    if (this.refused.has(address)) throw new DownloadRefused(address);
    if (this.failing.has(address)) throw new Error('download failed');
    this.kept.add(address);
    return address;
  }
  async open(key: string): Promise<string | null> {
    return this.kept.has(key) ? `blob:fake/${key}` : null;
  }
  async clear(): Promise<void> {
    this.clears++;
    this.kept.clear();
  }
  /** What a browser does when it runs short of room. */
  evict(key: string): void {
    this.kept.delete(key);
  }
}
