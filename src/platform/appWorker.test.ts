/*
 * Exercises createBrowserAppWorker without a real service worker. A fake container delivers the
 * worker's messages and a fake register function keeps the options it is given, so the tests play
 * the browser's part by calling onNeedRefresh and onRegisteredSW themselves. Loading the
 * registration code is injected as loadRegister, which lets a test see whether and how often it
 * happened. Registration runs asynchronously, so the tests flush before they check its effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserAppWorker, type RegisterWorker, type WorkerContainerLike } from './appWorker';
import { FakeCaches } from './fakes';
import { DATA_CACHE } from './worker/rules';
import { sessionOwner } from './worker/session';

/** navigator.serviceWorker as a test drives it: the worker's messages, its registrations. */
class FakeContainer implements WorkerContainerLike {
  /**
   * Listeners are called synchronously by post, so tests of messages can check the result without
   * flushing.
   */
  private readonly listeners: ((event: { data: unknown }) => void)[] = [];
  unregistered = 0;
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void): void {
    this.listeners.push(listener);
  }
  async getRegistrations() {
    // There is one registration to find, so a removal can be counted. The comma expression counts
    // the call and then yields true, the boolean that unregister resolves to.
    return [{ unregister: async () => (this.unregistered++, true) }];
  }
  /** Test side: the worker posts a message to this window. */
  post(data: unknown): void {
    for (const l of this.listeners) l({ data });
  }
}

/**
 * Keeps the options of each registration in calls, so a test can fire their callbacks, and in
 * updates the argument of each call to the function that registering returns.
 */
function fakeRegister() {
  const calls: Parameters<RegisterWorker>[0][] = [];
  const updates: (boolean | undefined)[] = [];
  const register: RegisterWorker = (options) => {
    calls.push(options);
    return async (reload) => {
      updates.push(reload);
    };
  };
  return { register, calls, updates };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains that wait for no timer
 * of their own have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the app worker in a browser', () => {
  it('hands each route the worker posts to the app, and nothing of other messages', () => {
    const container = new FakeContainer();
    // The worker is not started here: messages are heard from creation on.
    const worker = createBrowserAppWorker({ enabled: true, container, loadRegister: async () => fakeRegister().register });
    const opened: string[] = [];
    worker.onOpen((r) => opened.push(r));
    container.post({ type: 'open', url: '/pageMy/my/orderDetail/orderDetail?id=O0008' });
    // Only the in-app path from the message before may get through. An address with its own
    // origin, another message type and a bare string are all dropped.
    container.post({ type: 'open', url: 'https://evil.example/' });
    container.post({ type: 'other' });
    container.post('open');
    expect(opened).toEqual(['/pageMy/my/orderDetail/orderDetail?id=O0008']);
  });

  it('keeps a route posted before the app listens, and hands it over once', () => {
    const container = new FakeContainer();
    const worker = createBrowserAppWorker({ enabled: true, container, loadRegister: async () => fakeRegister().register });
    container.post({ type: 'open', url: '/pages/tabbar/message/message' });
    const first: string[] = [];
    const second: string[] = [];
    worker.onOpen((r) => first.push(r));
    // The first listener has used up the kept route; handing it to this one as well would open the
    // same page twice.
    worker.onOpen((r) => second.push(r));
    expect(first).toEqual(['/pages/tabbar/message/message']);
    expect(second).toEqual([]);
  });

  it('registers the worker on start only, once, with prompt-style updates; a waiting version is told and applied on request', async () => {
    const container = new FakeContainer();
    const fake = fakeRegister();
    const load = vi.fn(async () => fake.register);
    let pageLoaded = () => {};
    // Takes the resolver out of the promise, so the test decides when the page counts as loaded.
    // The executor runs at once, so pageLoaded is set before it is needed.
    const loaded = new Promise<void>((r) => (pageLoaded = r));
    const worker = createBrowserAppWorker({ enabled: true, container, loadRegister: load, loaded: () => loaded });
    await flush();
    expect(load).not.toHaveBeenCalled();
    worker.start();
    // A repeated start must not register again, which the counts of one below confirm.
    worker.start();
    await flush();
    // nothing before the page has loaded
    expect(load).not.toHaveBeenCalled();
    pageLoaded();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].immediate).toBe(true);

    let ready = 0;
    worker.onUpdateReady(() => ready++);
    expect(ready).toBe(0);
    // Plays the browser finding a new version that waits.
    fake.calls[0].onNeedRefresh?.();
    expect(ready).toBe(1);
    // a listener that comes later hears of the waiting version at once
    let late = 0;
    worker.onUpdateReady(() => late++);
    expect(late).toBe(1);
    await worker.applyUpdate();
    // The single true is the reload argument, passed to the function that registering returned.
    expect(fake.updates).toEqual([true]);
  });

  it('asks the registration for a new version on request: not before it is registered, one look at a time, none once one waits, a failed look unsaid', async () => {
    const container = new FakeContainer();
    const fake = fakeRegister();
    const errors: unknown[] = [];
    const worker = createBrowserAppWorker({ enabled: true, container, loadRegister: async () => fake.register, loaded: async () => {}, onError: (e) => errors.push(e) });
    // Nothing is registered yet, so this must pass without effect or error.
    worker.checkForUpdate();
    worker.start();
    await flush();
    let looks = 0;
    let answer: () => Promise<unknown> = async () => undefined;
    // Hands over the registration; from here on each update call is counted and ends as the
    // current answer decides.
    fake.calls[0].onRegisteredSW?.('./sw.js', {
      update: () => {
        looks++;
        return answer();
      },
    });
    let finish = () => {};
    // This look stays open until finish is called, so the second request falls into a running one
    // and the count remains 1.
    answer = () => new Promise<void>((r) => (finish = r));
    worker.checkForUpdate();
    worker.checkForUpdate();
    expect(looks).toBe(1);
    finish();
    await flush();
    // A look that fails, as it does without a network, still counts as made but must not reach
    // onError, hence 2 looks and no errors.
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    worker.checkForUpdate();
    await flush();
    expect([looks, errors]).toEqual([2, []]);
    fake.calls[0].onNeedRefresh?.();
    // A version is already waiting, so looking again would bring nothing and the count stays at 2.
    worker.checkForUpdate();
    expect(looks).toBe(2);
  });

  it('switched off (VITE_OFFLINE=false), registers nothing and removes a worker installed before', async () => {
    const container = new FakeContainer();
    const load = vi.fn(async () => fakeRegister().register);
    const worker = createBrowserAppWorker({ enabled: false, container, loadRegister: load });
    // Start still has work to do when switched off: it removes the registration left in the
    // browser, without loading the registration code.
    worker.start();
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(container.unregistered).toBe(1);
    // With nothing registered, applying an update must simply resolve.
    await worker.applyUpdate();
  });

  it('where the browser has no workers (plain http), does nothing', async () => {
    const load = vi.fn(async () => fakeRegister().register);
    // A null container is how missing worker support is passed in.
    const worker = createBrowserAppWorker({ enabled: true, container: null, loadRegister: load });
    worker.start();
    await flush();
    expect(load).not.toHaveBeenCalled();
  });

  it('a registration chunk that fails to load is reported, nothing else', async () => {
    const errors: unknown[] = [];
    // The error goes to onError once, and start itself does not throw.
    const worker = createBrowserAppWorker({ enabled: true, container: new FakeContainer(), loadRegister: () => Promise.reject(new Error('offline')), onError: (e) => errors.push(e) });
    worker.start();
    await flush();
    expect(errors).toHaveLength(1);
  });

  it('tells whose session the device has, one change after the other; without Cache Storage it does nothing', async () => {
    const caches = new FakeCaches();
    const worker = createBrowserAppWorker({ enabled: true, container: new FakeContainer(), caches, loadRegister: async () => fakeRegister().register });
    await worker.setSession('S1001');
    // Leaves data from the first session in the cache, so the change of session has something to
    // clear.
    await (await caches.open(DATA_CACHE)).put('/api/x', new Response('{}'));
    // not awaited one by one: they still land in the order made
    void worker.setSession(null);
    // Started while the sign-out is still under way. If the two changes overtook each other, the
    // device could end up with no owner although S1003 signed in last.
    await worker.setSession('S1003');
    expect(await sessionOwner(caches)).toBe('S1003');
    // The data of S1001 must be gone once the session has changed hands.
    expect(caches.stores.has(DATA_CACHE)).toBe(false);

    const none = createBrowserAppWorker({ enabled: true, container: null, caches: null, loadRegister: async () => fakeRegister().register });
    // Sign-in can await this call anywhere, so it has to resolve rather than reject.
    await expect(none.setSession('S1001')).resolves.toBeUndefined();
  });
});
