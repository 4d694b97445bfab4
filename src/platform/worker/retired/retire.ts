// What the worker of a build without one (VITE_OFFLINE=false) does: a browser that
// installed the worker of an earlier build finds this one at its next check, and
// this one removes itself and all that the earlier one kept, so that the page is
// served by the network, the new build, from then on.
import { DATA_CACHE } from '../storedAt';
import { SESSION_CACHE } from '../session';

/** The caches the app's worker fills: Workbox's precache and runtime caches, the kept replies, the session marker. */
export function isWorkerCache(name: string): boolean {
  return name.startsWith('workbox-') || name === DATA_CACHE || name === SESSION_CACHE;
}

/** The worker's surroundings, as far as retiring uses them. */
export interface RetiringScope {
  caches: { keys(): Promise<string[]>; delete(name: string): Promise<boolean> };
  registration: { unregister(): Promise<boolean> };
  clients: { matchAll(options: { type: 'window' }): Promise<readonly { url: string; navigate?(url: string): Promise<unknown> }[]> };
}

/**
 * Empties the worker's caches, unregisters it and loads each open window of the
 * app again, from the network now. A step that fails does not stop the next one.
 */
export async function retire(scope: RetiringScope): Promise<void> {
  try {
    const names = (await scope.caches.keys()).filter(isWorkerCache);
    await Promise.all(names.map((name) => scope.caches.delete(name).catch(() => false)));
  } catch {
    /* nothing to empty */
  }
  try {
    await scope.registration.unregister();
  } catch {
    /* already gone */
  }
  let windows: readonly { url: string; navigate?(url: string): Promise<unknown> }[] = [];
  try {
    windows = await scope.clients.matchAll({ type: 'window' });
  } catch {
    windows = [];
  }
  await Promise.all(windows.map((w) => (typeof w.navigate === 'function' ? w.navigate(w.url).catch(() => undefined) : undefined)));
}
