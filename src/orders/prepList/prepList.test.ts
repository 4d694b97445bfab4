/*
 * Drives the prep list screen against a fake context, from reading the orders to printing their
 * labels, and checks its state, the requests it sent, the device store and the bytes written to
 * the printer. The fixtures build on one another: `setup` fixes the date and signs in, `serve`
 * answers the orders list from generated orders, and `opened` mounts the screen and lets its reads
 * settle. Replies must be registered before `opened`, because loading the screen starts the
 * reading at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { MSG_BAD_DATA } from '@/orders/parts/links';
import { SIMULATED_PRINTER } from '@/platform/bluetooth';
import { parseUrl } from '@/platform/pageStack';
import { orders as ordersApi } from '@domain/api';
import { labelBytes } from '@domain/labels/labelStream';
import type { OrderRecord } from '@domain/orders/order';
import { buildPrintItem } from '@domain/orders/print';
import { MSG_ADDRESS_FAILED, MSG_PAGE_FAILED, PREP_PAGE_SIZE, PrepListScreen, ROWS_PER_PAGE, TICKS_KEY } from './prepList';

const TODAY = '2027-01-02';

function line(goodsId: string, title: string, num: number) {
  return { skuCode: `SKU-${goodsId}`, dsGoodsInfo: { id: goodsId, title }, dsGoodsSku: { id: `K${goodsId}`, name: '每斤', unitType_dictText: '斤' }, orderNum: num, dealNum: num, skuPrice: 2 };
}

/** `n` waiting orders, each of one line of one of `kinds` products. */
function waiting(n: number, kinds = 3): OrderRecord[] {
  // The index's parity fixes buyer and payment: even indexes get address A1 and were paid
  // yesterday evening, odd ones get A2 and were paid this morning. So of `waiting(6)` the orders
  // C2, C4 and C6 count as today's.
  return Array.from({ length: n }, (_, i) => ({
    id: `O${i + 1}`,
    childCode: `C${i + 1}`,
    orderCode: `M${i + 1}`,
    buyerAddressId: `A${(i % 2) + 1}`,
    buyerCode_dictText: `买家${(i % 2) + 1}`,
    state: 1,
    goodsState: 0,
    payTime: i % 2 ? `${TODAY} 07:00:00` : '2027-01-01 18:00:00',
    dsOrderSkuList: [line(`G${i % kinds}`, `商品${i % kinds}`, 2)],
  }));
}

/** Serves `list` in pages; a page whose number is in `hold` waits for its release. */
function serve(t: TestContext, list: OrderRecord[], hold: Record<number, Promise<void>> = {}, fail: Set<number> = new Set()) {
  // `total` is the length of the whole list, not of the slice, since the screen works out its page
  // count from it. `hold` and `fail` are looked up on each request, so a test may change them
  // between calls; a page without a hold goes on at once.
  t.http.on(ordersApi.list, async (req) => {
    const pageNo = Number(req.query.pageNo);
    await hold[pageNo];
    if (fail.has(pageNo)) return refused('服务繁忙，请稍后再试');
    const size = Number(req.query.pageSize);
    return ok({ records: list.slice((pageNo - 1) * size, pageNo * size), total: list.length });
  });
}

/**
 * A promise that is opened from outside. The executor runs synchronously, so `open` is already
 * assigned when the pair is returned, which is what the `!` relies on.
 */
function gate() {
  let open!: () => void;
  const p = new Promise<void>((r) => (open = r));
  return { p, open };
}

function setup() {
  // Only Date is faked; timers stay real. The "today" filter and the day stored with the ticks
  // both depend on this date.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${TODAY}T09:00:00`));
  const t = createTestContext();
  signIn(t);
  return t;
}

async function opened(t: TestContext) {
  const s = mount(PrepListScreen, t);
  // `onLoad` starts the reading without returning its promise, so the flush is what lets the pages
  // arrive. A second call with the same context gives a new screen over the same device store.
  s.onLoad();
  await flush(40);
  return s;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('prep list: reading every waiting order', () => {
  it('reads all pages of state 1 through the orders list, shows progress as they come, then the rows', async () => {
    const t = setup();
    const later = gate();
    // Pages 2 and 3 are both held, yet all three requests are expected below: after page 1 the
    // rest are asked for side by side, not one after the other.
    serve(t, waiting(60), { 2: later.p, 3: later.p });
    const s = await opened(t);
    expect(t.http.sent(ordersApi.list).map((r) => r.query)).toEqual(
      [1, 2, 3].map((p) => ({ column: 'createTime', order: 'desc', pageNo: String(p), pageSize: String(PREP_PAGE_SIZE), suppCode: 'S1001', state: '1' })),
    );
    expect(s).toMatchObject({ loading: true, started: true, pageCount: 3, pagesRead: 1, progressText: '正在读取待配货订单 25/60' });
    // Only page 1 is in: 25 orders of quantity 2 make 50. Rows are already grouped while the other
    // pages are outstanding.
    expect(s.rows.reduce((n, r) => n + r.total, 0)).toBe(50);
    later.open();
    await flush(40);
    expect(s).toMatchObject({ loading: false, loadError: '', pagesRead: 3, isEmpty: false });
    expect(s.rows.map((r) => [r.title, r.total, r.orderCount])).toEqual([
      ['商品0', 40, 20],
      ['商品1', 40, 20],
      ['商品2', 40, 20],
    ]);
    expect(s.labelTotal).toBe(60);
  });

  it('a page that fails: the rows of the others stay, the list says it is incomplete; "重新读取" asks for that page only', async () => {
    const t = setup();
    const fail = new Set([2]);
    serve(t, waiting(60), {}, fail);
    const s = await opened(t);
    expect(s).toMatchObject({ loading: false, loadError: '服务繁忙，请稍后再试', isEmpty: false, pagesRead: 2 });
    // Pages 1 and 3 were kept: 25 + 10 of the 60 orders.
    expect(s.orderList).toHaveLength(35);
    // printing now prints what was read, and says so first
    t.bluetooth.devices = [{ ...SIMULATED_PRINTER }];
    // Queues a "no" for the confirmation, so `printTo` stops there and no job is left running when
    // the retry follows.
    t.ui.answers.push(false);
    await s.printAll();
    await s.printTo(s.deviceList[0]);
    expect(t.ui.dialogs[0].content).toBe('部分订单没有读到，只打印已读到的订单。确定要在“模拟打印机”上打印 35 张标签吗？');
    // `serve` holds this same Set, so emptying it makes page 2 succeed from now on.
    fail.clear();
    const before = t.http.sent(ordersApi.list).length;
    await s.retryMissing();
    await flush(20);
    expect(t.http.sent(ordersApi.list).slice(before).map((r) => r.query.pageNo)).toEqual(['2']);
    expect(s).toMatchObject({ loading: false, loadError: '', pagesRead: 3 });
    expect(s.orderList).toHaveLength(60);
  });

  // Which message appears depends on whether page 1 had been read: before that there is no list at
  // all, afterwards the list is merely incomplete. With 30 orders at 25 a page, page 2 is the last
  // one.
  it.each([
    ['page 1 with records that are no list', 1, { records: 'x', total: 30 }, MSG_BAD_DATA],
    ['a later page that is no Page', 2, 'not a page', MSG_PAGE_FAILED],
  ])('a reply that cannot be read (%s) says so, never an empty list or a spinner left', async (_, brokenPage, broken, message) => {
    const t = setup();
    const list = waiting(30);
    t.http.on(ordersApi.list, (req) => {
      const pageNo = Number(req.query.pageNo);
      return ok(pageNo === brokenPage ? broken : { records: list.slice((pageNo - 1) * 25, pageNo * 25), total: 30 });
    });
    const s = await opened(t);
    expect(s).toMatchObject({ loading: false, loadError: message, isEmpty: false });
  });

  it('nothing waits: the empty state', async () => {
    const t = setup();
    serve(t, []);
    const s = await opened(t);
    expect(s).toMatchObject({ loading: false, isEmpty: true, emptyText: '暂无待配货订单', rows: [] });
    // A total of 0 gives a page count of 0, so nothing is asked for after page 1, and loading must
    // still end.
    expect(t.http.sent(ordersApi.list)).toHaveLength(1);
  });

  it('"今天": only the orders paid today, and what to print follows', async () => {
    const t = setup();
    serve(t, waiting(6, 1));
    const s = await opened(t);
    expect(s.rows[0].total).toBe(12);
    // Regroups the orders already read, with no new request: three of the six were paid today, 3 ×
    // 2 = 6.
    s.changeFilter('today');
    expect(s.rows.map((r) => [r.total, r.sources.map((x) => x.childCode)])).toEqual([[6, ['C2', 'C4', 'C6']]]);
    expect(s.labelTotal).toBe(3);
  });

  it('a long list shows its rows a page at a time on reaching the bottom', async () => {
    const t = setup();
    serve(t, waiting(45, 45));
    const s = await opened(t);
    expect(s.shownRows).toHaveLength(ROWS_PER_PAGE);
    // The shown count goes 20, 40, 60, past the 45 rows; slicing caps what is shown, and
    // `allShown` compares with "at least".
    s.onReachBottom();
    s.onReachBottom();
    expect(s.shownRows).toHaveLength(45);
    expect(s.allShown).toBe(true);
  });

  it('a row of many orders shows the first three until opened out; a tap on a source opens its order', async () => {
    const t = setup();
    serve(t, waiting(5, 1));
    const s = await opened(t);
    const [row] = s.rows;
    expect(s.sourcesShown(row).map((x) => x.childCode)).toEqual(['C1', 'C2', 'C3']);
    s.toggleSources(row);
    expect(s.sourcesShown(row)).toHaveLength(5);
    s.toggleSources(row);
    expect(s.sourcesShown(row)).toHaveLength(3);
    s.openOrder(s.rows[0].sources[0]);
    expect(parseUrl(t.nav.last()!.url)).toEqual({ route: 'pageMy/my/orderDetail/orderDetail', query: { id: 'O1' } });
  });
});

describe('prep list: "备好了"', () => {
  it('a tick is kept on the device for the day, for this supplier, and shows again when the list opens anew', async () => {
    const t = setup();
    serve(t, waiting(3));
    const s = await opened(t);
    s.toggleReady(s.rows[1]);
    expect(s.readyCount).toBe(1);
    expect(t.store.get(TICKS_KEY)).toEqual({ day: TODAY, supplier: 'S1001', keys: [s.rows[1].key] });
    // A fresh screen on the same context has only the stored ticks to go by, so this shows they
    // outlive the first one.
    const again = await opened(t);
    expect(again.ticked).toEqual({ [s.rows[1].key]: true });
    again.toggleReady(again.rows[1]);
    expect(again.readyCount).toBe(0);
    // Unticking the last row stores an empty key list rather than removing the entry.
    expect(t.store.get(TICKS_KEY)).toEqual({ day: TODAY, supplier: 'S1001', keys: [] });
  });

  it.each([
    ['yesterday\'s', { day: '2027-01-01', supplier: 'S1001', keys: ['sku:G0/KG0'] }],
    ['another supplier\'s', { day: TODAY, supplier: 'S9', keys: ['sku:G0/KG0'] }],
    ['a corrupt value', { day: TODAY, supplier: 'S1001', keys: { 0: 'sku:G0/KG0' } }],
    ['text', 'sku:G0/KG0'],
  ])('%s ticks are not shown, and the next tick replaces them', async (_, stored) => {
    const t = setup();
    t.store.set(TICKS_KEY, stored);
    serve(t, waiting(3));
    const s = await opened(t);
    expect(s.ticked).toEqual({});
    // A tick starts from what the store holds for this day and supplier. None of these values
    // qualifies, so the new entry has just the one key and nothing old is merged in.
    s.toggleReady(s.rows[2]);
    expect(t.store.get(TICKS_KEY)).toEqual({ day: TODAY, supplier: 'S1001', keys: [s.rows[2].key] });
  });

  it('a list left open overnight: the first tick of the new day starts the day afresh', async () => {
    const t = setup();
    serve(t, waiting(3));
    const s = await opened(t);
    s.toggleReady(s.rows[0]);
    // Moves the clock without reloading the screen. The next tick reads the store again, finds
    // yesterday's entry and drops it, so the first row's tick disappears from the screen as well.
    vi.setSystemTime(new Date('2027-01-03T06:00:00'));
    s.toggleReady(s.rows[1]);
    expect(t.store.get(TICKS_KEY)).toEqual({ day: '2027-01-03', supplier: 'S1001', keys: [s.rows[1].key] });
    expect(s.ticked).toEqual({ [s.rows[1].key]: true });
  });
});

describe('prep list: "打印全部标签"', () => {
  const ADDRESSES: Record<string, object> = {
    A1: { id: 'A1', person: '王堃', personPhone: '13900000001', address: '南京' },
    A2: { id: 'A2', person: '李娜', personPhone: '13900000002', address: '杭州' },
  };

  function printSetup(list: OrderRecord[], addressFails: string[] = []) {
    const t = setup();
    serve(t, list);
    // Keyed by the address ids that `waiting` hands out; ids in `addressFails` are refused. A
    // found address comes wrapped as a one-record page, from which the screen takes the first
    // record.
    t.http.on(ordersApi.address, (req) => (addressFails.includes(req.query.id) ? refused('地址不存在') : ok({ records: [ADDRESSES[req.query.id]], total: 1 })));
    t.bluetooth.devices = [{ ...SIMULATED_PRINTER }];
    return t;
  }

  // Three labels for two buyers: the first order has two lines, the second keeps its single
  // generated one. A function, so that no test shares its records with another.
  const twoOrders = (): OrderRecord[] => [
    { ...waiting(1)[0], dsOrderSkuList: [line('G1', '红富士苹果', 10), line('G2', '海南香蕉', 3)] },
    { ...waiting(2)[1] },
  ];

  async function printAll(t: TestContext) {
    const s = await opened(t);
    await s.printAll();
    expect(s.choosingPrinter).toBe(true);
    // With no answer queued in `t.ui.answers` the confirmation counts as accepted; a test that
    // wants it declined must push `false` beforehand.
    await s.printTo(s.deviceList[0]);
    await flush(40);
    return s;
  }

  it('one label per line of every listed order, each exactly what single-order printing sends for that line, in one job', async () => {
    const list = twoOrders();
    const t = printSetup(list);
    const s = await printAll(t);
    expect(t.ui.dialogs[0].content).toBe('确定要在“模拟打印机”上打印 3 张标签吗？');
    expect(t.bluetooth.connects).toHaveLength(1);
    const supplier = { shopName: DEMO_PROFILE.shopName, phone: DEMO_PROFILE.phone };
    // single-order printing: the order's Print item as the detail builds it, sent as it stands
    const whole = buildPrintItem(list[0], ADDRESSES.A1, [list[0]]);
    // The first order's item is split into one item per SKU, because the job sends one label per
    // line. Comparing the whole array checks the order of the labels too.
    const expected = [
      labelBytes({ ...whole, skuList: [whole.skuList[0]] }, supplier),
      labelBytes({ ...whole, skuList: [whole.skuList[1]] }, supplier),
      labelBytes(buildPrintItem(list[1], ADDRESSES.A2, [list[1]]), supplier),
    ];
    expect(t.bluetooth.written.map((w) => w.bytes)).toEqual(expected);
    expect(s.summary).toEqual({ printed: 3, failed: 0, reasons: [] });
    expect(s.job?.phase).toBe('finished');
    // One address read per distinct buyer, although three labels were made.
    expect(t.http.sent(ordersApi.address).map((r) => r.query.id)).toEqual(['A1', 'A2']);
    s.closeSummary();
    expect(s.job).toBeNull();
  });

  it('a buyer whose address cannot be read: the labels of that order are told as failed, the rest print', async () => {
    const t = printSetup(twoOrders(), ['A2']);
    const s = await printAll(t);
    expect(t.bluetooth.written).toHaveLength(2);
    // The failed label is still named, from the order's child code, the product title and the SKU
    // title, so the user can tell which one is absent.
    expect(s.summary).toEqual({ printed: 2, failed: 1, reasons: [{ reason: MSG_ADDRESS_FAILED, count: 1, names: ['C2 商品1 每斤'] }] });
  });

  it('"今天" prints the orders paid today only', async () => {
    const t = printSetup(waiting(4));
    const s = await opened(t);
    s.changeFilter('today');
    await s.printAll();
    await s.printTo(s.deviceList[0]);
    await flush(40);
    // Of four orders the second and fourth were paid today, with one line each.
    expect(t.bluetooth.written).toHaveLength(2);
  });

  it('declining the confirmation sends nothing; an unreadable printer list still offers adding one', async () => {
    const t = printSetup(twoOrders());
    t.ui.answers.push(false);
    const s = await printAll(t);
    expect(t.bluetooth.connects).toHaveLength(0);
    expect(s.job).toBeNull();
    // A rejected device query has to end as an empty list with a toast. The chooser opens
    // regardless, since a printer is added from there.
    t.bluetooth.bondedDevices = async () => {
      throw new Error('refused');
    };
    await s.printAll();
    expect(s).toMatchObject({ choosingPrinter: true, deviceList: [] });
    expect(t.ui.lastToast()).toBe('未检测到蓝牙设备，请打开蓝牙并连接指定打印机');
  });

  it('a printer that cannot be reached: the summary says so and offers to go on', async () => {
    const t = printSetup(twoOrders());
    t.bluetooth.failConnect = true;
    const s = await printAll(t);
    expect(s.summary).toMatchObject({ printed: 0, failed: 3, reasons: [{ reason: '设备连接失败，未打印', count: 3 }] });
    expect(s.job?.resumable).toBe(true);
    t.bluetooth.failConnect = false;
    // Resuming runs the same job again with the labels it already has, and the summary is taken
    // anew: the three failures become three printed, not added to them.
    await s.resumePrint();
    expect(t.bluetooth.written).toHaveLength(3);
    expect(s.summary).toMatchObject({ printed: 3, failed: 0 });
  });
});
