/*
 * Checks the picking screen against a fake server whose answers are set per endpoint. A test
 * builds a context with `setup`, registers answers with `serve`, mounts and loads the screen with
 * `opened`, then acts on it and reads its fields, the recorded requests, toasts, dialogs and
 * navigation. A handler registered after `serve` takes the place of the one for the same endpoint,
 * which is how refusals, late answers and outages are staged. The sample amounts are chosen to be
 * worked out by hand: 3.5 a piece and a fee of 0.5 a piece.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import type { OrderRecord, SkuLine } from '@domain/orders/order';
import { PickingScreen, pickingFigures, pickingTotal } from './picking';
import { orders } from '@domain/api';

/**
 * State 1 with `goodsState` 0 is the combination in which finishing is offered, and
 * `transportArea` 1 makes the fee follow the picked quantity. Tests needing another case spread
 * this record and override a field.
 */
const ORDER: OrderRecord = {
  id: 'O1',
  orderCode: 'M100',
  childCode: 'C100',
  suppCode: 'S1001',
  state: 1,
  goodsState: 0,
  transportArea: 1,
  buyerAddressId: 'A1',
  buyPhone: '13911112222',
  payTime: '2026-12-22 08:05:00',
};

/**
 * The figures must agree with one another, as the expected results build on them: 10 × 3.5 = 35, a
 * fee of 5 for 10 pieces, and a stock of 20 as the upper bound. A new object is built per call
 * because the screen writes edits and saved copies into its lines. `extra` is merged shallowly, so
 * overriding `dsGoodsSku` replaces it whole, stock included.
 */
function exampleLine(extra: Partial<SkuLine> = {}): SkuLine {
  return {
    id: 'L1',
    skuCode: 'SKU1',
    dsGoodsInfo: { id: 'G1', title: '红富士苹果', goodImg: 'a.png,b.png' },
    dsGoodsSku: { id: 'K1', name: '10斤装', stock: 20 },
    skuPrice: 3.5,
    orderNum: 10,
    orderAmount: 35,
    dealNum: 10,
    dealAmount: 35,
    fareAmount: 5,
    isDiff: 0,
    diffAmount: 0,
    returnFareAmount: 0,
    returnNum: 0,
    returnAmount: 0,
    ...extra,
  };
}

/**
 * The totals fit the two default lines of `serve` (10 + 2 pieces, 35 + 7, fee 5 + 1) and do not
 * follow `lines`. With other lines they mean nothing until the screen has recalculated.
 * `returnOnlyAmount` has no counterpart in the lines, so it shows whether recalculation leaves it
 * alone.
 */
function child(lines: SkuLine[]): OrderRecord {
  return { ...ORDER, orderNum: 12, orderAmount: 42, dealNum: 12, dealAmount: 42, fareAmount: 6, returnOnlyAmount: 1.5, dsOrderSkuList: lines };
}

function serve(t: TestContext, order: OrderRecord = ORDER, lines: SkuLine[] = [exampleLine(), exampleLine({ id: 'L2', skuCode: 'SKU2', orderNum: 2, orderAmount: 7, dealNum: 2, dealAmount: 7, fareAmount: 1 })]) {
  t.http.on(orders.byId, () => ok(order));
  t.http.on(orders.list, () => ok({ records: [child(lines)], total: 1 }));
  t.http.on(orders.address, () => ok({ records: [{ person: '张三', personPhone: '13800001111', address: '杭州' }], total: 1 }));
}

/**
 * `onLoad` is not awaited; the flush lets the order read and the reads that depend on it settle.
 * Tests with fake timers open the screen here too, so this must work without the clock being
 * advanced.
 */
async function opened(t: TestContext) {
  const s = mount(PickingScreen, t);
  s.onLoad({ id: 'O1' });
  await flush(20);
  return s;
}

function setup() {
  const t = createTestContext();
  signIn(t);
  return t;
}

// Without this, the clock faked by a recalculation test would stay frozen for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('picking: loading', () => {
  it('reads the order by its id in the path, then the child record and the address, and saves copies', async () => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    // The order comes first because the child and address reads need the codes it carries.
    expect(t.http.requests.map((r) => r.path)).toEqual(['/api/order/getOrderSuppById', '/api/order/listBySupp', '/api/buyers/queryAddressById']);
    expect(t.http.requests[0].url).toBe('http://fake.local/api/order/getOrderSuppById?id=O1');
    // `queryChildren` passes just the two codes; the sort fields are added by the call beneath it.
    expect(t.http.sent(orders.list)[0].query).toEqual({ column: 'createTime', order: 'desc', childCode: 'C100', suppCode: 'S1001' });
    const line = s.lines[0];
    // The `old…` copies are taken as the lines arrive, before any edit, so they hold the server's
    // figures.
    expect([line.oldDealNum, line.oldDealAmount, line.oldFareAmount, line.oldReturnAmount, line.oldReturnNum, line.oldReturnFareAmount]).toEqual([10, 35, 5, 0, 0, 0]);
    expect(s.progress.active).toBe(1);
    expect(s.addressInfo.person).toBe('张三');
    // The first three rows come from the order; from the fourth on they come from the address
    // read.
    expect(s.logisticsRows.slice(3)).toEqual([
      ['收货人:', '张三'],
      ['收货人电话:', '13800001111'],
      ['收货地址:', '杭州'],
    ]);
    expect(s).toMatchObject({ showFinish: true, showReturn: false });
  });
  it('opened from a list that showed the order: its lines and address are read with it, and shown once it arrives', async () => {
    const t = setup();
    serve(t);
    // A placeholder until the order request arrives; the handler then swaps in the function that
    // releases the answer.
    let answer = () => {};
    t.http.on(orders.byId, () => new Promise((resolve) => (answer = () => resolve(ok(ORDER)))));
    // The held order has to be in place before the screen loads, since its codes let the lines and
    // address be requested without waiting for the order.
    t.ctx.heldOrders.hold(ORDER);
    const s = await opened(t);
    expect(t.http.requests.map((r) => r.path)).toEqual(['/api/order/listBySupp', '/api/buyers/queryAddressById', '/api/order/getOrderSuppById']);
    expect(t.http.sent(orders.list)[0].query).toMatchObject({ childCode: 'C100', suppCode: 'S1001' });
    // the fee of a change follows the order's delivery range, not read yet: the lines wait for it
    expect(s.lines).toEqual([]);
    answer();
    await flush(20);
    // Still three requests: the lines that came early are taken over by `afterOrder`, not read a
    // second time.
    expect(t.http.requests).toHaveLength(3);
    expect(s.lines.map((l) => l.id)).toEqual(['L1', 'L2']);
    s.changeNum(0, 3);
    expect(s.lines[0].dealNum).toBe(3);
  });

  it("lines read by held codes the order's record contradicts are never shown", async () => {
    const t = setup();
    serve(t);
    // The line id records which code was asked for, so lines fetched with the outdated code can be
    // told apart on the screen.
    t.http.on(orders.list, (req) => ok({ records: [child([exampleLine({ id: req.query.childCode === 'C100' ? 'RIGHT' : 'WRONG' })])], total: 1 }));
    let answer = () => {};
    t.http.on(orders.byId, () => new Promise((resolve) => (answer = () => resolve(ok(ORDER)))));
    t.ctx.heldOrders.hold({ ...ORDER, childCode: 'C-OLD' });
    const s = await opened(t);
    const shown: string[][] = [];
    answer();
    // The lines are sampled after every small step, because a wrong line shown briefly and then
    // replaced would escape a check of the end state.
    for (let i = 0; i < 20; i++) {
      await flush(1);
      shown.push(s.lines.map((l) => String(l.id)));
    }
    expect(t.http.sent(orders.list).map((r) => r.query.childCode)).toEqual(['C-OLD', 'C100']);
    expect(shown.flat()).not.toContain('WRONG');
    expect(s.lines.map((l) => l.id)).toEqual(['RIGHT']);
  });
});

describe('picking: recalculation on the screen', () => {
  it('changes the line at once and the record totals on the next turn of the event loop', async () => {
    // Faked before the screen is mounted, so the zero timeout set by `changeNum` waits until the
    // test advances the clock.
    vi.useFakeTimers();
    const t = setup();
    serve(t);
    const s = await opened(t);
    s.changeNum(0, 8);
    // 8 of 10 picked: 8 × 3.5 = 28 and a fee of 5 × 8 / 10 = 4; the 2 missing pieces return 7 and
    // a fee of 1.
    expect(s.lines[0]).toMatchObject({ dealNum: 8, dealAmount: 28, fareAmount: 4, returnNum: 2, returnAmount: 7, returnFareAmount: 1 });
    // before the timer the record still has the totals sent by the server
    expect(s.suppList[0]).toMatchObject({ dealNum: 12, dealAmount: 42, fareAmount: 6 });
    vi.advanceTimersByTime(0);
    // Sums over both lines: 8 + 2 = 10, 28 + 7 = 35, 4 + 1 = 5.
    expect(s.suppList[0]).toMatchObject({ dealNum: 10, dealAmount: 35, fareAmount: 5, returnNum: 2, returnAmount: 7, returnFareAmount: 1, isDiff: 0 });
    // ordered figures and the refund-only amount keep their loaded values
    expect(s.suppList[0]).toMatchObject({ orderNum: 12, orderAmount: 42, returnOnlyAmount: 1.5 });
    // A number given as text counts as well. The second line goes from 2 to 3 pieces, 10.5 with a
    // fee of 1.5, so the difference owed is 3.5 + 0.5 = 4. The record then has 28 + 10.5 = 38.5
    // and a fee of 4 + 1.5 = 5.5, together 44.
    s.changeNum(1, '3');
    vi.advanceTimersByTime(0);
    expect(s.suppList[0]).toMatchObject({ dealNum: 11, dealAmount: 38.5, isDiff: 1, diffAmount: 4, fareAmount: 5.5 });
    expect(pickingTotal(s.suppList[0])).toBe(44);
  });

  it('raising up to the stock, beyond the ordered quantity, owes a difference; returning restores the loaded line', async () => {
    vi.useFakeTimers();
    const t = setup();
    serve(t);
    const s = await opened(t);
    s.changeNum(0, 20);
    // Ten pieces more than ordered: 10 × 3.5 = 35 plus 5 more in fees gives the difference of 40.
    expect(s.lines[0]).toMatchObject({ isDiff: 1, diffAmount: 40, dealAmount: 70, fareAmount: 10 });
    s.changeNum(0, 10);
    vi.advanceTimersByTime(0);
    expect(s.lines[0]).toMatchObject({ dealNum: 10, dealAmount: 35, isDiff: 0, diffAmount: 0, fareAmount: 5, returnNum: 0, returnAmount: 0, returnFareAmount: 0 });
    expect(s.suppList[0].isDiff).toBe(0);
  });

  it('outside range 1: changing 10 to 9 sets the fee to 0 and keeps the returned fee as loaded', async () => {
    const t = setup();
    // The returned fee starts at 0.8, a value no calculation here would yield, so finding it
    // afterwards proves it was left untouched.
    serve(t, { ...ORDER, transportArea: 2 }, [exampleLine({ returnFareAmount: 0.8 })]);
    const s = await opened(t);
    s.changeNum(0, 9);
    expect(s.lines[0]).toMatchObject({ fareAmount: 0, returnFareAmount: 0.8, returnNum: 1, returnAmount: 3.5 });
  });

  it('lowering to 0 locks the box; a line loaded with 0 cannot change at all', async () => {
    const t = setup();
    serve(t, ORDER, [exampleLine(), exampleLine({ id: 'L2', dealNum: 0, dealAmount: 0 })]);
    const s = await opened(t);
    expect(s.isLocked(s.lines[1])).toBe(true);
    // `changeNum` drops the report because the line is locked from loading on.
    s.changeNum(1, 3);
    expect(s.lines[1].dealNum).toBe(0);
    // Reaching 0 by editing locks the line just the same, so the later 5 is ignored and all 10
    // pieces stay returned.
    s.changeNum(0, 0);
    expect(s.isLocked(s.lines[0])).toBe(true);
    s.changeNum(0, 5);
    expect(s.lines[0]).toMatchObject({ dealNum: 0, dealAmount: 0, returnNum: 10 });
  });

  it.each([
    [50, 20, 70, 40],
    ['25', 20, 70, 40],
    [-3, 0, 0, 0],
  ])('a typed value %o beyond the bounds counts as %s (stock 20)', async (v, dealNum, dealAmount, diffAmount) => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    // The value is held within 0 and the stock before anything is calculated: 50 becomes 20,
    // giving 20 × 3.5 = 70, and -3 becomes 0.
    s.changeNum(0, v);
    expect(s.lines[0]).toMatchObject({ dealNum, dealAmount, diffAmount });
  });

  // An emptied box must not be taken for 0, since 0 would lock the line against further changes.
  it.each([['abc'], [''], [NaN], [null]])('an unreadable reported value %o changes nothing', async (v) => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    s.changeNum(0, v);
    expect(s.lines[0]).toMatchObject({ dealNum: 10, dealAmount: 35 });
  });
});

describe('picking: finishing', () => {
  it('confirms, then posts the lines with every field, the six copies and the changes, and switches to the orders tab', async () => {
    const t = setup();
    serve(t);
    let body: { orderCode?: unknown; dsOrderSkuList: SkuLine[] } = { dsOrderSkuList: [] };
    t.http.on(orders.picked, (req) => {
      body = req.body as typeof body;
      return ok(null);
    });
    const s = await opened(t);
    s.changeNum(0, 8);
    await s.fahuo();
    expect(t.ui.dialogs[0]).toMatchObject({ title: '提示', content: '确认完成配货吗？', confirmText: '确定' });
    // Compared exactly, because `toMatchObject` would let an additional field in the body pass.
    expect(Object.keys(body)).toEqual(['orderCode', 'dsOrderSkuList']);
    expect(body.orderCode).toBe('M100');
    // The untouched line is sent too, not just the edited one.
    expect(body.dsOrderSkuList).toHaveLength(2);
    expect(body.dsOrderSkuList[0]).toMatchObject({
      id: 'L1',
      skuCode: 'SKU1',
      dsGoodsInfo: { id: 'G1', title: '红富士苹果' },
      dsGoodsSku: { stock: 20 },
      dealNum: 8,
      dealAmount: 28,
      fareAmount: 4,
      isDiff: 0,
      diffAmount: 0,
      returnNum: 2,
      returnAmount: 7,
      returnFareAmount: 1,
      oldDealNum: 10,
      oldDealAmount: 35,
      oldFareAmount: 5,
      oldReturnAmount: 0,
      oldReturnNum: 0,
      oldReturnFareAmount: 0,
    });
    expect(t.ui.loadingShown).toBe(1);
    expect(t.ui.loading).toBeNull();
    expect(t.nav.last()).toEqual({ kind: 'switchTab', url: '/pages/tabbar/classify/classify' });
  });

  it('cancelling the confirmation sends nothing', async () => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    // Queued before `fahuo`, which asks at once; with no answer queued the fake dialog confirms.
    t.ui.answers.push(false);
    await s.fahuo();
    expect(t.http.sent(orders.picked)).toEqual([]);
  });

  it('a refused finish keeps every edited quantity and shows the server\'s message', async () => {
    const t = setup();
    serve(t);
    t.http.on(orders.picked, () => refused('数量超出库存'));
    const s = await opened(t);
    // One quantity goes above the ordered 10 and the other below the ordered 2, so edits in both
    // directions must survive the refusal.
    s.changeNum(0, 12);
    s.changeNum(1, 1);
    await s.fahuo();
    expect(t.ui.lastToast()).toBe('数量超出库存');
    expect(s.lines.map((l) => l.dealNum)).toEqual([12, 1]);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.loading).toBeNull();
  });

  // Columns: case, fields laid over the order, finish shown, return button shown, button text. In
  // the second row `goodsState` is still 0, so it is the waiting refund request that blocks
  // finishing.
  it.each<[string, Partial<OrderRecord>, boolean, boolean, string]>([
    ['awaiting picking', {}, true, false, '处理退货申请'],
    ['refund-only request waiting', { returnAmountState: 1, returnState: 0 }, false, true, '处理退货申请'],
    ['return request waiting', { returnState: 1 }, false, true, '处理退货申请'],
    ['already picked', { goodsState: 1, returnState: 2 }, false, false, '处理退货申请'],
  ])('%s: finish %s, return button %s', async (_name, extra, finish, ret, text) => {
    const t = setup();
    serve(t, { ...ORDER, ...extra });
    const s = await opened(t);
    expect([s.showFinish, s.showReturn, s.returnButtonText]).toEqual([finish, ret, text]);
    if (ret) {
      s.openReturns();
      expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/refundList/refundList?orderCode=M100&childCode=C100' });
    }
  });

  it('"打印" follows the print permission', async () => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    s.onTitleButton();
    expect(t.ui.lastToast()).toBe('仅配货完成后可以打印');
    const t2 = setup();
    serve(t2, { ...ORDER, goodsState: 1 });
    const s2 = await opened(t2);
    s2.onTitleButton();
    expect(t2.nav.last()?.url).toMatch(/^\/pageMy\/my\/print\/print\?item=/);
  });
});

describe('picking: figures', () => {
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['no returns', {}, []],
    ['returned goods', { returnAmount: 7 }, ['退货金额:-￥7.00']],
    ['refund only', { returnOnlyAmount: 2 }, ['退款金额:-￥2.00']],
    ['returned fee', { returnFareAmount: 1 }, ['退货运费:-￥1.00']],
  ])('%s', (_name, extra, optional) => {
    const rows = pickingFigures({ orderNum: 10, orderAmount: 35, dealNum: 8, dealAmount: 28, isDiff: 0, diffAmount: 0, fareAmount: 4, ...extra }).map((f) => f.label + f.value);
    // Seven rows are fixed; a return row follows when its amount is positive, with the minus sign
    // before the currency sign.
    expect(rows.slice(0, 7)).toEqual(['下单数量10', '下单金额￥35.00', '成交数量:8', '成交金额:￥28.00', '是否补差:否', '补差金额:￥0.00', '配送费￥4.00']);
    expect(rows.slice(7)).toEqual(optional);
  });
});

describe('picking: offline', () => {
  it('finishing is refused with the offline toast, once; nothing is sent, the loading goes and the screen stays', async () => {
    const t = setup();
    serve(t);
    t.http.on(orders.picked, () => ok(null));
    const s = await opened(t);
    // Cut after opening, so the order is loaded and finishing is offered; the refusal then has to
    // come from submitting. The registered handler would have accepted the request.
    t.connectivity.set(false);
    await s.fahuo();
    expect(t.http.sent(orders.picked)).toHaveLength(0);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['网络不可用，暂时无法提交，请联网后重试']);
    expect(t.ui.loading).toBeNull();
    expect(s.submitting).toBe(false);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('picking: opened offline without a kept copy', () => {
  // The last column serves twice: whether the no-data state shows, and whether `onReload` then
  // loads the order. After a plain refusal (500) the state is not shown and reloading leaves the
  // order unread.
  it.each([
    ['offline, nothing kept', false, 503, true],
    ['online, the read refused', true, 500, false],
    // no answer while online: the server is out of reach, and nothing was kept either
    ['online, the server out of reach', true, 503, true],
  ])('%s: the screen says there is no offline data (online %s, HTTP %s → %s), and back online reads the order', async (_case, online, status, empty) => {
    const t = setup();
    t.connectivity.set(online);
    t.http.on(orders.byId, () => ({ status, text: '' }));
    const s = await opened(t);
    expect([s.noOfflineData, s.loaded]).toEqual([empty, false]);
    serve(t);
    t.connectivity.set(true);
    s.onReload();
    await flush(10);
    expect([s.noOfflineData, s.loaded]).toEqual([false, empty]);
  });

  it('an order already shown stays shown when a later read fails offline', async () => {
    const t = setup();
    serve(t);
    const s = await opened(t);
    t.connectivity.set(false);
    t.http.on(orders.byId, () => ({ status: 503, text: '' }));
    await s.queryOrder();
    // The failed read leaves the loaded order in place, and the no-data state stays off because
    // there is something to show.
    expect([s.noOfflineData, s.loaded, s.orderInfo.id]).toEqual([false, true, 'O1']);
  });
});
