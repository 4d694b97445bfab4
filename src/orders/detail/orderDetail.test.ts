/*
 * Runs the order detail screen against a fake HTTP server and checks what it requests, shows,
 * opens and sends to print. Each case builds a signed-in context, registers replies with serve,
 * may replace some of them, then opens the screen and lets the chained reads settle. The loading
 * cases cover the order of the reads, codes held from a list, late replies and refusals. The rest
 * cover the buttons, the rows of summaryRows and the reload when the connection returns. Handlers
 * must be registered before the action that triggers their request, and a later registration for
 * an endpoint takes the place of the one from serve.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { parseUrl } from '@/platform/pageStack';
import type { OrderRecord } from '@domain/orders/order';
import { OrderDetailScreen, summaryRows } from './orderDetail';
import { orders, refunds } from '@domain/api';

/**
 * Paid and picked but not yet on its way: payTime and goodsTime are set, transTime and confirmTime
 * are null. That gives two dated progress steps followed by three empty ones. The ids and codes
 * here reappear in the query assertions.
 */
const ORDER: OrderRecord = {
  id: 'O1',
  orderCode: 'M100',
  childCode: 'C100',
  suppCode: 'S1001',
  state: 2,
  goodsState: 1,
  buyerAddressId: 'A1',
  buyPhone: '13911112222',
  createTime: '2026-12-22 08:00:00',
  payTime: '2026-12-22 08:05:00',
  goodsTime: '2026-12-22 09:00:00',
  transTime: null,
  confirmTime: null,
  dealAmount: 35,
  fareAmount: 5,
};

/**
 * The two transports differ in everything a tab switch changes. T1 is in state 3 with a driver, so
 * it has a logistics cell; T2 is in state -1 with nothing to pick, so it has a cancelled status, a
 * reason and no cell.
 */
const TRANSPORTS = [
  { transCode: 'T1', tranState: 3, driverName: '李师傅', driverPhone: '13900001111', carEndTime: '2026-12-22 10:00:00' },
  { transCode: 'T2', tranState: -1, pickNum: 0 },
];

/**
 * Builds one goods line whose numbers agree with each other: for dealAmount 10 the price is 5 and
 * the quantity 2. The title is the transport code or a fixed word, so a test can tell which read
 * the goods came from.
 */
const line = (title: string, dealAmount: number) => ({
  skuCode: 'K-' + title,
  dsGoodsInfo: { title },
  dsGoodsSku: { name: '箱' },
  orderNum: 2,
  dealNum: 2,
  skuPrice: dealAmount / 2,
  dealAmount,
});

/**
 * Registers a successful reply for every read the screen makes. The refund reply has no records
 * but a total of 2, because the screen takes its count from the total.
 */
function serve(t: TestContext, o: { order?: OrderRecord; transports?: unknown[] } = {}) {
  t.http.on(orders.byId, () => ok(o.order ?? ORDER));
  t.http.on(refunds.list, () => ok({ records: [], total: 2 }));
  // One endpoint answers two kinds of read. Without a transCode it lists the transports of the
  // child order; with one it returns that transport's goods, with the transport code built into
  // transChildCode and the goods title.
  t.http.on(orders.transports, (req) => {
    if (!req.query.transCode) return ok({ records: o.transports ?? TRANSPORTS, total: (o.transports ?? TRANSPORTS).length });
    return ok({
      records: [{ transCode: req.query.transCode, orderChildCode: 'C100', transChildCode: req.query.transCode + '-1', dsOrderSkuList: [line(req.query.transCode, 10)] }],
      total: 1,
    });
  });
  // Goods for an order without transports. The title 整单 tells them from goods read per transport.
  t.http.on(orders.list, () => ok({ records: [{ ...ORDER, dsOrderSkuList: [line('整单', 35)] }], total: 1 }));
  // The name and address contain &, # and %, which would cut or corrupt a query string if they
  // were not encoded. The print case relies on this.
  t.http.on(orders.address, () => ok({ records: [{ person: '张三 & 李四', personPhone: '13800001111', address: '杭州市#3号楼 100%' }], total: 1 }));
}

/**
 * The screen starts reads without returning their promises, so the helper flushes generously: the
 * order, then the transports, then the goods follow one another, each waiting for the reply before
 * it.
 */
async function opened(t: TestContext, query: Record<string, string> = { id: 'O1' }) {
  const s = mount(OrderDetailScreen, t);
  s.onLoad(query);
  await flush(20);
  return s;
}

function setup() {
  const t = createTestContext();
  signIn(t);
  return t;
}

describe('order detail: loading', () => {
  it('loads the order, then refunds, transports and address, then the goods of the first transport', async () => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    // The transport code is appended to the path so that the list read and the goods read, which
    // share a path, can be told apart in the sequence.
    expect(t.http.requests.map((r) => `${r.path}${r.query.transCode ? ' ' + r.query.transCode : ''}`)).toEqual([
      '/api/order/getOrderSuppById',
      '/api/order/returnOrderDetail',
      '/api/order/transSuppList',
      '/api/buyers/queryAddressById',
      '/api/order/transSuppList T1',
    ]);
    expect(t.http.sent(orders.byId)[0].query).toEqual({ id: 'O1' });
    // The two codes come from the order, while suppId is the signed-in supplier's.
    expect(t.http.sent(refunds.list)[0].query).toEqual({ orderCode: 'M100', childCode: 'C100', suppId: 'S1001' });
    expect(t.http.sent(orders.transports)[0].query).toEqual({ orderChildCode: 'C100' });
    expect(t.http.sent(orders.transports)[1].query).toEqual({ orderCode: 'M100', transCode: 'T1', orderChildCode: 'C100' });
    expect(t.http.sent(orders.address)[0].query).toEqual({ id: 'A1' });
    expect(s.tabNames).toEqual(['运输单1', '运输单2']);
    expect(s).toMatchObject({ haveTrans: true, currentTab: 0, refundSize: 2 });
    expect(s.suppList.map((b) => b.childCode)).toEqual(['C100']);
    expect(s.addressInfo.person).toBe('张三 & 李四');
    expect(s.progress.active).toBe(2);
    // Steps not reached yet have an empty description, not a missing one, so the list keeps its
    // five entries.
    expect(s.progress.steps.map((x) => x.desc)).toEqual(['2026-12-22 08:05:00', '2026-12-22 09:00:00', '', '', '']);
  });

  it('opened from a list that showed the order: the reads that need its codes go with its own read', async () => {
    const t = setup();
    serve(t);
    let answer = () => {};
    // Keeps the order's reply open until answer is called. The handler assigns answer when the
    // request arrives, so it must not be called before the screen has been opened.
    t.http.on(orders.byId, () => new Promise((resolve) => (answer = () => resolve(ok(ORDER)))));
    // The held copy has a different amount but the same codes; only the codes matter for starting
    // the reads early.
    t.ctx.heldOrders.hold({ ...ORDER, dealAmount: 0 });
    const s = await opened(t);
    // the order's reply is still on its way: the others went, and the goods followed the transports
    expect(s.loaded).toBe(false);
    expect(t.http.sent(refunds.list)[0].query).toEqual({ orderCode: 'M100', childCode: 'C100', suppId: 'S1001' });
    expect(t.http.sent(orders.address)[0].query).toEqual({ id: 'A1' });
    expect(t.http.sent(orders.transports).map((r) => r.query.transCode ?? '')).toEqual(['', 'T1']);
    // Now the record arrives with the codes already used. The full request list below still has
    // five entries, and the order's own read comes fourth because the three reads by code are sent
    // ahead of it.
    answer();
    await flush(20);
    // the record names the same codes: nothing is read twice
    expect(t.http.requests.map((r) => r.path)).toEqual([
      '/api/order/returnOrderDetail',
      '/api/order/transSuppList',
      '/api/buyers/queryAddressById',
      '/api/order/getOrderSuppById',
      '/api/order/transSuppList',
    ]);
    expect(s).toMatchObject({ loaded: true, refundSize: 2, haveTrans: true });
    expect(s.suppList.map((b) => b.transChildCode)).toEqual(['T1-1']);
    expect(s.addressInfo.person).toBe('张三 & 李四');
  });

  it("held codes the order's record contradicts are read again with the record's; the earlier replies are dropped", async () => {
    const t = setup();
    // An empty transport list sends the screen to the child-order list for its goods, which lets
    // the last assertion check the child code used there.
    serve(t, { transports: [] });
    const late: (() => void)[] = [];
    t.http.on(orders.address, (req) => {
      const reply = ok({ records: [{ person: req.query.id === 'A1' ? '新地址' : '旧地址' }], total: 1 });
      // The reply for the outdated address waits in late and is released after the right one has
      // been shown. If the screen accepted it, 旧地址 would replace 新地址.
      return req.query.id === 'A1' ? reply : new Promise((resolve) => late.push(() => resolve(reply)));
    });
    t.ctx.heldOrders.hold({ ...ORDER, childCode: 'C-OLD', buyerAddressId: 'A-OLD' });
    const s = await opened(t);
    expect(t.http.sent(orders.transports).map((r) => r.query.orderChildCode)).toEqual(['C-OLD', 'C100']);
    expect(t.http.sent(orders.address).map((r) => r.query.id)).toEqual(['A-OLD', 'A1']);
    for (const answer of late) answer();
    await flush(20);
    expect(s.addressInfo.person).toBe('新地址');
    // Looks at the last goods read only, since one for the held code may have gone out before the
    // record arrived.
    expect(t.http.sent(orders.list).at(-1)?.query.childCode).toBe('C100');
  });

  it("another supplier's sign-in lets go of the codes held for the last one", async () => {
    const t = setup();
    serve(t);
    t.ctx.heldOrders.hold(ORDER);
    // Only the three codes needed for the early reads are returned, not the rest of the order.
    expect(t.ctx.heldOrders.keysOf('O1')).toEqual({ orderCode: 'M100', childCode: 'C100', buyerAddressId: 'A1' });
    t.ctx.session.logout();
    expect(t.ctx.heldOrders.keysOf('O1')).toBeNull();
    // an order without a child code is not held: its reads wait for its record
    t.ctx.heldOrders.hold({ ...ORDER, childCode: '' });
    expect(t.ctx.heldOrders.keysOf('O1')).toBeNull();
  });

  it('switching transport tabs changes status, reason, logistics cell, number and goods', async () => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    expect([s.statusText, s.reasonText, s.showLogistics, s.currentTransport?.transCode]).toEqual(['物流运输中', '已装车', true, 'T1']);
    expect(s.logistics).toEqual({ text: '包裹已装车，请耐心等待哦! 投递员: 李师傅. ', phone: '联系电话: 13900001111', time: '2026-12-22 10:00:00' });
    s.selectTransport(1);
    // Status and reason follow the tab at once, but the goods need a reply, hence the flush before
    // suppList is checked.
    await flush(10);
    expect([s.statusText, s.reasonText, s.showLogistics, s.currentTransport?.transCode]).toEqual(['运输已取消', '可取货数量为0', false, 'T2']);
    // "物流信息" names the chosen transport
    expect(s.logisticsRows[0]).toEqual(['物流单号:', 'T2']);
    expect(s.suppList[0].transChildCode).toBe('T2-1');
    // T2 is in state -1, below the 3 needed for the logistics cell, so the call must open nothing.
    s.openLogistics();
    expect(t.nav.calls).toEqual([]);
    s.selectTransport(0);
    // No flush is needed after going back to T1: the selected tab is set synchronously and the
    // link is built from it.
    s.openLogistics();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/logistics/logistics?transCode=T1' });
  });

  it('a goods reply for a transport no longer selected is dropped', async () => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    const waiting: Record<string, () => void> = {};
    // Replaced only after the screen has opened, so the first goods read was answered normally.
    // From here each reply waits under its transport code and the test decides the order of
    // arrival.
    t.http.on(orders.transports, (req) => {
      const code = req.query.transCode;
      const reply = ok({ records: [{ orderChildCode: 'C100', transChildCode: code + '-1', dsOrderSkuList: [] }], total: 1 });
      return new Promise((resolve) => (waiting[code] = () => resolve(reply)));
    });
    // T2 is requested first and T1 second, which makes T1 the current request. T1's reply is
    // released first and T2's last, so without the check on the request T2-1 would end up on
    // screen.
    s.selectTransport(1);
    s.selectTransport(0);
    await flush();
    waiting.T1();
    await flush(10);
    waiting.T2();
    await flush(10);
    expect(s.suppList.map((b) => b.transChildCode)).toEqual(['T1-1']);
  });

  it('without transports: no tabs, no logistics cell, goods from the child-order list', async () => {
    const t = setup();
    serve(t, { transports: [] });
    const s = await opened(t);
    // The screen passes only childCode and suppCode; the sort column and direction are added by
    // the API call itself.
    expect(t.http.sent(orders.list)[0].query).toEqual({ column: 'createTime', order: 'desc', childCode: 'C100', suppCode: 'S1001' });
    expect(s).toMatchObject({ haveTrans: false, tabNames: [], showLogistics: false, statusText: '', reasonText: '' });
    expect(s.suppList[0].dsOrderSkuList?.[0].dsGoodsInfo?.title).toBe('整单');
    expect(s.logisticsRows.map(([label]) => label)).toEqual(['提货方式:', '配送范围:']);
  });

  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
  ])('with %s loads nothing', async (_name, query) => {
    const t = setup();
    serve(t);
    await opened(t, query);
    expect(t.http.requests).toEqual([]);
  });

  it('failed reads leave the screen as it was, silently; an address reply without records keeps the address', async () => {
    const t = setup();
    serve(t);
    // Overrides two of the replies from serve. The refusal must leave the refund count at its
    // initial 0 and raise no toast; the empty address list must leave addressInfo as it was.
    t.http.on(refunds.list, () => refused('失败'));
    t.http.on(orders.address, () => ok({ records: [], total: 0 }));
    const s = await opened(t);
    expect(s.refundSize).toBe(0);
    expect(s.addressInfo).toEqual({});
    expect(t.ui.toasts).toEqual([]);
    const t2 = setup();
    t2.http.on(orders.byId, () => refused('不存在'));
    const s2 = await opened(t2);
    expect(s2.loaded).toBe(false);
    // With no held codes the other reads wait for the order's record, so a refused order means
    // exactly one request.
    expect(t2.http.requests).toHaveLength(1);
  });

  // Both rows measure a window of 1800 seconds from a different starting time. State 0 counts from
  // createTime: 10:00 to 10:05 is 300 seconds, leaving 1500. State 3 counts from transTime: 10:22
  // to 10:25 is 180 seconds, leaving 1620.
  it.each([
    [0, { createTime: '2026-12-22 10:00:00' }, 1500],
    [3, { transTime: '2026-12-22 10:22:00' }, 1620],
  ])('state %s runs its answer window', async (state, times, left) => {
    const t = setup();
    // State 3 moves the clock on by 20 minutes, to 10:25, so that it lies after its transTime.
    const now = new Date('2026/12/22 10:05:00').getTime() + (state === 3 ? 1200_000 : 0);
    t.ctx.clock = { ...t.ctx.clock, now: () => now };
    serve(t, { order: { ...ORDER, state, ...times } });
    const s = await opened(t);
    expect(s.showCountdown).toBe(true);
    expect(s.countTime).toBe(left);
  });

  it('a closed order shows no progress and no status image', async () => {
    const t = setup();
    // State -1 is below zero, which hides the progress. The unpaid payState is there for the
    // reason text.
    serve(t, { order: { ...ORDER, state: -1, payState: 0, payType: 0 }, transports: [] });
    const s = await opened(t);
    expect(s).toMatchObject({ showProgress: false, statusImage: '', statusText: '交易关闭', reasonText: '超时未付款，订单自动关闭' });
  });
});

describe('order detail: actions', () => {
  it('"查看申请" only with refund requests; it opens the order\'s refund list', async () => {
    const t = setup();
    serve(t);
    // A total of 0 keeps the refund list closed. The count is then set by hand to 1, so the second
    // call tests the condition without another read.
    t.http.on(refunds.list, () => ok({ records: [], total: 0 }));
    const s = await opened(t);
    s.openRefunds();
    expect(t.nav.calls).toEqual([]);
    s.refundSize = 1;
    s.openRefunds();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/refundList/refundList?orderCode=M100&childCode=C100' });
  });

  it('"打印" before picking is finished shows the toast', async () => {
    const t = setup();
    serve(t, { order: { ...ORDER, goodsState: 0 } });
    const s = await opened(t);
    s.onTitleButton();
    expect(t.ui.lastToast()).toBe('仅配货完成后可以打印');
    expect(t.nav.calls).toEqual([]);
  });

  it('"打印" hands the selected transport\'s goods to the preview, arriving whole', async () => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    s.selectTransport(1);
    // The preview takes the goods on screen, so T2's reply has to arrive before printing;
    // otherwise T1's goods would be handed over.
    await flush(10);
    s.onTitleButton();
    const { route, query } = parseUrl(t.nav.last()!.url);
    expect(route).toBe('pageMy/my/print/print');
    const item = JSON.parse(query.item);
    // The item travels as JSON inside the page's query, and the &, # and % must come out
    // unchanged. The total of 10 is T2's goods line, not the order's dealAmount of 35.
    expect(item).toMatchObject({ orderCode: 'M100', childCode: 'C100', buyPerson: '张三 & 李四', buyPersonAddress: '杭州市#3号楼 100%', totalAmount: 10 });
    expect(item.skuList.map((e: { title: string }) => e.title)).toEqual(['T2']);
  });

  it('"联系买家" dials the buyer', async () => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    s.callBuyer();
    // This is the order's buyPhone, not the address's personPhone 13800001111.
    expect(t.device.dialled).toEqual(['13911112222']);
  });
});

describe('order detail: money summary', () => {
  const labels = (o: OrderRecord) => summaryRows(o).map((r) => r.label);
  // The third column lists only the conditional rows, in display order. A return amount state of 1
  // adds neither the refund nor the fare row; 2 adds both.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['plain', {}, []],
    ['difference', { diffAmount: 3 }, ['补差金额']],
    ['refund pending is not shown', { returnAmountState: 1, returnOnlyAmount: 4, returnFareAmount: 1 }, []],
    ['refund done', { returnAmountState: 2, returnOnlyAmount: 4, returnFareAmount: 1 }, ['退款金额', '退回运费']],
    ['return done', { returnState: 2, returnAmount: 6, returnFareAmount: 1 }, ['退货金额', '退回运费']],
    ['settlement', { dsCapitalInfoSupp: { dealAmount: 30, allinpayDealAmount: 10 } }, ['待结算金额', '已结算金额']],
    ['settlement null', { dsCapitalInfoSupp: null }, []],
  ])('%s', (_name, extra, optional) => {
    const base = ['原始金额', '优惠金额', '成交金额', '配送金额'];
    const all = labels({ ...ORDER, ...extra });
    expect(all.slice(0, 4)).toEqual(base);
    // Removes the four leading rows and the two totals, which are there for every order, so that
    // only the conditional labels are compared.
    expect(all.filter((l) => !base.includes(l) && l !== '合计总额' && l !== '实付金额')).toEqual(optional);
  });

  it('signs and amounts', () => {
    // The total is 40.1 + 0.2 = 40.3. The difference of 2 is still open (diffState 0), so the paid
    // amount is 40.3 - 2 = 38.3. Amounts are compared as text, so a floating-point remainder would
    // fail the case.
    const rows = summaryRows({ costAmount: 50, disAmount: 10, dealAmount: 40.1, fareAmount: 0.2, isDiff: 1, diffState: 0, diffAmount: 2 });
    const byLabel = Object.fromEntries(rows.map((r) => [r.label, `${r.sign}${r.amount}`]));
    expect(byLabel).toMatchObject({ 原始金额: '￥ 50', 优惠金额: '-￥ 10', 补差金额: '￥ 2', 合计总额: '￥40.3', 实付金额: '￥38.3' });
  });
});

describe('order detail: back online', () => {
  it('reads the order again, and what follows it', async () => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    expect(t.http.sent(orders.byId)).toHaveLength(1);
    s.onReload();
    await flush(20);
    expect(t.http.sent(orders.byId)).toHaveLength(2);
    // The codes have not changed, yet the refund count is read again: a reload repeats the reads
    // that follow the order too.
    expect(t.http.sent(refunds.list)).toHaveLength(2);
    expect(s.loaded).toBe(true);
  });
});
