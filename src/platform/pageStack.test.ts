/*
 * Drives a real PageStack with fake screens and checks which lifecycle calls result, in what
 * order, and which entries remain in tabs and pages. Navigation methods only queue work and return
 * nothing, so the cases await settled() before they assert. The URL helpers are checked first
 * because the stack reads its routes and queries through them.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, PageStack, parseUrl, type PageLifecycle } from './pageStack';

/** A stack whose screens record their lifecycle calls into one log. */
function makeStack(tabs = ['tab/a', 'tab/b']) {
  const log: string[] = [];
  const screens: Record<string, PageLifecycle & { query?: unknown }> = {};
  let n = 0;
  const stack = new PageStack({
    isTab: (r) => tabs.includes(r),
    factory: async (route) => {
      // The counter runs across all routes, so the number tells build order: tab/a built, closed
      // and built again gives tab/a#1 and later tab/a#2.
      const id = `${route}#${++n}`;
      const screen: PageLifecycle & { query?: unknown } = {};
      // No onReload here, so refresh() on these screens falls back to onShow.
      for (const hook of ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const) {
        screen[hook] = (arg?: unknown) => {
          if (hook === 'onLoad') screen.query = arg;
          log.push(`${id} ${hook}`);
        };
      }
      screens[id] = screen;
      return { screen, view: {} };
    },
  });
  return { stack, log, screens };
}

describe('parseUrl and buildUrl', () => {
  it.each([
    ['/a/b', 'a/b', {}],
    ['a/b?x=1&y=', 'a/b', { x: '1', y: '' }],
    ['/a?name=%E5%BC%A0%20%E4%B8%89&flag', 'a', { name: '张 三', flag: '' }],
    ['/a?bad=100%', 'a', { bad: '100%' }],
    ['/a?item={"k":"v: 1"}', 'a', { item: '{"k":"v: 1"}' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('round-trips any value through buildUrl', () => {
    // Unencoded, the & and = inside item would split it into extra pairs. The number is given as
    // '3' because parsing yields only strings.
    const query = { item: '{"a":"x&y=z","b":"中 文:%"}', n: '3' };
    expect(parseUrl(buildUrl('p/q', query))).toEqual({ route: 'p/q', query });
  });
});

describe('PageStack', () => {
  it('runs load, show and ready in order, and hides the page below a push', async () => {
    const { stack, log } = makeStack();
    stack.switchTab('/tab/a');
    stack.push('/page/x?id=7');
    await stack.settled();
    // The tab's onHide comes before the new page's onLoad: push hides what is below before it
    // awaits the factory.
    expect(log).toEqual(['tab/a#1 onLoad', 'tab/a#1 onShow', 'tab/a#1 onReady', 'tab/a#1 onHide', 'page/x#2 onLoad', 'page/x#2 onShow', 'page/x#2 onReady']);
    expect(stack.current()?.query).toEqual({ id: '7' });
  });

  it('keeps built tabs alive and shows them again without loading', async () => {
    const { stack, log } = makeStack();
    stack.switchTab('/tab/a');
    stack.switchTab('/tab/b');
    stack.switchTab('/tab/a');
    await stack.settled();
    expect(log.filter((l) => l.includes('onLoad'))).toEqual(['tab/a#1 onLoad', 'tab/b#2 onLoad']);
    // The third switch finds tab/a already built, so it skips the factory and only hides one tab
    // and shows the other.
    expect(log.slice(-2)).toEqual(['tab/b#2 onHide', 'tab/a#1 onShow']);
    expect(stack.tabs).toHaveLength(2);
  });

  it('back unloads the top page and shows the one below; a lone page stays', async () => {
    const { stack, log } = makeStack();
    stack.relaunch('/page/only');
    // With no tab below, one page must remain: the count is min(1, 1 - 1) = 0, so this step runs
    // no hook at all.
    stack.back();
    await stack.settled();
    expect(stack.current()?.route).toBe('page/only');
    stack.push('/page/two');
    stack.back();
    await stack.settled();
    // The closed page unloads before the one below is shown, and page/only keeps #1 because it was
    // never rebuilt.
    expect(log.slice(-2)).toEqual(['page/two#2 onUnload', 'page/only#1 onShow']);
  });

  it('switching tab closes every pushed page; relaunch closes tabs too', async () => {
    const { stack, log } = makeStack();
    stack.switchTab('/tab/a');
    stack.push('/p/1');
    stack.push('/p/2');
    stack.switchTab('/tab/b');
    await stack.settled();
    // tab/a gets no onHide in this switch: it was already hidden when p/1 was pushed over it.
    expect(stack.pages).toHaveLength(0);
    expect(log).toContain('p/1#2 onUnload');
    expect(log).toContain('p/2#3 onUnload');
    stack.relaunch('/login');
    await stack.settled();
    expect(stack.tabs).toHaveLength(0);
    expect(stack.state.currentTab).toBeNull();
    expect(stack.current()?.route).toBe('login');
  });

  it('a relaunch at a tab hands its query to the tab built afresh; a switch takes none', async () => {
    const { stack, screens } = makeStack();
    stack.switchTab('/tab/a?x=1');
    stack.relaunch('/tab/a?searchKey=%E5%BC%A0%20%E4%B8%89%26');
    await stack.settled();
    // switchTab passes on only the route, so onLoad receives the default empty query and x=1 is
    // dropped.
    expect(screens['tab/a#1'].query).toEqual({});
    // Relaunch closes the old tab first, hence #2. The %26 is decoded after the split on &, so it
    // stays part of the value.
    expect(screens['tab/a#2'].query).toEqual({ searchKey: '张 三&' });
    expect(stack.state.currentTab).toBe('tab/a');
    expect(stack.tabs).toHaveLength(1);
  });

  it('a push to a tab route switches tab; replace swaps the top page', async () => {
    const { stack } = makeStack();
    stack.switchTab('/tab/a');
    stack.push('/p/1');
    // Closes p/1 and opens p/2 in its place, without showing tab/a in between.
    stack.replace('/p/2');
    await stack.settled();
    expect(stack.pages.map((p) => p.route)).toEqual(['p/2']);
    stack.push('/tab/b');
    await stack.settled();
    expect(stack.pages).toHaveLength(0);
    expect(stack.state.currentTab).toBe('tab/b');
  });

  it('a screen that throws or a factory that fails does not stop later navigations', async () => {
    const errors: unknown[] = [];
    const stack = new PageStack({
      isTab: () => false,
      onError: (e) => errors.push(e),
      factory: async (route) => {
        if (route === 'broken') throw new Error('no chunk');
        // The entry is placed in the stack before onLoad runs, so a throwing load still leaves the
        // page current; a failed factory leaves no entry.
        return { screen: { onLoad: () => { throw new Error('bad load'); } }, view: {} };
      },
    });
    stack.push('/broken');
    stack.push('/fine');
    await stack.settled();
    expect(stack.current()?.route).toBe('fine');
    expect(errors.map((e) => (e as Error).message)).toEqual(['no chunk', 'bad load']);
  });
});

describe('refresh (back online)', () => {
  it('shows the page the user sees again: only it, after the navigations asked for', async () => {
    const { stack, log } = makeStack();
    stack.switchTab('/tab/a');
    stack.push('/p/detail');
    // Asked for before either page is built. It picks its target when its turn in the queue comes,
    // so it finds p/detail and not the tab.
    stack.refresh();
    await stack.settled();
    expect(log.slice(-1)).toEqual(['p/detail#2 onShow']);
    expect(log.filter((l) => l.startsWith('tab/a') && l.endsWith('onShow'))).toHaveLength(1);
  });

  it('a screen with its own reload runs that instead of onShow', async () => {
    const calls: string[] = [];
    const stack = new PageStack({
      isTab: () => false,
      factory: async () => ({ screen: { onShow: () => calls.push('show'), onReload: () => calls.push('reload') }, view: {} }),
    });
    stack.push('/p/x');
    await stack.settled();
    stack.refresh();
    await stack.settled();
    // 'show' comes from opening the page, 'reload' from refresh(); a second 'show' would mean that
    // both hooks ran.
    expect(calls).toEqual(['show', 'reload']);
  });

  it('with no page shown, does nothing', async () => {
    const { stack, log } = makeStack();
    stack.refresh();
    await stack.settled();
    expect(log).toEqual([]);
  });
});
