import { beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/platform/clock';
import { FakeSound } from '@/platform/sound';
import { readCache } from './notices';
import { restartApp, startApp } from './startup';
import { DEMO_PROFILE, fakePlatform, ok, TEST_CONFIG } from './testing';
import { orders, reference, shop, statistics } from '@domain/api';

// every route whose screen (and so its chunk) the page stack asked for
const built = vi.hoisted(() => [] as string[]);
vi.mock('./loader', async (importOriginal) => {
  const original = await importOriginal<typeof import('./loader')>();
  return {
    ...original,
    createPageFactory: (ctx: Parameters<typeof original.createPageFactory>[0]) => {
      const factory = original.createPageFactory(ctx);
      return (route: string) => {
        built.push(route);
        return factory(route);
      };
    },
  };
});
beforeEach(() => {
  built.length = 0;
});

const WORKBENCH_CALLS = [
  '/api/suppliers/queryInfoById',
  '/api/suppliers/countBySupp',
  '/api/suppliers/countOrderNumBySupp',
  '/api/suppliers/countDealBuyBySupp',
  '/api/order/returnOrderDetail',
  '/api/operation/getOther',
];

async function start(stored: unknown, address = '') {
  const p = fakePlatform();
  if (stored !== undefined) p.store.set('userInfo', stored);
  p.http.on(reference.other, () => ok({ footCopy: '' }));
  const app = startApp({ ...p, clock: systemClock }, TEST_CONFIG, undefined, address);
  await app.stack.settled();
  await app.stack.settled();
  return { ...app, http: p.http, sockets: p.sockets, connectivity: p.connectivity, worker: p.worker };
}

describe('start-up', () => {
  it.each([
    ['an empty store', undefined],
    ['a record without id', { name: '鲜丰果蔬' }],
    ['a record with an empty id', { ...DEMO_PROFILE, id: '' }],
    ['a value that is no record', 'S1001'],
  ])('with %s the sign-in screen takes the workbench’s place, before the workbench sends anything', async (_case, stored) => {
    const { stack, ctx, http } = await start(stored);
    expect(ctx.session.hasLogin).toBe(false);
    expect(stack.current()?.route).toBe('pageOrder/login/login/login');
    expect(stack.tabs).toHaveLength(0);
    // only the sign-in screen's own footer read
    expect(http.requests.map((r) => r.path)).toEqual(['/api/operation/getOther']);
    // the workbench's screen (its chunk) never asked for
    expect(built).toEqual(['pageOrder/login/login/login']);
  });

  it.each([
    ['signed out, the sign-in screen alone', undefined, ['pageOrder/login/login/login']],
    ['signed in, the workbench', DEMO_PROFILE, ['pages/tabbar/index/index']],
  ])('started again after the privacy answer, %s is built', async (_case, stored, routes) => {
    const { stack, ctx } = await start(stored);
    built.length = 0;
    restartApp(stack, ctx.session);
    await stack.settled();
    await stack.settled();
    expect(built).toEqual(routes);
    expect(stack.current()?.route).toBe(routes[0]);
  });

  it('with a stored profile opens the workbench signed in; the first calls are its own refresh, and the channel opens', async () => {
    const { stack, ctx, http, sockets } = await start(DEMO_PROFILE);
    expect(ctx.session.hasLogin).toBe(true);
    expect(ctx.session.userInfo.id).toBe(DEMO_PROFILE.id);
    expect(stack.current()?.route).toBe('pages/tabbar/index/index');
    expect(stack.state.currentTab).toBe('pages/tabbar/index/index');
    expect(new Set(http.requests.map((r) => r.path))).toEqual(new Set(WORKBENCH_CALLS));
    expect(sockets.sockets).toHaveLength(1);
    expect(built).toEqual(['pages/tabbar/index/index']);
  });

  it('a notice arriving before the message tab was ever opened is kept in the Message cache and alerts', async () => {
    const { ctx, sockets } = await start(DEMO_PROFILE);
    sockets.last()!.open();
    sockets.last()!.receive({ cmd: 'pay', note: '买家已付款', orderId: 'O1', orderCode: 'DD1-01' });
    expect(readCache(ctx.store)).toEqual([expect.objectContaining({ cmd: 'pay', orderId: 'O1', isRead: false })]);
    // and on the device once the badge has been painted
    await expect.poll(() => ctx.store.get('socketMsg')).toEqual([expect.objectContaining({ cmd: 'pay', orderId: 'O1' })]);
    expect((ctx.sound as FakeSound).chimes).toBe(1);
  });

  it('signed out, no channel opens at start', async () => {
    const { sockets } = await start(undefined);
    expect(sockets.sockets).toHaveLength(0);
  });
});

describe('start-up at an address (a reload, a shared link)', () => {
  const DETAIL = 'pageMy/my/orderDetail/orderDetail';
  const ORDERS_TAB = 'pages/tabbar/classify/classify';

  it('signed in, opens the addressed page above the tab it is reached from, its query decoded once', async () => {
    const { stack } = await start(DEMO_PROFILE, `/${DETAIL}?id=O%2525%260001`);
    expect(stack.state.currentTab).toBe(ORDERS_TAB);
    expect(stack.current()).toMatchObject({ route: DETAIL, query: { id: 'O%25&0001' } });
    expect(stack.canGoBack()).toBe(true);
  });

  it('signed out, shows the sign-in and keeps the page for after it', async () => {
    const { stack, ctx } = await start(undefined, `/${DETAIL}?id=O0001`);
    expect(stack.current()?.route).toBe('pageOrder/login/login/login');
    expect(stack.pages.map((p) => p.route)).toEqual(['pageOrder/login/login/login']);
    expect(ctx.session.pendingPage).toBe(`/${DETAIL}?id=O0001`);
  });

  it('signed out, a tab waits for the sign-in too', async () => {
    const { stack, ctx } = await start(undefined, '/pages/tabbar/message/message');
    expect(stack.current()?.route).toBe('pageOrder/login/login/login');
    expect(ctx.session.pendingPage).toBe('/pages/tabbar/message/message');
  });

  it('signed out, opens a page anyone may see (a document) above the sign-in', async () => {
    const { stack, ctx } = await start(undefined, '/pageOrder/doc/yinsi/yinsi');
    expect(stack.pages.map((p) => p.route)).toEqual(['pageOrder/login/login/login', 'pageOrder/doc/yinsi/yinsi']);
    expect(ctx.session.pendingPage).toBeNull();
  });

  it.each([
    ['a tab', '/pages/tabbar/message/message', 'pages/tabbar/message/message'],
    ['an address that names no page', '/pageMy/nothing/here?id=1', 'pages/tabbar/index/index'],
    ['the sign-in screen itself', '/pageOrder/login/login/login', 'pages/tabbar/index/index'],
    ['no address', '', 'pages/tabbar/index/index'],
  ])('signed in, %s opens that tab or the workbench', async (_name, address, shown) => {
    const { stack } = await start(DEMO_PROFILE, address);
    expect(stack.current()?.route).toBe(shown);
    expect(stack.pages).toHaveLength(0);
  });
});

describe('a route the service worker asks for (a tapped notification)', () => {
  const DETAIL = 'pageMy/my/orderDetail/orderDetail';
  const LOGIN = 'pageOrder/login/login/login';

  it('signed in, opens the page above the page shown, through the page stack', async () => {
    const { stack, worker } = await start(DEMO_PROFILE);
    worker.open(`/${DETAIL}?id=O0008`);
    await stack.settled();
    expect(stack.current()).toMatchObject({ route: DETAIL, query: { id: 'O0008' } });
    expect(stack.state.currentTab).toBe('pages/tabbar/index/index');
    expect(stack.canGoBack()).toBe(true);
  });

  it('signed in, a tab route switches to that tab', async () => {
    const { stack, worker } = await start(DEMO_PROFILE);
    worker.open('/pages/tabbar/classify/classify');
    await stack.settled();
    expect(stack.current()?.route).toBe('pages/tabbar/classify/classify');
    expect(stack.pages).toHaveLength(0);
  });

  it('signed out, the page waits for the sign-in, which stays as it is', async () => {
    const { stack, ctx, worker } = await start(undefined);
    const login = stack.current();
    worker.open(`/${DETAIL}?id=O0008`);
    await stack.settled();
    expect(stack.current()).toBe(login);
    expect(login?.route).toBe(LOGIN);
    expect(ctx.session.pendingPage).toBe(`/${DETAIL}?id=O0008`);
  });

  it.each([
    ['a route the registry does not know', '/pageMy/nothing/here?id=1'],
    ['the sign-in screen', `/${LOGIN}`],
  ])('ignores %s', async (_name, route) => {
    const { stack, worker } = await start(DEMO_PROFILE);
    const shown = stack.current();
    worker.open(route);
    await stack.settled();
    expect(stack.current()).toBe(shown);
    expect(stack.pages).toHaveLength(0);
  });
});

describe('back online', () => {
  it('the banner goes and the page shown reads its data again (the workbench: its onShow)', async () => {
    const { stack, ctx, http, connectivity } = await start(DEMO_PROFILE);
    connectivity.set(false);
    expect(ctx.offline.offline).toBe(true);
    ctx.offline.noteOutcome({ kind: 'reply', status: 200, storedAt: Date.UTC(2026, 11, 24, 0, 15) });
    const before = http.sent(statistics.sales).length;
    connectivity.set(true);
    await stack.settled();
    expect(ctx.offline.offline).toBe(false);
    expect(http.sent(statistics.sales).length).toBe(before + 1);
    expect(http.sent(shop.profile).length).toBe(2);
  });

  it('a page with its own reload runs that instead (the order detail reads the order again)', async () => {
    const { stack, http, connectivity } = await start(DEMO_PROFILE, '/pageMy/my/orderDetail/orderDetail?id=O0008');
    await stack.settled();
    expect(stack.current()?.route).toBe('pageMy/my/orderDetail/orderDetail');
    const before = http.sent(orders.byId).length;
    const workbenchBefore = http.sent(statistics.sales).length;
    connectivity.set(false);
    connectivity.set(true);
    await stack.settled();
    expect(http.sent(orders.byId).length).toBe(before + 1);
    // the tab beneath it stays as it is
    expect(http.sent(statistics.sales).length).toBe(workbenchBefore);
  });
});
