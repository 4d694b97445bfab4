import { ALERT_KEYS } from '@/frame/notices/alerts';
import { PLATFORM_KEYS } from '@/platform/device';
import type { KeyValueStore } from '@/platform/types';

/** Something else the app keeps on the device and clears with the cache (a cache of downloaded files, say). */
export type CacheClearer = () => void | Promise<void>;

/**
 * Clears the app's data from the device store (the stored profile, the Message
 * cache, the search histories, handed-over values), keeping what the platform
 * keeps there and the device's alert switches, then runs the other clearers. One clearer that fails does not keep
 * the others from running. The signed-in state held in memory stays.
 */
export async function clearAppCache(store: KeyValueStore, clearers: readonly CacheClearer[] = []): Promise<void> {
  for (const key of store.keys()) if (!PLATFORM_KEYS.includes(key) && !ALERT_KEYS.includes(key)) store.remove(key);
  for (const clear of clearers) {
    try {
      await clear();
    } catch {
      /* what it could not clear stays; the rest is cleared */
    }
  }
}
