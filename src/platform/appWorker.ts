// The app's service worker as the app sees it: installing it once the first
// screen is up, a new version waiting to take over, and the routes the worker
// asks the app to open (a tapped notification). The worker itself is worker/sw.ts.
import { openMessageRoute } from './worker/notificationClick';
import { setSessionOwner, type CachesLike } from './worker/session';

export interface AppWorker {
  /** Installs the worker (where the browser has workers and the setting allows it); once. */
  start(): void;
  /** Called once a new version of the app has installed and waits to take over (at once when one already waits). */
  onUpdateReady(listener: () => void): void;
  /** Has the waiting version take over; the page reloads once it controls it. */
  applyUpdate(): Promise<void>;
  /**
   * Asks the server whether a new version is there (the browser does so by itself
   * only when a page loads); one found installs and is told by `onUpdateReady`.
   * Does nothing before the worker is registered, and a failed look is not reported.
   */
  checkForUpdate(): void;
  /** Called with each app route ("/route?query") the worker asks the app to open. */
  onOpen(listener: (route: string) => void): void;
  /**
   * Whose session the device has now (null: none): what the worker kept of
   * another supplier's or of an ended session is emptied at once, and the worker
   * answers only with what it kept for this one. Calls take effect in order.
   */
  setSession(supplierId: string | null): Promise<void>;
}

/** vite-plugin-pwa's `registerSW` (virtual:pwa-register), as far as this uses it. */
export type RegisterWorker = (options: {
  immediate?: boolean;
  onNeedRefresh?: () => void;
  onRegisteredSW?: (swUrl: string, registration: RegistrationLike | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}) => (reloadPage?: boolean) => Promise<void>;

/** The worker's registration, as far as this uses it. */
export interface RegistrationLike {
  update(): Promise<unknown>;
}

/** `navigator.serviceWorker`, as far as this uses it. */
export interface WorkerContainerLike {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  getRegistrations?(): Promise<readonly { unregister(): Promise<boolean> }[]>;
}

export interface BrowserAppWorkerOptions {
  /** The setting (VITE_OFFLINE): off, no worker is installed and one installed before is removed. */
  enabled: boolean;
  /** Loads the registration code, a chunk of its own fetched only when `start` runs. */
  loadRegister: () => Promise<RegisterWorker>;
  /** `navigator.serviceWorker` by default; null where the browser has none (a page over plain http). */
  container?: WorkerContainerLike | null;
  /** Resolves once the page has loaded and the browser is idle (by default): nothing of the worker comes before. */
  loaded?: () => Promise<void>;
  /** Cache Storage (`caches` by default; null where the page has none, over plain http). */
  caches?: CachesLike | null;
  onError?: (error: unknown) => void;
}

/** The page has loaded and the browser has time to spare (its first frames are on the screen). */
function pageLoaded(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const loaded =
    document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 200);
      }),
  );
}

function browserContainer(): WorkerContainerLike | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

export function createBrowserAppWorker(o: BrowserAppWorkerOptions): AppWorker {
  const container = o.container !== undefined ? o.container : browserContainer();
  const report = o.onError ?? ((e: unknown) => console.warn('service worker', e));
  const openListeners: ((route: string) => void)[] = [];
  const updateListeners: (() => void)[] = [];
  /** routes asked for before anyone listened */
  const early: string[] = [];
  let waiting = false;
  let started = false;
  let update: ((reloadPage?: boolean) => Promise<void>) | null = null;
  let registration: RegistrationLike | null = null;
  /** a look for a new version on its way: another one waits for it to end */
  let looking = false;
  const cacheStorage = o.caches !== undefined ? o.caches : typeof caches === 'undefined' ? null : caches;
  /** the session changes, one after the other */
  let sessionWrites: Promise<void> = Promise.resolve();

  container?.addEventListener('message', (event) => {
    const route = openMessageRoute(event.data);
    if (!route) return;
    if (!openListeners.length) early.push(route);
    for (const l of openListeners) l(route);
  });

  const updateReady = () => {
    waiting = true;
    for (const l of updateListeners) l();
  };

  return {
    start() {
      if (started || !container) return;
      started = true;
      if (!o.enabled) {
        container.getRegistrations?.().then((all) => all.forEach((r) => void r.unregister()), report);
        return;
      }
      // once the page has loaded: the registration chunk and the precaching never compete with the first screen
      (o.loaded ?? pageLoaded)()
        .then(() => o.loadRegister())
        .then((register) => {
          update = register({
            immediate: true,
            onNeedRefresh: updateReady,
            onRegisteredSW: (_url, r) => {
              registration = r ?? null;
            },
            onRegisterError: report,
          });
        }, report);
    },
    onUpdateReady(listener) {
      updateListeners.push(listener);
      if (waiting) listener();
    },
    async applyUpdate() {
      if (update) await update(true);
    },
    checkForUpdate() {
      if (!registration || looking || waiting) return;
      looking = true;
      // offline, or the server out of reach: the next look will do
      registration
        .update()
        .catch(() => undefined)
        .finally(() => {
          looking = false;
        });
    },
    onOpen(listener) {
      openListeners.push(listener);
      for (const route of early.splice(0)) listener(route);
    },
    setSession(supplierId) {
      // also with the worker switched off: what an earlier one kept is emptied all the same
      if (!cacheStorage) return Promise.resolve();
      sessionWrites = sessionWrites.then(() => setSessionOwner(cacheStorage, supplierId)).catch(report);
      return sessionWrites;
    },
  };
}

/** Test fake: a test makes a version wait or the worker ask for a route. */
export class FakeAppWorker implements AppWorker {
  started = 0;
  updatesApplied = 0;
  /** How many times the app asked whether a new version is there. */
  updateChecks = 0;
  private waiting = false;
  private readonly updateListeners: (() => void)[] = [];
  private readonly openListeners: ((route: string) => void)[] = [];

  start(): void {
    this.started++;
  }
  onUpdateReady(listener: () => void): void {
    this.updateListeners.push(listener);
    if (this.waiting) listener();
  }
  async applyUpdate(): Promise<void> {
    this.updatesApplied++;
  }
  checkForUpdate(): void {
    this.updateChecks++;
  }
  onOpen(listener: (route: string) => void): void {
    this.openListeners.push(listener);
  }
  /** Every session the app told, in order. */
  readonly sessions: (string | null)[] = [];
  async setSession(supplierId: string | null): Promise<void> {
    this.sessions.push(supplierId);
  }

  /** Test side: a new version has installed and waits. */
  versionWaiting(): void {
    this.waiting = true;
    for (const l of this.updateListeners) l();
  }
  /** Test side: the worker posts an "open" message (a tapped notification). */
  open(route: string): void {
    for (const l of this.openListeners) l(route);
  }
}
