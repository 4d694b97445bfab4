import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBluetooth } from '@/platform/bluetooth';
import { systemClock } from '@/platform/clock';
import { FakeDevice, FakeHttp, FakeSocketFactory, FakeUI, MemoryStore } from '@/platform/fakes';
import { FakeGeolocation } from '@/platform/geolocation';
import { FakeMedia } from '@/platform/media';
import { FakeVideoCache } from '@/platform/videoCache';
import { FakeWebViewer } from '@/platform/webViewer';
import { restartApp, startApp } from './startup';
import { DEMO_PROFILE, ok, TEST_CONFIG } from './testing';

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
  const store = new MemoryStore();
  if (stored !== undefined) store.set('userInfo', stored);
  const http = new FakeHttp();
  http.on('GET', '/api/operation/getOther', () => ok({ footCopy: '' }));
  const sockets = new FakeSocketFactory();
  const app = startApp(
    {
      ui: new FakeUI(),
      store,
      http,
      sockets,
      device: new FakeDevice(),
      clock: systemClock,
      bluetooth: new FakeBluetooth(),
      geolocation: new FakeGeolocation(),
      media: new FakeMedia(),
      videoCache: new FakeVideoCache(),
      webViewer: new FakeWebViewer(),
    },
    TEST_CONFIG,
    undefined,
    address,
  );
  await app.stack.settled();
  await app.stack.settled();
  return { ...app, http, sockets };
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

  it('with a stored profile opens the workbench signed in; the first calls are its own refresh, and no channel opens', async () => {
    const { stack, ctx, http, sockets } = await start(DEMO_PROFILE);
    expect(ctx.session.hasLogin).toBe(true);
    expect(ctx.session.userInfo.id).toBe(DEMO_PROFILE.id);
    expect(stack.current()?.route).toBe('pages/tabbar/index/index');
    expect(stack.state.currentTab).toBe('pages/tabbar/index/index');
    expect(new Set(http.requests.map((r) => r.path))).toEqual(new Set(WORKBENCH_CALLS));
    expect(sockets.sockets).toHaveLength(0);
    expect(built).toEqual(['pages/tabbar/index/index']);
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
