/*
 * Exercises the orders tab through its public methods on a fake context that records requests,
 * navigation, toasts, saved files, camera feeds and barcode reads. Each case first scripts what
 * the list endpoint answers, then mounts and shows the screen, acts on it, and checks both what
 * was sent and what the screen holds. The groups go from paging and tab selection through the
 * cards' buttons to scanning, typed codes, export and live notices. Where time matters, fake
 * timers step through it, and pending replies are let through with flush before anything is
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { parseUrl } from '@/platform/pageStack';
import type { OrderRecord } from '@domain/orders/order';
import { cardHeaderColor, invoiceButton, MSG_TYPE_A_CODE, OrdersTabScreen, SCAN_INTERVAL_MS, SCAN_REPEAT_MS } from './ordersTab';
import { ORDERS_CSV_HEADER } from './ordersCsv';
import { ordersTabFirstCalls } from './firstCalls';
import { goods, orders as ordersApi } from '@domain/api';

const LIST = ordersApi.list;

/**
 * Ids and codes run on from the given start, so orders(2, 100) yields O100 and O101 and a page can
 * be recognised by its ids.
 */
function orders(n: number, from = 1, extra: Partial<OrderRecord> = {}): OrderRecord[] {
  return Array.from({ length: n }, (_, i) => ({ id: `O${from + i}`, childCode: `C${from + i}`, state: 1, state_dictText: '待配货', ...extra }));
}

/** Serves `total` orders in pages of the requested size. */
function serveTotal(t: TestContext, total: number) {
  // Cuts pages as a server would. With total 7 and size 6, page 2 starts at 6 and holds one order,
  // O7; page 3 would start at 12, where the difference of -5 is raised to 0 and the page is empty.
  t.http.on(LIST, (req) => {
    const pageNo = Number(req.query.pageNo);
    const size = Number(req.query.pageSize);
    const start = (pageNo - 1) * size;
    const count = Math.max(0, Math.min(size, total - start));
    return ok({ records: orders(count, start + 1), total });
  });
}

/**
 * Runs onLoad before onShow, as the query has to be in place when the first list call goes out,
 * then lets that call's reply be applied before the test looks.
 */
async function shown(t: TestContext, query = {}) {
  const s = mount(OrdersTabScreen, t);
  s.onLoad(query);
  s.onShow();
  await flush(10);
  return s;
}

function setup() {
  const t = createTestContext();
  signIn(t);
  return t;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('orders tab: paging', () => {
  it('asks for page 1 of six, newest first, for the supplier', async () => {
    const t = setup();
    serveTotal(t, 3);
    await shown(t);
    const [req] = t.http.sent(LIST);
    expect(req.query).toEqual({ column: 'createTime', order: 'desc', pageNo: '1', pageSize: '6', suppCode: 'S1001' });
    expect(req.url).toMatch(/\/api\/order\/listBySupp\?column=createTime&order=desc&pageNo=1&pageSize=6&/);
  });

  // Whole addresses are compared, order of parameters included, because the early reply is matched
  // by address: a parameter added on one side alone would cause a second request. Since each GET
  // is collected, an extra opening call fails this too.
  it('opens with the very call the first-screen script sends ahead, and no other', async () => {
    const t = setup();
    serveTotal(t, 3);
    await shown(t);
    const sent = t.http.requests.filter((r) => r.method === 'GET').map((r) => r.url.replace('http://fake.local', ''));
    expect(sent).toEqual(ordersTabFirstCalls('S1001'));
    expect(ordersTabFirstCalls('S 1&2')[0]).toContain('suppCode=S%201%262');
  });

  it('total 0: "暂无订单"; the end footer only after a reach-bottom, without asking again', async () => {
    const t = setup();
    serveTotal(t, 0);
    const s = await shown(t);
    expect(s).toMatchObject({ orderList: [], paging: { isShow: true, loadding: false, pullUpOn: true } });
    s.onReachBottom();
    await flush();
    expect(s.paging).toMatchObject({ loadding: false, pullUpOn: false });
    expect(t.http.sent(LIST)).toHaveLength(1);
  });

  // Six orders at six a page make one page. The index already stands at 2 once page 1 is in, past
  // the page count of 1, so reaching the bottom has nothing left to ask for.
  it('total 6: the first page turns the marker off; reach-bottom ends the list without a call', async () => {
    const t = setup();
    serveTotal(t, 6);
    const s = await shown(t);
    expect(s.orderList).toHaveLength(6);
    expect(s.paging).toMatchObject({ loadding: false, pullUpOn: true, isShow: false, pageIndex: 2, pageCount: 1 });
    s.onReachBottom();
    await flush();
    expect(s.paging).toMatchObject({ loadding: false, pullUpOn: false });
    expect(t.http.sent(LIST)).toHaveLength(1);
  });

  // Seven orders need two pages. After page 2 the marker is still on and the index is 3; it takes
  // one more reach-bottom to notice the end, and that one sends no request.
  it('total 7: six with the marker, page 2 appends one, the next reach-bottom ends the list', async () => {
    const t = setup();
    serveTotal(t, 7);
    const s = await shown(t);
    expect(s.orderList).toHaveLength(6);
    expect(s.paging.loadding).toBe(true);
    s.onReachBottom();
    await flush(10);
    expect(t.http.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2']);
    expect(s.orderList.map((o) => o.id)).toEqual(['O1', 'O2', 'O3', 'O4', 'O5', 'O6', 'O7']);
    expect(s.paging).toMatchObject({ loadding: true, pullUpOn: true, pageIndex: 3 });
    s.onReachBottom();
    await flush();
    expect(s.paging).toMatchObject({ loadding: false, pullUpOn: false });
    expect(t.http.sent(LIST)).toHaveLength(2);
  });

  it('a failed reply changes nothing and shows nothing; a malformed one shows a clear toast', async () => {
    const t = setup();
    t.http.on(LIST, () => refused('系统繁忙'));
    const s = await shown(t);
    expect(s).toMatchObject({ orderList: [], paging: { isShow: false, pageIndex: 1 } });
    expect(t.ui.toasts).toEqual([]);
    // Accepted by the service but without a records list: unlike the refusal above, which stays
    // silent, this has to be told to the user.
    t.http.on(LIST, () => ok({ total: 3 }));
    s.reloadOrderList();
    await flush(10);
    expect(s.orderList).toEqual([]);
    expect(t.ui.lastToast()).toMatch(/格式有误/);
  });

  it.each([
    ['after', ['1', 'all']],
    ['before', ['all', '1']],
  ])('a late reply for a tab no longer selected is dropped (arriving %s the new one)', async (_when, order) => {
    const t = setup();
    const waiting: Record<string, (v: unknown) => void> = {};
    // Each reply is held back under the state it was asked for, with 'all' for the first tab,
    // which sends none. That lets the two answers be released in either order.
    t.http.on(LIST, (req) => new Promise((resolve) => (waiting[req.query.state ?? 'all'] = resolve)));
    const s = await shown(t);
    s.changeTab(2);
    await flush();
    const replies: Record<string, unknown> = {
      '1': ok({ records: orders(2, 100, { state: 1 }), total: 2 }),
      all: ok({ records: orders(6, 1, { state: 0 }), total: 40 }),
    };
    for (const key of order) {
      waiting[key](replies[key]);
      await flush(10);
    }
    expect(s.orderList.map((o) => o.id)).toEqual(['O100', 'O101']);
    // The page count of 1 comes from the selected tab's total of 2; had the dropped reply's total
    // of 40 been used, it would be 7.
    expect(s).toMatchObject({ currentTab: 2, paging: { pageCount: 1, loadding: false } });
  });

  it('does not ask twice for a page already on its way', async () => {
    const t = setup();
    serveTotal(t, 20);
    const s = await shown(t);
    let release: () => void = () => {};
    t.http.on(LIST, () => new Promise((r) => (release = () => r(ok({ records: orders(6, 7), total: 20 })))));
    // Two reach-bottoms while page 2 is still held: the second must see the call on its way. The
    // result is 6 + 6 = 12 orders and one request per page.
    s.onReachBottom();
    s.onReachBottom();
    await flush();
    release();
    await flush(10);
    expect(t.http.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2']);
    expect(s.orderList).toHaveLength(12);
  });

  it('sets the table labels for states 0 to 4 and negative states, keeps the server label otherwise', async () => {
    const t = setup();
    const rec = (state: number, label: string) => ({ id: `S${state}`, state, state_dictText: label });
    // The server label 'x' shows where the table wins: states 0 and 4 are replaced, and so is the
    // label of the negative state. States 5 and 9 keep what the server sent.
    t.http.on(LIST, () => ok({ records: [rec(0, 'x'), rec(4, 'x'), rec(5, '退货中'), rec(-2, '已取消'), rec(9, '其他')], total: 5 }));
    const s = await shown(t);
    expect(s.orderList.map((o) => o.state_dictText)).toEqual(['待付款', '已完成', '退货中', '已关闭', '其他']);
    expect(cardHeaderColor(s.orderList[3])).toBe('#bfbfbf');
    expect(cardHeaderColor(s.orderList[2])).toBe('#52c41a');
  });
});

describe('orders tab: tabs, search and refresh', () => {
  // Tab positions and states are not the same numbers: tab 1 sends state 0, and from tab 4 to tab
  // 5 the state jumps from 3 to 5. The first tab sends no state at all, rather than an empty one.
  it.each([
    [0, undefined],
    [1, '0'],
    [2, '1'],
    [3, '2'],
    [4, '3'],
    [5, '5'],
  ])('tab %s sends state %s', async (tab, state) => {
    const t = setup();
    serveTotal(t, 1);
    const s = await shown(t);
    s.changeTab(tab);
    await flush();
    expect(t.http.sent(LIST).at(-1)?.query.state).toBe(state);
    expect(s.currentTab).toBe(tab);
  });

  // Another page leaves the wanted tab in the store. It has to be removed as it is read, otherwise
  // each later show would jump back to that tab instead of starting at the first.
  it('"tabIndex" selects the tab once and is removed; the next show is on "全部"', async () => {
    const t = setup();
    serveTotal(t, 1);
    t.store.set('tabIndex', 2);
    const s = await shown(t);
    expect(s.currentTab).toBe(2);
    expect(t.http.sent(LIST)[0].query.state).toBe('1');
    expect(t.store.get('tabIndex')).toBeUndefined();
    s.onShow();
    await flush();
    expect(s.currentTab).toBe(0);
    expect(t.http.sent(LIST)[1].query.state).toBeUndefined();
  });

  it.each([[0], ['0'], [''], [null], [99], ['abc']])('a stored "tabIndex" of %o selects the first tab', async (v) => {
    const t = setup();
    serveTotal(t, 1);
    t.store.set('tabIndex', v);
    const s = await shown(t);
    expect(s.currentTab).toBe(0);
  });

  // Spaces, an ampersand, a hash and a percent sign would break the address if they were not
  // encoded, so the key is compared after the fake has parsed the query. The key outlives both a
  // tab change and a new show; clearing it also goes back to the first tab.
  it('a search key from the query is sent and stays across shows; the chip clears it', async () => {
    const t = setup();
    serveTotal(t, 1);
    const s = await shown(t, { searchKey: '张 三&#%' });
    expect(t.http.sent(LIST)[0].query.searchKey).toBe('张 三&#%');
    s.changeTab(1);
    s.onShow();
    await flush();
    expect(t.http.sent(LIST).at(-1)?.query.searchKey).toBe('张 三&#%');
    s.changeTab(3);
    s.clearSearch();
    await flush();
    expect(s).toMatchObject({ searchKey: '', currentTab: 0 });
    expect(t.http.sent(LIST).at(-1)?.query).not.toHaveProperty('searchKey');
    s.openSearch();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageOrder/common/search/search?type=2' });
  });

  it('pull-down reloads page 1 after 200 ms and stops the animation at once', async () => {
    vi.useFakeTimers();
    const t = setup();
    serveTotal(t, 7);
    const s = await shown(t);
    s.onReachBottom();
    await flush(10);
    expect(s.orderList).toHaveLength(7);
    s.onPullDown();
    vi.advanceTimersByTime(199);
    // Still the two calls for pages 1 and 2 at 199 ms. One millisecond later the list is already
    // empty and the animation stopped, before the new page 1 has been answered.
    expect(t.http.sent(LIST)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(t.ui.pullStops).toBe(1);
    expect(s.orderList).toEqual([]);
    await flush(10);
    expect(t.http.sent(LIST).at(-1)?.query.pageNo).toBe('1');
    expect(s.orderList).toHaveLength(6);
  });

  it('signed out: goes to sign-in and asks nothing', async () => {
    const t = createTestContext();
    serveTotal(t, 1);
    await shown(t);
    expect(t.nav.calls).toEqual([{ kind: 'replace', url: '/pageOrder/login/login/login' }]);
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('orders tab: cards', () => {
  // An open invoice state needs a code before its button appears, a finished one does not, and an
  // order without any state gets no button.
  it.each<[Partial<OrderRecord>, string | null]>([
    [{ invoiceState: 0, invoiceCode: 'INV1' }, '开发票'],
    [{ invoiceState: 0, invoiceCode: '' }, null],
    [{ invoiceState: 0, invoiceCode: null }, null],
    [{ invoiceState: 1, invoiceCode: null }, '已开发票'],
    [{}, null],
  ])('invoice button of %o: %s', (o, button) => {
    expect(invoiceButton(o)).toBe(button);
  });

  it('the buttons lead to detail, picking and invoice, with the query values arriving whole', async () => {
    const t = setup();
    const s = await shown(t);
    const o: OrderRecord = {
      id: 'O1',
      invoiceState: 0,
      invoiceCode: 'INV 1&2',
      childCode: 'C1',
      createTime: '2026-12-22 08:00:00',
      invoiceType: '1',
      invoiceType_dictText: '增值税普通发票',
      buyPhone: '13911112222',
    };
    s.openDetail(o);
    s.openPicking(o);
    s.openInvoice(o);
    expect(t.nav.calls.map((c) => c.url.split('?')[0])).toEqual([
      '/pageMy/my/orderDetail/orderDetail',
      '/pageMy/my/orderfahuo/orderfahuo',
      '/pageMy/my/invoiceDetail/invoiceDetail',
    ]);
    expect(parseUrl(t.nav.calls[0].url).query).toEqual({ id: 'O1' });
    // the screens opened read what follows the order with the codes its card showed
    expect(t.ctx.heldOrders.keysOf('O1')).toEqual({ orderCode: '', childCode: 'C1', buyerAddressId: '' });
    const invoice = parseUrl(t.nav.calls[2].url).query;
    expect(Object.keys(invoice)).toEqual(['id', 'state', 'code', 'childCode', 'createTime', 'invoiceType', 'invoiceType_dictText']);
    expect(invoice).toMatchObject({ state: '0', code: 'INV 1&2', createTime: '2026-12-22 08:00:00', invoiceType_dictText: '增值税普通发票' });
    s.callBuyer(o);
    // Neither an empty nor a null phone number may reach the dialler, so three calls leave a
    // single number dialled.
    s.callBuyer({ ...o, buyPhone: '' });
    s.callBuyer({ ...o, buyPhone: null });
    expect(t.device.dialled).toEqual(['13911112222']);
  });

  // The first row meets every condition, and each following row changes just one of them, so a
  // failing row names the condition that broke.
  it.each<[Partial<OrderRecord>, boolean]>([
    [{ state: 1, goodsState: 0 }, true],
    [{ state: 1, goodsState: 0, returnState: 1 }, false],
    [{ state: 1, goodsState: 0, returnAmountState: 1 }, false],
    [{ state: 1, goodsState: 1 }, false],
    [{ state: 0, goodsState: 0 }, false],
  ])('"配货" for %o: %s', async (o, shown_) => {
    const t = setup();
    const s = mount(OrdersTabScreen, t);
    expect(s.showsPickButton(o)).toBe(shown_);
  });

  // Picking ends in a submission, so it is refused before its screen opens; reading the detail
  // remains possible without a connection.
  it('"配货" offline is refused with the offline toast before the picking screen opens; the detail still opens', async () => {
    const t = setup();
    const s = await shown(t);
    t.connectivity.set(false);
    s.openPicking({ id: 'O1', state: 1, goodsState: 0 });
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['网络不可用，暂时无法提交，请联网后重试']);
    s.openDetail({ id: 'O1' });
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/pageMy/my/orderDetail/orderDetail?id=O1']);
  });
});

describe('orders tab: scanning a label', () => {
  const ORDER = 'DD202612221732008-01';
  const SKU = 'SKU-K10011';
  const surface = { video: true };

  /** The tab shown (its list answered by serveOrder), the scanner opened on its surface. */
  async function scanning(t: TestContext) {
    // The scanner opens first and the camera is started on a surface afterwards. Between those two
    // steps the screen is open without a picture, which the case that closes during the start
    // relies on.
    const s = await shown(t);
    s.openScanner();
    expect(s.scanOpen).toBe(true);
    await s.startCamera(surface);
    return s;
  }

  /** One read of the camera's picture and what follows from it. */
  async function tick() {
    // One interval lets the screen read the picture once; the flush then lets a lookup triggered
    // by that read finish, including the navigation that follows it.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS);
    await flush(20);
  }

  function serveOrder(t: TestContext) {
    // The same endpoint serves the list and the lookup of a scanned number, told apart by
    // childCode. A lookup for any number but ORDER finds no records.
    t.http.on(LIST, (req) =>
      req.query.childCode ? ok({ records: req.query.childCode === ORDER ? [{ id: 'O0008', childCode: ORDER }] : [], total: 1 }) : ok({ records: orders(1), total: 1 }),
    );
  }

  it('a scanned order number opens its detail: the scanner closes and the back camera stops', async () => {
    vi.useFakeTimers();
    const t = setup();
    serveOrder(t);
    const s = await scanning(t);
    expect(t.camera.feeds.map((f) => f.surface)).toEqual([surface]);
    await tick();
    expect(t.barcodes.reads).toBe(1);
    t.barcodes.show({ text: ORDER, format: 'code_128' });
    await tick();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/orderDetail/orderDetail?id=O0008' });
    expect(s.scanOpen).toBe(false);
    expect(t.camera.open()).toEqual([]);
    // The count is kept after the scanner has closed, so that one more interval can prove the
    // reading loop has ended and not just the camera.
    const reads = t.barcodes.reads;
    await tick();
    expect(t.barcodes.reads).toBe(reads);
  });

  it('a code of none of ours says "未识别的条码" once and scanning goes on, to an SKU code that opens its product', async () => {
    vi.useFakeTimers();
    const t = setup();
    serveOrder(t);
    t.http.on(goods.list, () => ok({ records: [{ id: 'G1001', dsGoodsSkuList: [{ id: 'K10011' }] }], total: 1 }));
    const s = await scanning(t);
    // The same code is in view for three reads in a row but is reported once; it may be reported
    // again after SCAN_REPEAT_MS has passed.
    t.barcodes.show('6901234567892').show('6901234567892').show('6901234567892');
    await tick();
    await tick();
    await tick();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['未识别的条码']);
    expect(s.scanOpen).toBe(true);
    expect(t.camera.open()).toHaveLength(1);
    // seen again after a while: said again
    await vi.advanceTimersByTimeAsync(SCAN_REPEAT_MS);
    t.barcodes.show('6901234567892');
    await tick();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['未识别的条码', '未识别的条码']);
    // The code carries a prefix: SKU-K10011 leads to the product whose SKU list holds the id
    // K10011, and the product's own id, G1001, is what the address gets.
    t.barcodes.show(SKU);
    await tick();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageOrder/index/productDetail/productDetail?id=G1001' });
    expect(t.camera.open()).toEqual([]);
  });

  it('an order number of no order of the supplier: a toast, looked up once while it stays in view', async () => {
    vi.useFakeTimers();
    const t = setup();
    serveOrder(t);
    const s = await scanning(t);
    const other = 'DD202612221732999-01';
    t.barcodes.show(other).show(other);
    await tick();
    await tick();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['未找到该订单']);
    // The toast alone would not show a repeated lookup, so the requests for this number are
    // counted too.
    expect(t.http.sent(LIST).filter((r) => r.query.childCode === other)).toHaveLength(1);
    expect(s.scanOpen).toBe(true);
  });

  it.each([
    ['denied', '无法使用相机，请在设置中允许访问相机'],
    ['missing', '未检测到相机，无法扫描'],
    ['unsupported', '当前浏览器无法使用相机'],
  ] as const)('the camera %s: a clear message, nothing read', async (refusal, message) => {
    vi.useFakeTimers();
    const t = setup();
    serveOrder(t);
    t.camera.refusal = refusal;
    const s = await scanning(t);
    expect(s.scanError).toBe(message);
    await tick();
    expect(t.barcodes.reads).toBe(0);
    // Closing clears the message as well, so the next opening does not start with an old refusal.
    s.closeScanner();
    expect(s).toMatchObject({ scanOpen: false, scanError: '' });
  });

  it('hiding the tab stops the camera and the reading', async () => {
    vi.useFakeTimers();
    const t = setup();
    serveOrder(t);
    const s = await scanning(t);
    s.onHide();
    expect(s.scanOpen).toBe(false);
    expect(t.camera.open()).toEqual([]);
    await tick();
    expect(t.barcodes.reads).toBe(0);
  });

  it('closed while the camera was starting: the camera, once open, is stopped at once', async () => {
    vi.useFakeTimers();
    const t = setup();
    serveTotal(t, 1);
    const s = await shown(t);
    let release = () => undefined as void;
    // Holds the camera in the middle of starting, so the scanner can be closed before the feed
    // exists. The feed still opens once released, which is why one feed is expected but none left
    // open: without the stop after the await the camera would stay on with no screen to close it.
    t.camera.gate = new Promise<void>((r) => (release = r));
    s.openScanner();
    const starting = s.startCamera(surface);
    s.closeScanner();
    release();
    await starting;
    expect(t.camera.feeds).toHaveLength(1);
    expect(t.camera.open()).toEqual([]);
    await tick();
    expect(t.barcodes.reads).toBe(0);
  });

  it('the camera ending by itself (the page hidden) closes the scanner', async () => {
    vi.useFakeTimers();
    const t = setup();
    serveOrder(t);
    const s = await scanning(t);
    // Here the feed ends from its own side, without any call to the screen, which has to notice it
    // and stop reading as well.
    t.camera.feeds[0].end();
    expect(s.scanOpen).toBe(false);
    await tick();
    expect(t.barcodes.reads).toBe(0);
  });
});

describe('orders tab: typing a code ("手动输入")', () => {
  const ORDER = 'DD202612221732008-01';
  const surface = { video: true };

  function serveOrder(t: TestContext) {
    t.http.on(LIST, (req) =>
      req.query.childCode ? ok({ records: req.query.childCode === ORDER ? [{ id: 'O0008', childCode: ORDER }] : [], total: 1 }) : ok({ records: orders(1), total: 1 }),
    );
  }

  // Opens the typing field over a running camera, so the cases can also check what becomes of the
  // camera.
  async function typing(t: TestContext) {
    const s = await shown(t);
    s.openScanner();
    await s.startCamera(surface);
    s.openManualEntry();
    return s;
  }

  it('an order number typed opens its order as a scan of it would: the scanner closes and the camera stops', async () => {
    const t = setup();
    serveOrder(t);
    const s = await typing(t);
    expect(s.manualOpen).toBe(true);
    // typed as a Chinese keyboard gives it, the prefix in lower case
    s.manualCode = ' dd2026122217320０8－01 ';
    await s.submitManualCode();
    expect(t.http.sent(LIST).filter((r) => r.query.childCode).map((r) => r.query)).toEqual([expect.objectContaining({ childCode: ORDER, suppCode: 'S1001' })]);
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/orderDetail/orderDetail?id=O0008' });
    expect(s).toMatchObject({ scanOpen: false, manualOpen: false, manualCode: '', manualLooking: false });
    expect(t.camera.open()).toEqual([]);
  });

  // The last column counts lookups: blank input and a code of no known form are turned away
  // without a request, and only a well-formed order number is asked about. The typed text stays in
  // the field in each case, so it can be corrected instead of typed again.
  it.each([
    ['nothing typed', '  ', [MSG_TYPE_A_CODE], 0],
    ['a code of none of ours', 'hello', ['未识别的条码'], 0],
    ['an order number of no order of the supplier', 'DD202612221732999-01', ['未找到该订单'], 1],
  ])('%s: a toast, the field kept as typed, nothing opened', async (_name, typed, toasts, lookups) => {
    const t = setup();
    serveOrder(t);
    const s = await typing(t);
    s.manualCode = typed;
    await s.submitManualCode();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts);
    expect(t.http.sent(LIST).filter((r) => r.query.childCode)).toHaveLength(lookups);
    expect(s).toMatchObject({ scanOpen: true, manualOpen: true, manualCode: typed, manualLooking: false });
    expect(t.nav.calls).toEqual([]);
  });

  // With no camera to be had, typing is the one way left and the field opens by itself. After a
  // denial or a failed start it waits to be opened, but then works the same and finds the order
  // without any picture.
  it.each([
    ['missing', true],
    ['unsupported', true],
    ['denied', false],
    ['failed', false],
  ] as const)('the camera %s: the field opens at once (%s), beside why there is no camera', async (refusal, direct) => {
    const t = setup();
    serveOrder(t);
    t.camera.refusal = refusal;
    const s = await shown(t);
    s.openScanner();
    await s.startCamera(surface);
    expect(s.manualOpen).toBe(direct);
    expect(s.scanError).not.toBe('');
    s.openManualEntry();
    s.manualCode = ORDER;
    await s.submitManualCode();
    expect(t.nav.last()?.url).toBe('/pageMy/my/orderDetail/orderDetail?id=O0008');
  });

  it('the camera\'s picture is not read while the field is open, and is again once back to scanning', async () => {
    vi.useFakeTimers();
    const t = setup();
    serveOrder(t);
    const s = await typing(t);
    // The code is put before the camera while the field is open. Three intervals pass without a
    // read, so a label in view cannot open an order while someone is typing; closing the field
    // lets the next interval read it.
    t.barcodes.show(ORDER);
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);
    await flush(20);
    expect(t.barcodes.reads).toBe(0);
    s.closeManualEntry();
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS);
    await flush(20);
    expect(t.barcodes.reads).toBe(1);
  });

  it('closing the scanner while a typed code is looked up: the late answer opens nothing', async () => {
    const t = setup();
    let answer = () => undefined as void;
    t.http.on(LIST, (req) =>
      req.query.childCode ? new Promise((r) => (answer = () => r(ok({ records: [{ id: 'O0008', childCode: ORDER }], total: 1 })))) : ok({ records: orders(1), total: 1 }),
    );
    const s = await typing(t);
    s.manualCode = ORDER;
    const looking = s.submitManualCode();
    // Lets the request reach the handler, which is where answer gets its real function; released
    // earlier, the placeholder would run and the lookup would never finish.
    await flush();
    expect(s.manualLooking).toBe(true);
    s.closeScanner();
    answer();
    await looking;
    expect(t.nav.calls).toEqual([]);
    // The flag has to fall even though the answer is ignored, or the field would seem busy when
    // the scanner is opened again.
    expect(s.manualLooking).toBe(false);
  });

  it('not open: "手动输入" outside the scanner does nothing', async () => {
    const t = setup();
    serveOrder(t);
    const s = await shown(t);
    s.openManualEntry();
    expect(s.manualOpen).toBe(false);
  });
});

describe('orders tab: "导出"', () => {
  it('the selected tab and search, every page in fifties, as one file named for them; the list shown untouched', async () => {
    // Fakes the date and nothing else, so the file name is fixed while the timers that waitFor
    // needs keep running. Months count from 0, which makes 11 December.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 8, 15), toFake: ['Date'] });
    const t = setup();
    serveTotal(t, 120);
    const s = await shown(t, { searchKey: '张三' });
    s.changeTab(2);
    await flush(10);
    const shownList = [...s.orderList];
    s.exportOrders();
    await vi.waitFor(() => expect(t.files.saved).toHaveLength(1));
    const reads = t.http.sent(LIST).filter((r) => r.query.pageSize === '50');
    // 120 orders in fifties take three reads, of 50, 50 and 20. They carry the tab's state and the
    // search key of the list on screen, with the page size as the difference.
    expect(reads.map((r) => r.query)).toEqual(
      [1, 2, 3].map((n) => ({ column: 'createTime', order: 'desc', pageNo: String(n), pageSize: '50', state: '1', searchKey: '张三', suppCode: 'S1001' })),
    );
    const [file] = t.files.saved;
    expect(file.name).toBe('订单-待配货-搜索张三-20261224-0815.csv');
    const rows = file.text.replace(/^\uFEFF/, '').split('\r\n').filter(Boolean);
    expect(rows[0]).toBe(ORDERS_CSV_HEADER.join(','));
    expect(rows.slice(1).map((r) => r.split(',')[0])).toEqual(Array.from({ length: 120 }, (_, i) => `C${i + 1}`));
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['已导出 120 个订单']);
    // The export pages through the same endpoint on its own; its pages must not end up in the list
    // the user is looking at.
    expect(s.orderList).toEqual(shownList);
  });

  it('a page that fails keeps what was read: the message names it, "重试" goes on from it', async () => {
    const t = setup();
    let failing = true;
    t.http.on(LIST, (req) => {
      const pageNo = Number(req.query.pageNo);
      const size = Number(req.query.pageSize);
      // Fails just the export's second page: the screen's own reads ask for six and pass. The 70
      // orders then split into 50 on page 1 and 20 on page 2.
      if (size === 50 && pageNo === 2 && failing) return { status: 500, text: 'boom' };
      const start = (pageNo - 1) * size;
      return ok({ records: orders(Math.max(0, Math.min(size, 70 - start)), start + 1), total: 70 });
    });
    const s = await shown(t);
    s.exportOrders();
    await vi.waitFor(() => expect(s.ordersExport.failure).toMatch(/^导出中断：第 2 页读取失败（.+），已读取的 1 页已保留$/));
    expect(t.files.saved).toEqual([]);
    failing = false;
    await s.ordersExport.retry();
    // Page 1 is not read again after the retry, and the file still holds the header and all 70
    // orders, 71 lines in total, so the kept page was joined with the new one.
    expect(t.http.sent(LIST).filter((r) => r.query.pageSize === '50').map((r) => r.query.pageNo)).toEqual(['1', '2', '2']);
    expect(t.files.saved[0].name).toMatch(/^订单-全部-\d{8}-\d{4}\.csv$/);
    expect(t.files.saved[0].text.split('\r\n').filter(Boolean)).toHaveLength(71);
  });
});

describe('orders tab: back online', () => {
  it('reads the selected tab again from page 1, the tab kept', async () => {
    const t = setup();
    serveTotal(t, 20);
    const s = await shown(t);
    s.changeTab(2);
    await flush(10);
    s.onReachBottom();
    await flush(10);
    // Makes sure the list had moved beyond its first page; without this the page 1 expected after
    // the reload would prove nothing.
    expect(s.paging.pageIndex).toBeGreaterThan(1);
    s.onReload();
    await flush(10);
    expect(s.currentTab).toBe(2);
    const last = t.http.sent(LIST).at(-1)!;
    expect(last.query.pageNo).toBe('1');
    expect(s.orderList.length).toBe(6);
  });
});

describe('orders tab: a new order or request while it is shown', () => {
  const notice = (cmd: string, n: number) => ({ cmd, id: 'N' + n, timer: '2026-12-20 10:00:00', note: '', orderCode: 'DD' + n, orderId: 'O' + n });

  /** Shown on a tab, with the channel open. */
  async function onTab(tab: number, total = 20) {
    const t = setup();
    serveTotal(t, total);
    t.ctx.channel.init();
    t.sockets.last()!.open();
    const s = await shown(t);
    s.changeTab(tab);
    await flush(10);
    return { t, s, reads: () => t.http.sent(LIST).length };
  }

  // A notice causes a read when it can change what the selected tab lists: a payment matters to
  // all orders and to those waiting for picking, a return request to the refunds tab. A dispatch
  // notice does not, even on the tab with all orders.
  it.each([
    ['a payment on "全部"', 0, 'pay', true],
    ['a payment on "待配货"', 2, 'pay', true],
    ['a payment on "待付款"', 1, 'pay', false],
    ['a request on "退款/货"', 5, 'return', true],
    ['a request on "运输中"', 3, 'return', false],
    ['a dispatch notice on "全部"', 0, 'send', false],
  ])('%s: read again %s', async (_name, tab, cmd, reads) => {
    const { t, s, reads: count } = await onTab(tab as number);
    const before = count();
    t.sockets.last()!.receive(notice(cmd as string, 1));
    await flush(10);
    expect(count() - before).toBe(reads ? 1 : 0);
    // Still six after the extra read, so the new page 1 took the place of the old one and was not
    // appended to it.
    expect(s.orderList).toHaveLength(6);
    expect(t.http.sent(LIST).at(-1)!.query.pageNo).toBe('1');
  });

  // Reading again would throw away the second page and the place reached in it, so with 12 orders
  // loaded the notice is left for a later load.
  it('scrolled past its first page, the list stays where the supplier is', async () => {
    const { t, s, reads } = await onTab(0);
    s.onReachBottom();
    await flush(10);
    expect(s.orderList).toHaveLength(12);
    const before = reads();
    t.sockets.last()!.receive(notice('pay', 1));
    await flush(10);
    expect(reads()).toBe(before);
    expect(s.orderList).toHaveLength(12);
  });

  it('hidden behind another page it reads nothing, and shows the order when shown again', async () => {
    const { t, s, reads } = await onTab(0);
    s.onHide();
    const before = reads();
    t.sockets.last()!.receive(notice('pay', 1));
    await flush(10);
    expect(reads()).toBe(before);
    s.onShow();
    await flush(10);
    // One read in all: the show itself asks, and the notice that came while hidden does not add a
    // second.
    expect(reads()).toBe(before + 1);
  });

  // The number passed on is the reply's total of 9, not the six orders on the page. Setting it to
  // 1 by hand afterwards makes the second half telling: the search is answered with total 9 as
  // well, so a 9 here would mean a filtered count had reached the tab bar.
  it('"待配货" unfiltered tells the tab bar how many orders wait for picking; a search does not', async () => {
    const { t, s } = await onTab(2, 9);
    expect(t.ctx.live.state.waitingForPicking).toBe(9);
    t.ctx.live.noteWaitingForPicking(1);
    s.searchKey = '张三';
    s.reloadOrderList();
    await flush(10);
    expect(t.ctx.live.state.waitingForPicking).toBe(1);
  });
});
