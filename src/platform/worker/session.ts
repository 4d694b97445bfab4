// Whose session the service worker's kept replies belong to. The page writes it
// whenever the signed-in supplier changes or a session ends; the worker reads it
// before it keeps a reply and before it answers with one. It lives in Cache
// Storage, which the page and the worker share, so it holds whichever of the two
// runs first, and across the worker's restarts.
import { DATA_CACHE } from './storedAt';

/** The cache that holds the marker, and the marker's key (a path of the app's origin). */
export const SESSION_CACHE = 'vx-session';
export const SESSION_ENTRY = '/__vx-session';

/** Cache Storage as far as this uses it (the browser's `caches`, or a test's). */
export interface CachesLike {
  open(name: string): Promise<{
    match(key: string): Promise<{ text(): Promise<string> } | undefined>;
    put(key: string, value: Response): Promise<void>;
  }>;
  delete(name: string): Promise<boolean>;
}

/** The supplier whose session is the device's now; null while nobody is signed in (or nothing says who). */
export async function sessionOwner(caches: CachesLike): Promise<string | null> {
  try {
    const entry = await (await caches.open(SESSION_CACHE)).match(SESSION_ENTRY);
    if (!entry) return null;
    const parsed: unknown = JSON.parse(await entry.text());
    const owner = parsed && typeof parsed === 'object' ? (parsed as { supplier?: unknown }).supplier : null;
    return typeof owner === 'string' && owner !== '' ? owner : null;
  } catch {
    return null;
  }
}

/**
 * Records whose session the device has now. A session's end (null) empties what
 * the worker kept, and so does another supplier's: nothing of one session is
 * there for the next one to see.
 */
export async function setSessionOwner(caches: CachesLike, supplierId: string | null): Promise<void> {
  const before = await sessionOwner(caches);
  if (supplierId === null || supplierId !== before) await caches.delete(DATA_CACHE);
  if (supplierId === before && supplierId !== null) return;
  const marker = new Response(JSON.stringify({ supplier: supplierId }), { headers: { 'content-type': 'application/json' } });
  await (await caches.open(SESSION_CACHE)).put(SESSION_ENTRY, marker);
}
