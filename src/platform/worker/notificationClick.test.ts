/*
 * Checks both ends of a notification tap: the worker side, which focuses a window and posts the
 * route or opens a new window, and the app side, which reads the route back out of the message.
 * The fake windows and clients record calls instead of acting, and the assertions read those
 * records. A value that is no app route must be dropped on both sides.
 */
import { describe, expect, it } from 'vitest';
import { appRouteOf, openFromNotification, openMessageRoute, windowAddress, type ClientsLike, type OpenMessage, type WindowClientLike } from './notificationClick';

const APP = 'https://app.example/';
const ROUTE = '/pageMy/my/orderDetail/orderDetail?id=O0008';

/**
 * Unfocused and hidden unless told otherwise; refuseFocus makes focus() reject, as a browser may.
 */
class FakeWindow implements WindowClientLike {
  readonly messages: OpenMessage[] = [];
  focusedTimes = 0;
  constructor(
    readonly url: string,
    readonly focused = false,
    readonly visibilityState = 'hidden',
    private readonly refuseFocus = false,
  ) {}
  async focus(): Promise<unknown> {
    if (this.refuseFocus) throw new Error('not allowed');
    this.focusedTimes++;
    return this;
  }
  postMessage(message: OpenMessage): void {
    this.messages.push(message);
  }
}

/**
 * matchAll ignores its options and returns the windows in the order given, those of other sites
 * too, so filtering and preference are left to the code under test.
 */
class FakeClients implements ClientsLike {
  readonly opened: string[] = [];
  constructor(readonly windows: FakeWindow[] = []) {}
  async matchAll(): Promise<readonly WindowClientLike[]> {
    return this.windows;
  }
  async openWindow(url: string): Promise<unknown> {
    this.opened.push(url);
    return null;
  }
}

describe('a tapped notification', () => {
  it('focuses the open window of the app and has it open the route', async () => {
    const win = new FakeWindow(APP + '#/pages/tabbar/index/index', true, 'visible');
    const clients = new FakeClients([win]);
    await openFromNotification(clients, APP, { url: ROUTE });
    expect(win.focusedTimes).toBe(1);
    expect(win.messages).toEqual([{ type: 'open', url: ROUTE }]);
    expect(clients.opened).toEqual([]);
  });

  it('prefers the focused window, then a visible one, and leaves windows of other places alone', async () => {
    // The other site's window is focused and listed first, and the hidden one precedes the visible
    // one, so choosing before filtering by address, or just taking the first match, would pick the
    // wrong window.
    const other = new FakeWindow('https://other.example/', true, 'visible');
    const hidden = new FakeWindow(APP, false, 'hidden');
    const visible = new FakeWindow(APP + '#/x', false, 'visible');
    await openFromNotification(new FakeClients([other, hidden, visible]), APP, { url: ROUTE });
    expect(visible.messages).toHaveLength(1);
    expect(hidden.messages).toHaveLength(0);
    expect(other.messages).toHaveLength(0);
    expect(other.focusedTimes).toBe(0);
  });

  it('still has the window open the route when the browser refuses to focus it', async () => {
    const win = new FakeWindow(APP, false, 'hidden', true);
    await openFromNotification(new FakeClients([win]), APP, { url: ROUTE });
    expect(win.messages).toEqual([{ type: 'open', url: ROUTE }]);
  });

  it('with no window of the app, opens one at the app with the route after "#"', async () => {
    const clients = new FakeClients([new FakeWindow('https://other.example/')]);
    await openFromNotification(clients, APP, { url: ROUTE });
    expect(clients.opened).toEqual([APP + '#' + ROUTE]);
  });

  // Each of these values yields a null route, so nothing is posted to an open window and a new
  // window gets the bare app address.
  it.each([
    ['no data', undefined],
    ['no url', {}],
    ['another site', { url: 'https://evil.example/' }],
    ['a protocol-relative address', { url: '//evil.example/x' }],
    ['a script', { url: 'javascript:alert(1)' }],
  ])('with %s, only brings the app forward', async (_name, data) => {
    const win = new FakeWindow(APP, true);
    await openFromNotification(new FakeClients([win]), APP, data);
    expect(win.focusedTimes).toBe(1);
    expect(win.messages).toEqual([]);
    const none = new FakeClients();
    await openFromNotification(none, APP, data);
    expect(none.opened).toEqual([APP]);
  });

  // A fragment already on the app address is cut at "#" before the route is added, so "#/old" does
  // not survive.
  it.each([
    [APP, ROUTE, APP + '#' + ROUTE],
    [APP + '#/old', ROUTE, APP + '#' + ROUTE],
    [APP, null, APP],
  ])('the new window of %s for %s opens at %s', (app, route, address) => {
    expect(windowAddress(app, route)).toBe(address);
  });
});

describe('the message the app hears from the worker', () => {
  // Blanks around the route are trimmed before the checks, but a backslash inside is refused:
  // browsers read it as a slash in web addresses, so "/\" would act like "//".
  it.each<[string, unknown, string | null]>([
    ['an open message', { type: 'open', url: ROUTE }, ROUTE],
    ['one with blanks around the route', { type: 'open', url: ` ${ROUTE} ` }, ROUTE],
    ['another type', { type: 'SKIP_WAITING' }, null],
    ['no type', { url: ROUTE }, null],
    ['a text', 'open', null],
    ['nothing', null, null],
    ['an address of another site', { type: 'open', url: 'https://evil.example/' }, null],
    ['a protocol-relative address', { type: 'open', url: '//evil.example' }, null],
    ['a route with a backslash', { type: 'open', url: '/\\evil.example' }, null],
    ['a route that is no text', { type: 'open', url: 5 }, null],
  ])('%s names %s', (_name, data, route) => {
    expect(openMessageRoute(data)).toBe(route);
  });

  it('a route longer than any the app builds is refused', () => {
    // With the slash this makes 2002 characters; up to 2000 are accepted.
    expect(appRouteOf('/' + 'a'.repeat(2001))).toBeNull();
  });
});
