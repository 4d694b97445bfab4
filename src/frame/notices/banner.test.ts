/*
 * Sends notices through a fake socket and follows them through the channel and the alerts to the
 * banner's state, checking what is shown, for how long, and what a tap opens. `muted` builds the
 * signed-in context with its connection open; `arrive` then delivers a frame and waits until the
 * banner can have been drawn. Time runs on fake timers, so a test can look one millisecond before
 * an expiry and again at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, ok, signIn, type TestContext } from '@/frame/testing';
import { AFTER_PAINT_AT_THE_LATEST_MS } from '@/platform/clock';
import { BANNER_SHOWN_MS } from './banner';

const pay = (id: string, orderCode = 'DD1-01') => ({ cmd: 'pay', id, timer: '2026-12-20 10:00:00', note: '买家已付款', orderCode, orderId: 'O' + id });
const ret = (id: string) => ({ cmd: 'return', id, timer: '2026-12-20 10:00:00', note: '买家申请退款', orderCode: 'DD2-01', orderId: 'O2' });

/** Signed in, the channel open, the phone muted (no chime, no vibration) and notifications refused. */
function muted(): TestContext {
  const t = createTestContext();
  // Signing in has to come before `init`, which starts no connection without a login.
  signIn(t);
  t.ctx.alerts.sound = false;
  t.ctx.alerts.vibrate = false;
  t.notifications.state = 'denied';
  t.http.on('GET', '/api/suppliers/msgSetList', () => ok({ records: [{ isSend: 1, isReturn: 1, isPay: 1 }], total: 1 }));
  t.ctx.channel.init();
  t.sockets.last()!.open();
  return t;
}

const shown = (t: TestContext) => t.ctx.alerts.banner.state.shown;

/** A frame arrives; the banner is drawn in the frame after the one that paints what it changed elsewhere. */
async function arrive(t: TestContext, frame: unknown) {
  // Kept to compare by identity: `draw` builds a new object each time, so even a redraw with equal
  // content would count as a change.
  const before = shown(t);
  t.sockets.last()!.receive(frame);
  // nothing of it drawn in the frame that shows the notice elsewhere
  expect(shown(t)).toBe(before);
  // Twice the bound, because `show` nests one `afterPaint` inside another before it draws.
  await vi.advanceTimersByTimeAsync(2 * AFTER_PAINT_AT_THE_LATEST_MS);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

describe('the banner of a new order or request', () => {
  it('a payment on a muted phone shows its title and order number; a tap opens the order and puts it away', async () => {
    const t = muted();
    await arrive(t, pay('1'));
    expect(t.sound.chimes).toBe(0);
    expect(shown(t)).toMatchObject({ cmd: 'pay', title: '新订单待配货', orderCode: 'DD1-01', count: 1 });
    await t.ctx.alerts.banner.tap();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/orderDetail/orderDetail?id=O1' });
    expect(shown(t)).toBeNull();
  });

  it('a request opens the request to answer, looked up when tapped', async () => {
    const t = muted();
    // The reply ties request R2 to order O2; the address opened below carries the request's id,
    // not the order's.
    t.http.on('GET', '/api/order/returnOrderDetail', () => ok({ total: 1, records: [{ id: 'R2', orderId: 'O2', returnState: 0, createTime: '2026-12-20 09:59:00' }] }));
    await arrive(t, ret('2'));
    expect(t.http.sent('/api/order/returnOrderDetail')).toHaveLength(0);
    expect(shown(t)).toMatchObject({ cmd: 'return', title: '新的退款/退货申请', orderCode: 'DD2-01' });
    await t.ctx.alerts.banner.tap();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/refund/refund?id=R2' });
  });

  // The settings `muted` serves have isSend at 1, so the dispatch notice is not kept away by a
  // switch: its kind raises no banner.
  it.each([
    ['a dispatch notice', { ...pay('3'), cmd: 'send' }],
    ['a system notice', { cmd: 'sys', id: '4', timer: '2026-12-20 10:00:00', note: '平台通知' }],
    ['a heartbeat reply', { type: '心跳' }],
  ])('%s shows none', async (_name, frame) => {
    const t = muted();
    await arrive(t, frame);
    expect(shown(t)).toBeNull();
  });

  it('a later notice takes its place and is counted; it goes after a while in sight, closed, or tapped', async () => {
    const t = muted();
    await arrive(t, pay('1', 'DD1-01'));
    await vi.advanceTimersByTimeAsync(BANNER_SHOWN_MS - 1000);
    // two within one frame: drawn once, both counted
    t.sockets.last()!.receive(pay('2', 'DD2-01'));
    // Both notices share one pending draw: `next` reaches a count of 2, which is added to the 1
    // already shown.
    await arrive(t, pay('3', 'DD3-01'));
    expect(shown(t)).toMatchObject({ orderCode: 'DD3-01', count: 3 });
    // its time starts again with the later ones
    await vi.advanceTimersByTimeAsync(BANNER_SHOWN_MS - 1);
    // The edge is exact because the draw falls at the end of `arrive`'s wait and restarts the full
    // time there: up at 9,999 ms, gone at 10,000.
    expect(shown(t)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(t)).toBeNull();
    await arrive(t, pay('4'));
    // The earlier banner has expired, so counting starts from nothing again instead of going on
    // from 3.
    expect(shown(t)?.count).toBe(1);
    t.ctx.alerts.banner.close();
    expect(shown(t)).toBeNull();
    // With nothing shown `tap` returns before it opens anything; the empty list of calls also
    // shows that neither expiry nor closing navigated.
    await t.ctx.alerts.banner.tap();
    expect(t.nav.calls).toEqual([]);
  });

  it('with the app out of sight its time stops: a supplier coming back sees it', async () => {
    const t = muted();
    // Hidden before the notice comes, so `draw` leaves the timer off; coming back into sight arms
    // it for the full time.
    t.device.setHidden(true);
    await arrive(t, pay('1'));
    await vi.advanceTimersByTimeAsync(BANNER_SHOWN_MS * 10);
    expect(shown(t)).not.toBeNull();
    t.device.setHidden(false);
    await vi.advanceTimersByTimeAsync(BANNER_SHOWN_MS - 1);
    expect(shown(t)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(t)).toBeNull();
    await flush();
  });

  it('a kind switched off on the server shows none', async () => {
    const t = createTestContext();
    signIn(t);
    t.http.on('GET', '/api/suppliers/msgSetList', () => ok({ records: [{ isSend: 1, isReturn: 1, isPay: 0 }], total: 1 }));
    t.ctx.channel.init();
    t.sockets.last()!.open();
    // Lets promises already under way settle before the notice arrives.
    await vi.advanceTimersByTimeAsync(0);
    await arrive(t, pay('1'));
    expect(shown(t)).toBeNull();
  });
});
