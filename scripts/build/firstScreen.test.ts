// The first-screen script runs before anything else on the page: what it
// preloads and which calls it sends early, for each kind of start.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EARLY_CALLS_GLOBAL, firstScreenScript, type FirstScreenMap } from './firstScreen.ts';

const WORKBENCH = 'pages/tabbar/index/index';
const ORDERS = 'pages/tabbar/classify/classify';
const SHOP = 'pages/tabbar/my/my';
/**
 * SHOP is listed in `files` but has no entry in `calls`, so one start can preload a screen and
 * still send nothing. The script accepts an addressed route only if `files` has it; otherwise a
 * signed-in start falls back to `signedIn`.
 */
const MAP: FirstScreenMap = {
  signedOut: 'login',
  signedIn: WORKBENCH,
  files: { login: ['assets/login.js'], [WORKBENCH]: ['assets/workbench.js', 'assets/workbench.css'], [ORDERS]: ['assets/orders.js'], [SHOP]: ['assets/shop.js'] },
  early: { api: '', marker: '%7BsuppId%7D', calls: { [WORKBENCH]: ['/api/a?suppId=%7BsuppId%7D', '/api/b'], [ORDERS]: ['/api/orders?suppCode=%7BsuppId%7D'] } },
};

/** Runs the script on a page at `hash` with the stored values given: the links it added and the addresses it fetched. */
function start(hash: string, stored: Record<string, string>) {
  const links: { rel: string; href: string; as?: string; crossOrigin?: string }[] = [];
  const fetched: { url: string; init: unknown }[] = [];
  const window: Record<string, unknown> = {};
  // The script sees just the globals given here. `getItem` yields null for a missing key, as the
  // browser's does, so `JSON.parse(null)` gives null and the start counts as signed out.
  // `createElement` returns a bare object, so each recorded link holds exactly the properties the
  // script set.
  runInNewContext(firstScreenScript(MAP), {
    window,
    location: { hash, origin: 'https://shop.example' },
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    performance: { now: () => 5 },
    document: { createElement: () => ({}), head: { appendChild: (l: (typeof links)[number]) => links.push(l) } },
    // Calls are recorded synchronously, so `fetched` is complete when the script returns and
    // `start` needs no await.
    fetch: (url: string, init: unknown) => {
      fetched.push({ url, init });
      return Promise.resolve({});
    },
  });
  return { links: links.map((l) => l.href), tags: links, fetched, early: window[EARLY_CALLS_GLOBAL] as { at: number; replies: Record<string, unknown> } | undefined };
}

/**
 * The space in the id makes escaping visible: `S 1` must reach an address as `S%201`.
 */
const SIGNED_IN = { 'vx:userInfo': JSON.stringify({ id: 'S 1' }) };

describe('the first-screen script', () => {
  it('signed in, on the workbench: its files, and its calls sent with the id escaped, left for the app', () => {
    const s = start('', SIGNED_IN);
    expect(s.links).toEqual(['./assets/workbench.js', './assets/workbench.css']);
    expect(s.fetched).toEqual([
      { url: 'https://shop.example/api/a?suppId=S%201', init: { credentials: 'include' } },
      { url: 'https://shop.example/api/b', init: { credentials: 'include' } },
    ]);
    // Replies are keyed by the full address, origin and escaped id included, exactly as passed to
    // `fetch`.
    expect(Object.keys(s.early!.replies)).toEqual(['https://shop.example/api/a?suppId=S%201', 'https://shop.example/api/b']);
    expect(s.early!.at).toBe(5);
  });

  it('signed in, a start into the orders tab: its files and its own calls', () => {
    // The script strips `#/` from the hash and finds the rest among the keys of `files`, so this
    // route wins over `signedIn`.
    const s = start(`#/${ORDERS}`, SIGNED_IN);
    expect(s.links).toEqual(['./assets/orders.js']);
    expect(s.fetched.map((f) => f.url)).toEqual(['https://shop.example/api/orders?suppCode=S%201']);
    expect(Object.keys(s.early!.replies)).toEqual(['https://shop.example/api/orders?suppCode=S%201']);
  });

  it('asks for each file as the app\'s loader will (scripts as modules, style sheets as styles, both in CORS mode), so that the copy fetched ahead is the one used', () => {
    expect(start('', SIGNED_IN).tags).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/workbench.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/workbench.css' },
    ]);
  });

  // Each row breaks one condition for early calls, while the preloads still follow the route.
  // Corrupt JSON throws before `signedIn` is set, which leaves it false and selects the login
  // files. With `?searchKey=1` the route is cut at the `?`, so the orders files load, but the
  // query holds back the calls.
  it.each([
    ['signed out', '', {}, ['./assets/login.js']],
    ['a stored profile without an id', '', { 'vx:userInfo': '{"id":""}' }, ['./assets/login.js']],
    ['a corrupt stored profile', '', { 'vx:userInfo': '{not json' }, ['./assets/login.js']],
    ['a start into the orders tab with a query (a search)', `#/${ORDERS}?searchKey=1`, SIGNED_IN, ['./assets/orders.js']],
    ['a start into a screen without opening calls', `#/${SHOP}`, SIGNED_IN, ['./assets/shop.js']],
    ['a signed-out start into the orders tab', `#/${ORDERS}`, {}, ['./assets/login.js']],
    ['a sign-out still waiting to be sent', '', { ...SIGNED_IN, 'vx:pendingSignOut': 'true' }, ['./assets/workbench.js', './assets/workbench.css']],
  ])('sends no call early on %s', (_name, hash, stored, links) => {
    const s = start(hash, stored);
    expect(s.links).toEqual(links);
    expect(s.fetched).toEqual([]);
    // The global is assigned in the same branch that sends the calls, so it stays absent rather
    // than holding an empty `replies`.
    expect(s.early).toBeUndefined();
  });
});
