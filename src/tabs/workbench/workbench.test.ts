/*
 * Drives the workbench screen against a test context with scripted replies, then checks its fields
 * and what the context recorded: requests, navigation, toasts and stored values. Most cases sign
 * in first, script replies with `serve` where they matter, and either mount the screen alone or
 * run it through `shown`, which loads and shows it and lets the replies land. The live cases add
 * fake timers and an open socket, so that pushes, visibility and intervals can be stepped by hand.
 * The last group compares the requests of a real opening with the prepared list of first calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIGURES_EVERY_MS, REFRESH_GAP_MS } from '@/frame/live';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { WorkbenchScreen } from './workbench';
import { workbenchFirstCalls } from './firstCalls';
import { refunds, shop, statistics } from '@domain/api';

/**
 * Six paths for seven requests: the order counts are asked for twice, with `dayType` today and
 * all, so this list is compared as a set.
 */
const ALL_CALLS = [
  '/api/suppliers/queryInfoById',
  '/api/suppliers/countBySupp',
  '/api/suppliers/countOrderNumBySupp',
  '/api/suppliers/countDealBuyBySupp',
  '/api/order/returnOrderDetail',
  '/api/operation/getOther',
];

/**
 * Scripts a reply for each path the screen reads. The overrides are spread last, so a case
 * replaces just the replies it names. Replies are functions, which lets a case change its answer
 * between two requests.
 */
function serve(t: TestContext, overrides: Partial<Record<string, () => unknown>> = {}) {
  const replies: Record<string, () => unknown> = {
    '/api/suppliers/queryInfoById': () => ok({ ...DEMO_PROFILE, name: '鲜丰果蔬（新）' }),
    '/api/suppliers/countBySupp': () => ok([{ dealAmount: 1288.5, cusPrice: 64.425 }]),
    '/api/suppliers/countOrderNumBySupp': () => ok([{ numPay: 20, num0: 3, num1: 0 }]),
    '/api/suppliers/countDealBuyBySupp': () => ok([{ numBuy: 17 }]),
    '/api/order/returnOrderDetail': () => ok({ records: [], total: 4, size: 10, current: 1, pages: 1 }),
    '/api/operation/getOther': () => ok({ footCopy: '© Vexaro' }),
    ...overrides,
  };
  for (const [path, reply] of Object.entries(replies)) t.http.on('GET', path, reply);
}

/**
 * Loads before showing, because `onLoad` creates the figures watch that `onShow` resumes; the
 * other way round the watch would stay paused. The flush lets the pending replies reach the
 * screen's fields.
 */
async function shown(t: TestContext) {
  const s = mount(WorkbenchScreen, t);
  s.onLoad();
  s.onShow();
  await flush(10);
  return s;
}

describe('Workbench', () => {
  // `requireSignIn` makes `onLoad` return early and `onShow` checks `hasLogin` itself, so neither
  // hook may send a request here, not even for the footer.
  it('signed out: replaces itself with the sign-in screen before any call', async () => {
    const t = createTestContext();
    serve(t);
    await shown(t);
    expect(t.nav.calls).toEqual([{ kind: 'replace', url: '/pageOrder/login/login/login' }]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('on show reads the profile, stores it and fills every figure', async () => {
    const t = createTestContext();
    signIn(t);
    serve(t);
    const s = await shown(t);
    expect(new Set(t.http.requests.map((r) => r.path))).toEqual(new Set(ALL_CALLS));
    // The id comes from the signed-in demo profile, the same S1001 that the opening-calls case
    // below passes in by hand.
    expect(t.http.sent(shop.profile)[0].query).toEqual({ id: 'S1001' });
    // Query values arrive as text. The numeric 0 must survive as '0': a filter that dropped falsy
    // parameters would lose the refund state.
    expect(t.http.sent(refunds.list)[0].query).toEqual({ suppId: 'S1001', returnState: '0' });
    expect(t.http.sent(statistics.buyers)[0].query).toEqual({ dayType: 'all', state: '1', suppId: 'S1001' });
    // Sorted because the two order counts go out together, and their order is no part of the rule.
    expect(t.http.sent(statistics.orderCounts).map((r) => r.query.dayType).sort()).toEqual(['all', 'today']);
    // One profile reply has to reach both the store and the screen's `user`; the changed name
    // tells it apart from the profile signed in with.
    expect(t.store.get<{ name: string }>('userInfo')?.name).toBe('鲜丰果蔬（新）');
    expect(s.user.name).toBe('鲜丰果蔬（新）');
    // `waitReturnNum` is the reply's `total`, 4, not the length of `records`, which is empty here.
    // `todayNum` is `numPay` of the today reply.
    expect(s).toMatchObject({ todayAmount: 1288.5, todayPrice: 64.425, todayNum: 20, waitReturnNum: 4, footCopy: '© Vexaro' });
    expect(s.orderNum).toMatchObject({ num0: 3, num1: 0 });
    expect(s.buyNum).toMatchObject({ numBuy: 17 });
    expect(s.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Four kinds of useless reply: an empty list, a refusal, a server error and a null result. Each
  // query returns before assigning, so the figures keep their initial values, and the failures
  // stay silent.
  it('keeps its figures when replies are empty or refused', async () => {
    const t = createTestContext();
    signIn(t);
    serve(t, {
      '/api/suppliers/countBySupp': () => ok([]),
      '/api/suppliers/countOrderNumBySupp': () => refused('统计失败'),
      '/api/order/returnOrderDetail': () => ({ status: 500, text: 'oops' }),
      '/api/suppliers/queryInfoById': () => ok(null),
    });
    const s = await shown(t);
    expect(s).toMatchObject({ todayAmount: 0, todayPrice: 0, todayNum: 0, waitReturnNum: 0 });
    expect(s.orderNum).toEqual({});
    // A null profile must not be stored, nor replace the user on screen, whose name is still the
    // signed-in one.
    expect(t.store.get('userInfo')).toBeUndefined();
    expect(s.user.name).toBe(DEMO_PROFILE.name);
    expect(t.ui.toasts).toHaveLength(0);
  });

  it('pull-down reads every figure, as showing does, and stops the indicator at once', async () => {
    const t = createTestContext();
    signIn(t);
    serve(t);
    const s = mount(WorkbenchScreen, t);
    // No `onLoad` ran, so there is no figures watch yet; the pull reads through `refresh` and does
    // not depend on it.
    s.onPullDown();
    // Checked before the flush: the indicator stops in the same call, without waiting for a reply.
    expect(t.ui.pullStops).toBe(1);
    await flush(10);
    // The path is joined with `dayType` so that the two order counts stay distinct. The footer is
    // absent because it is asked for in `onLoad`, not in a refresh.
    expect(t.http.requests.map((r) => `${r.path} ${r.query.dayType ?? ''}`.trim()).sort()).toEqual([
      '/api/order/returnOrderDetail',
      '/api/suppliers/countBySupp today',
      '/api/suppliers/countDealBuyBySupp all',
      '/api/suppliers/countOrderNumBySupp all',
      '/api/suppliers/countOrderNumBySupp today',
      '/api/suppliers/queryInfoById',
    ]);
    expect(s).toMatchObject({ todayAmount: 1288.5, todayNum: 20, waitReturnNum: 4 });
  });

  it('every figure comes from the latest refresh: a late reply of an earlier one is dropped', async () => {
    const t = createTestContext();
    signIn(t);
    // the show's replies wait; the pull's answer at once with the newer figures
    const held: (() => void)[] = [];
    // Selects the answer at the moment a reply function runs: in round 1 it returns a promise that
    // waits in `held`, otherwise the newer figures at once.
    let round = 0;
    const figures = (older: unknown, newer: unknown) => () => {
      if (round === 1) return new Promise((done) => held.push(() => done(older)));
      return newer;
    };
    serve(t, {
      '/api/suppliers/countBySupp': figures(ok([{ dealAmount: 810.7, cusPrice: 45 }]), ok([{ dealAmount: 836.3, cusPrice: 44 }])),
      '/api/suppliers/countOrderNumBySupp': figures(ok([{ numPay: 18, num0: 1, num1: 2 }]), ok([{ numPay: 19, num0: 1, num1: 3 }])),
    });
    const s = mount(WorkbenchScreen, t);
    s.onLoad();
    round = 1;
    s.onShow();
    // The show's requests must reach their reply functions while `round` is still 1, so the flush
    // comes before the switch to 2.
    await flush(5);
    round = 2;
    s.onPullDown();
    await flush(10);
    // The older replies land after the newer ones. Their ticket was overtaken when the pull called
    // `refreshes.next()`, so 810.7 must not replace 836.3.
    for (const release of held) release();
    await flush(10);
    // Proves the older replies really were waiting: one for sales and two for the order counts.
    // Without this the case could pass with nothing arriving late.
    expect(held).toHaveLength(3);
    expect([s.todayAmount, s.todayNum, s.orderNum.num1]).toEqual([836.3, 19, 3]);
  });

  it('"待付款" and "待配货" hand the tab over through the store; "待退款" opens the refund list', () => {
    const t = createTestContext();
    signIn(t);
    const s = mount(WorkbenchScreen, t);
    // Both buttons switch to the same address, so the stored index alone tells the orders tab
    // which list to open.
    s.openOrders(2);
    expect(t.store.get('tabIndex')).toBe(2);
    s.openOrders(1);
    expect(t.store.get('tabIndex')).toBe(1);
    s.openRefunds();
    expect(t.nav.calls).toEqual([
      { kind: 'switchTab', url: '/pages/tabbar/classify/classify' },
      { kind: 'switchTab', url: '/pages/tabbar/classify/classify' },
      { kind: 'push', url: '/pageMy/my/refundList/refundList' },
    ]);
  });

  // The fields are laid over the demo profile. An account state of 0 or -1 gives a toast and no
  // navigation; an unchecked payment account leads to one of two pages, depending on whether a
  // phone is present. In the last row the target is the address passed in, so the gate lets it
  // through even with `shopState` 'N'.
  it.each([
    [{ state: 0 }, 'toast', '您的账户处于待审核状态，请稍候'],
    [{ state: -1 }, 'toast', '您的账户未审核通过，请修改后重新提交申请'],
    [{ state: 1, allinpayChecked: 0, allinpayPhone: '13800000000' }, 'push', '/pageOrder/login/shiming/renzheng2'],
    [{ state: 1, allinpayChecked: 0, allinpayPhone: null }, 'push', '/pageOrder/login/shiming/renzheng1'],
    [{ state: 1, allinpayChecked: 1, shopState: 'N' }, 'push', '/pageMy/shangpin/xintianchanpin/xintianchanpin'],
  ] as const)('goods gate with %j', (fields, kind, target) => {
    const t = createTestContext();
    signIn(t, { ...DEMO_PROFILE, ...fields });
    const s = mount(WorkbenchScreen, t);
    s.openGoods('/pageMy/shangpin/xintianchanpin/xintianchanpin');
    if (kind === 'toast') {
      expect(t.ui.lastToast()).toBe(target);
      expect(t.nav.calls).toHaveLength(0);
    } else {
      expect(t.nav.last()).toEqual({ kind: 'push', url: target });
    }
  });

  it('the "待认证" tag applies the payment-account gate; other tags do nothing', () => {
    const t = createTestContext();
    // An empty phone leads to the same page as the null one in the goods gate.
    signIn(t, { ...DEMO_PROFILE, state: 1, allinpayChecked: 0, allinpayPhone: '' });
    const s = mount(WorkbenchScreen, t);
    expect(s.stateLabel).toBe('待认证');
    s.tapStateTag();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageOrder/login/shiming/renzheng1' });
    // The label is a getter over `user`, so changing the user in place moves it on without a
    // reload.
    s.user.allinpayChecked = 1;
    s.user.shopState = 'N';
    expect(s.stateLabel).toBe('休业中');
    s.tapStateTag();
    // Still the one push from the first tap: the second returned early because the label had
    // changed.
    expect(t.nav.calls).toHaveLength(1);
  });

  it('hides the level line without a grade', () => {
    const t = createTestContext();
    signIn(t, { ...DEMO_PROFILE, grade: null });
    expect(mount(WorkbenchScreen, t).hasGrade).toBe(false);
  });
});

describe('Workbench figures kept live', () => {
  // `live` installs fake timers; left in place they would freeze the clock for the cases after it.
  afterEach(() => vi.useRealTimers());

  const FIGURES = ['/api/suppliers/countBySupp', '/api/suppliers/countOrderNumBySupp', '/api/suppliers/countDealBuyBySupp', '/api/order/returnOrderDetail'];
  const reads = (t: TestContext) => Object.fromEntries(FIGURES.map((p) => [p, t.http.sent(p).length]));
  // Each number gives its own message and order ids, so a burst is made of different orders rather
  // than one repeated.
  const paid = (n: number) => ({ cmd: 'pay', id: 'N' + n, timer: '2026-12-20 10:00:00', note: '', orderCode: 'DD' + n, orderId: 'O' + n });

  /** Signed in with the channel open, the workbench shown; its open-order count follows `waiting`. */
  async function live() {
    // Faked before the context is made, so that timers started by the channel and the watch are
    // under the test's control.
    vi.useFakeTimers({ now: 0 });
    const t = createTestContext();
    signIn(t);
    // Held in an object that the reply reads at each request, so a case can change the server's
    // count after the screen is shown.
    const state = { waiting: 2 };
    serve(t, { '/api/suppliers/countOrderNumBySupp': () => ok([{ numPay: 20, num0: 3, num1: state.waiting }]) });
    t.ctx.channel.init();
    t.sockets.last()!.open();
    const s = await shown(t);
    return { t, s, state };
  }

  it('a burst of new orders is read at once and once more after the gap, without a tab switch; the profile is not read again', async () => {
    const { t, s, state } = await live();
    expect(s.orderNum.num1).toBe(2);
    const before = reads(t);
    state.waiting = 22;
    for (let i = 0; i < 20; i++) t.sockets.last()!.receive(paid(i));
    // Advancing by zero runs what is already due, which shows that the first message is not held
    // back for the gap.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.orderNum.num1).toBe(22);
    await vi.advanceTimersByTimeAsync(REFRESH_GAP_MS * 4);
    for (const path of FIGURES) {
      // One refresh asks for the order counts twice and the other figures once. Two refreshes for
      // twenty messages therefore make 4 reads of that path and 2 of each other.
      const perRefresh = path.endsWith('countOrderNumBySupp') ? 2 : 1;
      expect(reads(t)[path] - before[path], path).toBe(2 * perRefresh);
    }
    // The single read is the one from showing; the watch calls `refreshFigures`, which leaves the
    // profile out.
    expect(t.http.sent('/api/suppliers/queryInfoById')).toHaveLength(1);
    // the tab bar's dot follows the count read
    expect(t.ctx.live.state.waitingForPicking).toBe(22);
  });

  it('reads its figures on return to the foreground and every few minutes while shown, never hidden or behind another page', async () => {
    const { t, s } = await live();
    const count = () => t.http.sent('/api/suppliers/countBySupp').length;
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(FIGURES_EVERY_MS);
    expect(count()).toBe(2);
    // Three intervals pass while hidden and the count stays at 2; coming back then adds one read,
    // not one for each interval missed.
    t.device.setHidden(true);
    await vi.advanceTimersByTimeAsync(FIGURES_EVERY_MS * 3);
    expect(count()).toBe(2);
    t.device.setHidden(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(count()).toBe(3);
    // Now the page itself is hidden while the app may be in front. A new order, a return to the
    // foreground and two intervals must all leave the count at 3.
    s.onHide();
    t.sockets.last()!.receive(paid(1));
    t.device.setHidden(true);
    t.device.setHidden(false);
    await vi.advanceTimersByTimeAsync(FIGURES_EVERY_MS * 2);
    expect(count()).toBe(3);
    // shown again: read as every show reads
    s.onShow();
    await vi.advanceTimersByTimeAsync(0);
    // One more read, not two: `onShow` refreshes and then resumes the watch, which must not read
    // again for the order that came while paused.
    expect(count()).toBe(4);
    // Unloading without hiding first: `stop` alone has to end the interval.
    s.onUnload();
    await vi.advanceTimersByTimeAsync(FIGURES_EVERY_MS * 2);
    expect(count()).toBe(4);
  });
});

describe('the floating title bar', () => {
  it.each([
    // a page that scrolls far: the fade over the first 80 px
    [0, 600, 0],
    [20, 600, 0.25],
    [80, 600, 1],
    [300, 600, 1],
    // a page that scrolls only 38 px (390 × 844): opaque at its farthest
    [19, 38, 0.5],
    [38, 38, 1],
    // a page that does not scroll: never shown
    [0, 0, 0],
    [5, 0, 0],
  ])('at %s px of %s px the bar shows at %s', (scrollTop, maxScrollTop, opacity) => {
    const t = createTestContext();
    const s = mount(WorkbenchScreen, t);
    // The divisor is the smaller of 80 and the farthest scroll: 20 / 80 gives 0.25, 19 / 38 gives
    // 0.5, and 300 / 80 is capped at 1. A farthest scroll of 0 returns 0 before any division.
    s.onPageScroll({ scrollTop, maxScrollTop });
    expect(s.navOpacity).toBeCloseTo(opacity, 5);
  });
});

describe('the workbench opening calls sent before the bundle has run', () => {
  it('are the very addresses the screen asks for as it opens, no more and no fewer', async () => {
    const t = createTestContext();
    signIn(t);
    serve(t);
    await shown(t);
    // The fake client's base is cut off because the prepared list holds addresses without it.
    const sent = t.http.requests.filter((r) => r.method === 'GET').map((r) => r.url.replace('http://fake.local', ''));
    // Sorted, as order does not matter, but compared as lists, so a duplicate or missing call
    // fails. Whole addresses are compared, so the parameters must also be written in the same
    // order.
    expect([...sent].sort()).toEqual([...workbenchFirstCalls('S1001')].sort());
  });

  it('carry an id that needs escaping as the client escapes it', () => {
    // The space becomes %20 and the ampersand %26; left bare, the ampersand would end the id and
    // start another parameter.
    expect(workbenchFirstCalls('S 1&2')).toContain('/api/suppliers/queryInfoById?id=S%201%262');
  });
});
