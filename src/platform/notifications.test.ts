/*
 * Tests how createBrowserNotifications picks a way to show a notice, and which addresses
 * isAppRoute accepts. Each case builds its own fake window with browser(), whose options set the
 * permission, the worker and its registration. The fake records what was shown on the page and
 * through the worker separately, so a case can check both that one path was used and that the
 * other was not.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserNotifications, isAppRoute } from './notifications';

/**
 * The expected calls carry the title as its own argument, body and tag as options, and url inside
 * `data`.
 */
const NOTICE = { title: '新订单待配货', body: '订单DD1-01买家已付款', tag: 'vexaro-notice-1', url: '/pageMy/my/orderDetail/orderDetail?id=O1' };

/** A browser stand-in: a Notification class, optionally a service worker registration. */
function browser(o: { permission?: NotificationPermission; answer?: NotificationPermission; worker?: boolean; registration?: boolean; throws?: boolean } = {}) {
  const pageShown: { title: string; options: NotificationOptions; onclick: ((e: Event) => void) | null; closed: boolean }[] = [];
  const workerShown: { title: string; options: NotificationOptions }[] = [];
  const messageListeners: ((e: MessageEvent) => void)[] = [];
  let focused = 0;
  let asked = 0;
  class FakeNotification {
    /**
     * The class is created anew in each browser() call, so a permission changed in one case does
     * not reach another.
     */
    static permission: NotificationPermission = o.permission ?? 'granted';
    static requestPermission() {
      asked++;
      // The answer is stored before the promise resolves, so a later permission() reads the new
      // value, as in the case that goes from 'default' to 'denied'.
      FakeNotification.permission = o.answer ?? 'granted';
      return Promise.resolve(FakeNotification.permission);
    }
    onclick: ((e: Event) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      // Throwing before the push leaves pageShown without an entry for a notification that could
      // not be made.
      if (o.throws) throw new TypeError('Illegal constructor');
      pageShown.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  const registration = { showNotification: (title: string, options: NotificationOptions) => (workerShown.push({ title, options }), Promise.resolve()) };
  // This gives three situations: no worker container at all (worker: false), a container whose
  // getRegistration resolves to undefined (the default), and one with a registration that records
  // into workerShown.
  const serviceWorker =
    o.worker === false
      ? undefined
      : ({
          getRegistration: () => Promise.resolve(o.registration ? registration : undefined),
          addEventListener: (_type: string, l: (e: MessageEvent) => void) => messageListeners.push(l),
        } as unknown as ServiceWorkerContainer);
  const win = {
    Notification: FakeNotification as unknown as typeof Notification,
    navigator: { serviceWorker },
    focus: () => void focused++,
  };
  // The two counters are returned as functions because a plain number would be copied at 0, while
  // the arrays are shared and can be read directly.
  return { win, pageShown, workerShown, post: (data: unknown) => messageListeners.forEach((l) => l({ data } as MessageEvent)), focused: () => focused, asked: () => asked };
}

describe('browser notifications', () => {
  it('without a service worker: a page notification whose click focuses the window and opens its route', async () => {
    const b = browser({ worker: false });
    const n = createBrowserNotifications(b.win);
    const opened: string[] = [];
    n.onOpen((url) => opened.push(url));
    expect(await n.show(NOTICE)).toBe(true);
    expect(b.pageShown.map((p) => [p.title, p.options])).toEqual([[NOTICE.title, { body: NOTICE.body, tag: NOTICE.tag, data: { url: NOTICE.url } }]]);
    // The click is simulated by calling the handler that show must have set; the event has only
    // preventDefault, so the handler can rely on nothing else.
    b.pageShown[0].onclick!({ preventDefault() {} } as Event);
    expect([b.focused(), b.pageShown[0].closed, opened]).toEqual([1, true, [NOTICE.url]]);
  });

  it('with a service worker registered: shown through it; its posted "open" message is left to the worker service', async () => {
    const b = browser({ registration: true });
    const n = createBrowserNotifications(b.win);
    const opened: string[] = [];
    n.onOpen((url) => opened.push(url));
    expect(await n.show(NOTICE)).toBe(true);
    expect(b.pageShown).toEqual([]);
    expect(b.workerShown).toEqual([{ title: NOTICE.title, options: { body: NOTICE.body, tag: NOTICE.tag, data: { url: NOTICE.url } } }]);
    // one route opened once: the page stack hears the tap from the worker service alone
    b.post({ type: 'open', url: NOTICE.url });
    // The listener registered with onOpen must stay silent here, although the same listener does
    // get the route when a page notification is clicked.
    expect(opened).toEqual([]);
  });

  it('a worker present but not registered: a page notification', async () => {
    const b = browser({ registration: false });
    expect(await createBrowserNotifications(b.win).show(NOTICE)).toBe(true);
    expect([b.pageShown.length, b.workerShown.length]).toEqual([1, 0]);
  });

  it('shows nothing without the permission, or where page notifications cannot be made', async () => {
    for (const permission of ['default', 'denied'] as const) {
      const b = browser({ permission });
      expect(await createBrowserNotifications(b.win).show(NOTICE)).toBe(false);
      expect(b.pageShown).toEqual([]);
    }
    // Permission is granted by default and no worker is registered, so show reaches the page
    // constructor; its TypeError must turn into false, not a rejection.
    expect(await createBrowserNotifications(browser({ throws: true }).win).show(NOTICE)).toBe(false);
  });

  it('reads and asks the permission; none supported says "unsupported"', async () => {
    const b = browser({ permission: 'default', answer: 'denied' });
    const n = createBrowserNotifications(b.win);
    expect(n.permission()).toBe('default');
    expect(await n.requestPermission()).toBe('denied');
    expect([b.asked(), n.permission()]).toEqual([1, 'denied']);
    // This window has neither Notification nor a service worker, so both permission calls report
    // 'unsupported' and show resolves to false.
    const none = createBrowserNotifications({ navigator: {}, focus() {} });
    expect(none.permission()).toBe('unsupported');
    expect(await none.requestPermission()).toBe('unsupported');
    expect(await none.show(NOTICE)).toBe(false);
  });

  // A single leading slash is not enough: browsers read '//host' as another host and treat a
  // backslash like a slash, so '/\\host' is refused too. The value 42 shows that input which is
  // not a string gives false instead of throwing.
  it.each([
    ['/pageMy/my/orderDetail/orderDetail?id=O1', true],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('%s is an app route: %s', (url, expected) => {
    expect(isAppRoute(url)).toBe(expected);
  });
});
