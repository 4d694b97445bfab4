import { describe, expect, it } from 'vitest';
import { FakeBluetooth } from '@/platform/bluetooth';
import { systemClock } from '@/platform/clock';
import { FakeDevice, FakeHttp, FakeSocketFactory, FakeUI, MemoryStore } from '@/platform/fakes';
import { FakeGeolocation } from '@/platform/geolocation';
import { FakeMedia } from '@/platform/media';
import { startApp } from './startup';
import { DEMO_PROFILE, ok, TEST_CONFIG } from './testing';

const WORKBENCH_CALLS = [
  '/api/suppliers/queryInfoById',
  '/api/suppliers/countBySupp',
  '/api/suppliers/countOrderNumBySupp',
  '/api/suppliers/countDealBuyBySupp',
  '/api/order/returnOrderDetail',
  '/api/operation/getOther',
];

async function start(stored: unknown) {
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
    },
    TEST_CONFIG,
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
  });

  it('with a stored profile opens the workbench signed in; the first calls are its own refresh, and no channel opens', async () => {
    const { stack, ctx, http, sockets } = await start(DEMO_PROFILE);
    expect(ctx.session.hasLogin).toBe(true);
    expect(ctx.session.userInfo.id).toBe(DEMO_PROFILE.id);
    expect(stack.current()?.route).toBe('pages/tabbar/index/index');
    expect(stack.state.currentTab).toBe('pages/tabbar/index/index');
    expect(new Set(http.requests.map((r) => r.path))).toEqual(new Set(WORKBENCH_CALLS));
    expect(sockets.sockets).toHaveLength(0);
  });
});
