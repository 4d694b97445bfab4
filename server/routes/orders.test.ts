/*
 * Tests the order endpoints of a supplier together with the market commands that play the buyer
 * and the platform. Most flows place and pay an order through a command, act on it as the
 * supplier, and then compare the reply with the order store. All cases share one server and its
 * data, and many add orders. Expectations are therefore mostly computed from the store or from a
 * reading taken just before, not written as fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { OrderStore } from '../orders/store';
import { containsPattern } from '../search';
import { SEEDED_ORDERS } from '../seed/orders';
import { cookieOf, TestClient } from '../testing';

let app: FastifyInstance;
/**
 * The server's own store, read to see what a request really wrote and changed directly to set up
 * states that are awkward to reach by requests.
 */
let store: OrderStore;
/**
 * Session cookie of supplier S1001, the default for get and post.
 */
let demo: string;
/**
 * Session cookie of supplier S1003, used to show that suppliers can't see each other's data.
 */
let other: string;
/** the seeded ids of this server (the seed of a later server replaces them) */
let seeded: Record<string, string>;

/**
 * The default cookie is evaluated at each call, so the value assigned in beforeAll is picked up
 * although this line runs earlier.
 */
const get = (url: string, cookie = demo) => new TestClient(app, cookie).get(url);
const post = (url: string, payload: unknown, cookie = demo) => new TestClient(app, cookie).post(url, payload);
/**
 * Sends a platform command without passing a supplier's cookie. A failed command comes back with
 * success false and a message, which the cases can inspect.
 */
const market = (command: string, args: Record<string, string>) => new TestClient(app).command(command, args);

/** Every order of the demo supplier, page after page. */
async function allOrders(): Promise<any[]> {
  const out: any[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const { records, total } = (await get(`/api/order/listBySupp?pageNo=${pageNo}&pageSize=100&suppCode=S1001`)).body.result;
    out.push(...records);
    // Also stops on an empty page, so a total larger than what is really listed can't keep the
    // loop running. With 230 orders, pages of 100, 100 and 30 are read.
    if (!records.length || out.length >= total) return out;
  }
}

/** A freshly placed and paid order of the worked example's line, alone in its state. */
async function paidExample(goods = 'apple:10') {
  const placed = await market('order', { goods });
  // Checked here so that a failed setup shows up at once, not as a confusing error in the case
  // that uses the order.
  expect(placed.success).toBe(true);
  await market('pay', { id: placed.result.id });
  // Read again from the store, because the reply to the order command describes the order before
  // it was paid.
  return store.get(placed.result.id)!;
}

beforeAll(async () => {
  app = await buildServer({});
  store = app.deps.orders;
  seeded = { ...SEEDED_ORDERS };
  demo = await cookieOf(app, '13800000000');
  other = await cookieOf(app, '13700000000');
});

afterAll(async () => {
  await app.close();
});

describe('listBySupp', () => {
  it('pages the supplier\'s orders newest first, with their SKU lines', async () => {
    const { body } = await get('/api/order/listBySupp?column=createTime&order=desc&pageNo=1&pageSize=6&suppCode=S1001');
    expect(body.success).toBe(true);
    const { records, total, size, current, pages } = body.result;
    expect(records).toHaveLength(6);
    // The number of pages depends on the seed, so it is compared with its formula and folded into
    // a boolean.
    expect({ size, current, pages: pages === Math.ceil(total / 6) }).toEqual({ size: 6, current: 1, pages: true });
    const times = records.map((r: { createTime: string }) => r.createTime);
    // The times are written year first with fixed widths, so sorting them as text is sorting them
    // by time.
    expect([...times].sort().reverse()).toEqual(times);
    expect(records.every((r: { suppCode: string; dsOrderSkuList: unknown[] }) => r.suppCode === 'S1001' && r.dsOrderSkuList.length > 0)).toBe(true);
    // searchText is a column the database keeps for searching and must not reach the client.
    expect(records[0]).not.toHaveProperty('searchText');
    const last = await get(`/api/order/listBySupp?pageNo=${pages}&pageSize=6&suppCode=S1001`);
    // The last page holds the remainder. With 20 orders and 4 pages it would be 20 - 3 * 6 = 2.
    expect(last.body.result.records.length).toBe(total - (pages - 1) * 6);
  });

  it.each([
    ['state 1', 'state=1', (r: any) => r.state === 1],
    ['state 5', 'state=5', (r: any) => r.state === 5],
    ['consignee name', `searchKey=${encodeURIComponent('陈明')}`, (r: any) => r.buyerAddressId === 'A2001'],
    ['consignee phone, partly', 'searchKey=2340004', (r: any) => r.buyerAddressId === 'A2004'],
    ['consignee with "&"', `searchKey=${encodeURIComponent('周 & 吴')}`, (r: any) => r.buyerAddressId === 'A2004'],
  ])('filters by %s', async (_name, query, match) => {
    const { body } = await get(`/api/order/listBySupp?pageNo=1&pageSize=100&suppCode=S1001&${query}`);
    // Guards the check below, since every() is true for an empty list.
    expect(body.result.total).toBeGreaterThan(0);
    expect(body.result.records.every(match)).toBe(true);
    const all = await allOrders();
    // The same predicate is run over the complete list. A filter that misses a matching order
    // therefore fails too, not just one that lets a wrong order through.
    expect(body.result.total).toBe(all.filter(match).length);
  });

  it('finds an order by a part of its number, and by its child number exactly', async () => {
    const order = store.get(seeded.workedExample)!;
    // Ten characters from the middle of the number, so a search that only matched the beginning
    // would fail.
    const part = order.childCode!.slice(4, 14);
    const byKey = await get(`/api/order/listBySupp?suppCode=S1001&searchKey=${part}`);
    // Other order numbers may contain the same part, so the order only has to be among the
    // results. The full child number below must give exactly one.
    expect(byKey.body.result.records.map((r: any) => r.id)).toContain(order.id);
    const byChild = await get(`/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&childCode=${order.childCode}`);
    expect(byChild.body.result.records.map((r: any) => r.id)).toEqual([order.id]);
    // The key is a percent sign, which has to be matched literally and so finds nothing.
    const wild = await get('/api/order/listBySupp?suppCode=S1001&searchKey=%25');
    expect(wild.body.result.total).toBe(0);
  });

  it('sorts ascending on request; an unknown column falls back to the creation time', async () => {
    const asc = await get('/api/order/listBySupp?column=createTime&order=asc&pageSize=100&suppCode=S1001');
    const times = asc.body.result.records.map((r: any) => r.createTime);
    expect([...times].sort()).toEqual(times);
    // The column name decodes to text with a quote and a semicolon. It must be treated as unknown
    // and give the same sequence as createTime.
    const odd = await get('/api/order/listBySupp?column=doc%22%3B--&order=asc&pageSize=100&suppCode=S1001');
    expect(odd.body.result.records.map((r: any) => r.createTime)).toEqual(times);
  });

  it('refuses another supplier\'s code and a bad state; never lists another supplier\'s orders', async () => {
    // Naming another supplier is refused with status 403, while a malformed state is answered with
    // success false and a message.
    expect((await get('/api/order/listBySupp?suppCode=S1003')).status).toBe(403);
    expect((await get('/api/order/listBySupp?suppCode=S1001&state=x')).body).toMatchObject({ success: false, message: '订单状态参数有误' });
    const theirs = await get('/api/order/listBySupp?pageSize=100&suppCode=S1003', other);
    expect(theirs.body.result.total).toBeGreaterThan(0);
    expect(theirs.body.result.records.every((r: any) => r.suppCode === 'S1003')).toBe(true);
  });
});

describe('listBySupp search and deep pages', () => {
  // a supplier of its own (S1002) with consignees whose names and phones hold
  // Chinese, digits, "%", "_", quotes, capitals, a backslash; several orders share
  // their creation time, so the order's tie-break shows on every page
  const CONSIGNEES: [string, string][] = [
    ['陈明华', '13912340001'],
    ['鲜果 100%好评', '13900000100'],
    ['老_张', '0571-88001234'],
    ['"阿强" & Co.', '13812345678'],
    ['C:\\仓库\\B区', '10%_off'],
    ['ÄPFEL Shop', '13912340001'],
  ];
  // Session cookie of S1002. It has to be passed explicitly, because get() falls back to the one
  // of S1001.
  let cookie: string;
  beforeAll(async () => {
    // A complete seeded order supplies all remaining fields, and only those that matter to search
    // and paging are replaced.
    const template = store.doc(seeded.workedExample)!;
    CONSIGNEES.forEach(([person, personPhone], i) => {
      // The address is stored before its orders, because the consignee's name and phone become
      // part of what an order is searched by when it is saved.
      app.deps.buyers.addresses.put({ id: `SA${i}`, buyerCode: 'B2001', person, personPhone, address: '杭州' });
      for (let k = 0; k < 4; k++) {
        // Numbers the 24 orders from 0 to 23, four for each consignee, so SX0 to SX3 belong to the
        // first one.
        const n = i * 4 + k;
        // Three dates for 24 orders leave eight sharing each creation time. For i = 2 and k = 1, n
        // is 9, which gives SX9 dated 2026-03-01 with state 1.
        store.save({ ...template, id: `SX${n}`, suppCode: 'S1002', buyerAddressId: `SA${i}`, orderCode: `DD2026030${k}1200${String(n).padStart(6, '0')}`,
          childCode: `DD2026030${k}1200${String(n).padStart(6, '0')}-02`, createTime: `2026-03-0${1 + (n % 3)} 12:00:00`, state: n % 2 });
      }
    });
    cookie = await cookieOf(app, '13900000000');
  });

  /** Ids of S1002's orders the old LIKE over the lower-case search text finds, newest first (ties by insertion). */
  const byLike = (key: string, state?: number) =>
    (
      app.deps.db.sqlite
        .prepare(`SELECT id FROM order_child WHERE suppCode = 'S1002' AND searchText LIKE ? ESCAPE '\\' ${state === undefined ? '' : 'AND state = ' + state} ORDER BY createTime DESC, seq DESC`)
        .all(containsPattern(key.toLowerCase())) as { id: string }[]
    ).map((r) => r.id);

  /** Ids the endpoint lists, page after page of `size`, and the total it gives. */
  async function listed(query: string, size: number): Promise<{ ids: string[]; totals: number[] }> {
    const ids: string[] = [];
    const totals: number[] = [];
    // The limit only ends a listing whose pages never run empty; the lists here need far fewer
    // pages.
    for (let pageNo = 1; pageNo < 50; pageNo++) {
      const { body } = await get(`/api/order/listBySupp?pageNo=${pageNo}&pageSize=${size}&suppCode=S1002&${query}`, cookie);
      expect(body.success).toBe(true);
      // The total is recorded before the check for an empty page, so the page past the end has to
      // report the right total as well.
      totals.push(body.result.total);
      if (!body.result.records.length) return { ids, totals };
      ids.push(...body.result.records.map((r: { id: string }) => r.id));
    }
    throw new Error('no end of pages');
  }

  // The keys cover single characters, parts of names, phones and numbers, the LIKE wildcards,
  // quotes, a backslash, capitals outside ASCII, and words such as OR and NEAR that have a meaning
  // in full-text queries. The last one matches nobody.
  it.each([
    '陈明华', '明华', '陈', '1234', '0001', '100%', '%', '0%好', '_张', '老_', '_', '"阿强"', '"', '& co', 'CO.', '\\仓库', '\\',
    'äpfel', 'ÄPF', '10%_', '%_o', '0571-88', 'dd20260301', '-02', '000012', 'OR', 'NEAR(a', '无此买家',
  ])('the key %s finds exactly what LIKE found, on every page, with the same total', async (key) => {
    const expected = byLike(key);
    const { ids, totals } = await listed(`searchKey=${encodeURIComponent(key)}`, 5);
    expect(ids).toEqual(expected);
    // A set of one value shows that every page gave the same total and that it equals the number
    // of matches.
    expect(new Set(totals)).toEqual(new Set([expected.length]));
  });

  it('searches within a state too, and follows a consignee changed', async () => {
    expect((await listed(`searchKey=${encodeURIComponent('1234')}&state=1`, 3)).ids).toEqual(byLike('1234', 1));
    // Makes sure the comparison above wasn't between two empty lists.
    expect(byLike('1234', 1).length).toBeGreaterThan(0);
    app.deps.buyers.addresses.put({ id: 'SA0', buyerCode: 'B2001', person: '王小明', personPhone: '13700000000', address: '杭州' });
    // Changing the address alone doesn't touch the orders. An update with an empty patch saves
    // each one again, which brings its search text in line with the new consignee.
    for (let k = 0; k < 4; k++) store.update(`SX${k}`, {});
    try {
      expect((await listed(`searchKey=${encodeURIComponent('陈明华')}`, 5)).ids).toEqual([]);
      expect((await listed(`searchKey=${encodeURIComponent('王小明')}`, 5)).ids.sort()).toEqual(['SX0', 'SX1', 'SX2', 'SX3']);
    } finally {
      // Puts the consignee back even when an expectation fails, so the other cases of this block
      // find the data they were written for.
      app.deps.buyers.addresses.put({ id: 'SA0', buyerCode: 'B2001', person: '陈明华', personPhone: '13912340001', address: '杭州' });
      for (let k = 0; k < 4; k++) store.update(`SX${k}`, {});
    }
  });

  it.each([
    ['', 5],
    ['state=1', 4],
    ['column=createTime&order=asc', 7],
  ])('pages %s, however deep, are the whole list cut in order', async (query, size) => {
    const { ids, totals } = await listed(query, size);
    const state = query === 'state=1' ? 'AND state = 1' : '';
    // The tie-break seq runs in the same direction as createTime, so orders with equal times are
    // reversed too when the list is ascending.
    const way = query.includes('asc') ? 'ASC' : 'DESC';
    const all = (
      app.deps.db.sqlite.prepare(`SELECT id FROM order_child WHERE suppCode = 'S1002' ${state} ORDER BY createTime ${way}, seq ${way}`).all() as { id: string }[]
    ).map((r) => r.id);
    // Ensures at least three pages. With state=1 there are 12 orders against a page size of 4, and
    // 12 is more than 8.
    expect(all.length).toBeGreaterThan(size * 2);
    expect(ids).toEqual(all);
    expect(new Set(totals)).toEqual(new Set([all.length]));
  });
});

describe('one order, its transports, address and log', () => {
  it('sends the own order, and not another supplier\'s', async () => {
    const mine = await get(`/api/order/getOrderSuppById?id=${seeded.workedExample}`);
    expect(mine.body.result).toMatchObject({ id: seeded.workedExample, state: 1, goodsState: 0, transportArea: 1 });
    // Figures of the worked example: 10 units at 3.5 make 35, with a fare of 5 for the line.
    expect(mine.body.result.dsOrderSkuList[0]).toMatchObject({ orderNum: 10, orderAmount: 35, dealNum: 10, dealAmount: 35, fareAmount: 5, skuPrice: 3.5 });
    const theirs = await get(`/api/order/getOrderSuppById?id=${seeded.otherPaid}`);
    // The refusal uses the words for an order that doesn't exist, so it doesn't reveal that the
    // number belongs to someone.
    expect(theirs.body).toMatchObject({ success: false, message: '订单不存在' });
  });

  it('lists the transports of a two-transport order and the part each carries', async () => {
    const order = store.get(seeded.twoTransports)!;
    const list = await get(`/api/order/transSuppList?orderChildCode=${order.childCode}`);
    const transports = list.body.result.records;
    expect(transports.map((t: any) => t.tranState)).toEqual([3, 4]);
    // Adding a transCode to the query narrows the answer to the part of the order that this
    // transport carries.
    const parts = await Promise.all(
      transports.map((t: any) => get(`/api/order/transSuppList?orderCode=${order.orderCode}&transCode=${t.transCode}&orderChildCode=${order.childCode}`)),
    );
    const [a, b] = parts.map((p) => p.body.result.records[0]);
    expect(a.orderChildCode).toBe(order.childCode);
    // The lines of both parts joined must equal the order's lines in sequence, so no line is lost,
    // repeated or moved.
    expect([...a.dsOrderSkuList, ...b.dsOrderSkuList].map((l: any) => l.id)).toEqual(order.dsOrderSkuList!.map((l) => l.id));
    // the parts add up to the child order
    expect(Math.round((a.dealAmount + b.dealAmount) * 100)).toBe(Math.round(order.dealAmount! * 100));
    expect(a.transChildCode).not.toBe(b.transChildCode);
    const byCode = await get(`/api/order/transList?transCode=${transports[0].transCode}`);
    expect(byCode.body.result.records[0]).toMatchObject({ transCode: transports[0].transCode, state: 3, orderCode: order.orderCode });
    const log = await get(`/api/order/logList?column=createTime&order=desc&orderCode=${order.orderCode}`);
    const times = log.body.result.records.map((e: any) => e.createTime);
    expect(times.length).toBeGreaterThan(4);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('keeps another supplier\'s transports, log, address and invoice to itself', async () => {
    const theirs = store.get(seeded.otherDone)!;
    expect((await get(`/api/order/transSuppList?orderChildCode=${theirs.childCode}`)).body.success).toBe(false);
    // The transport code is read from the store, since the request just above refuses to show it
    // to this supplier.
    const [t] = app.deps.transports.ofChild(theirs.childCode!);
    expect((await get(`/api/order/transList?transCode=${t.transCode}`)).body.success).toBe(false);
    expect((await get(`/api/order/logList?orderCode=${theirs.orderCode}`)).body.success).toBe(false);
    // A buyer's address can be shared between suppliers. Whether S1003 may see A2001 depends on
    // its having an order sent there, so the expected answer is worked out from the store.
    const address = await get('/api/buyers/queryAddressById?id=A2001', other);
    expect(address.body.result.records).toEqual(
      store.allOf('S1003').some((o) => o.buyerAddressId === 'A2001') ? [expect.objectContaining({ id: 'A2001' })] : [],
    );
    expect((await get('/api/buyers/queryInvoiceListByBuyId?id=I2001', other)).body.result.records).toEqual([]);
    // The same profile is visible to S1001, which shows that the empty answer above comes from the
    // caller and not from a missing record.
    const mine = await get('/api/buyers/queryInvoiceListByBuyId?id=I2001');
    expect(mine.body.result.records[0]).toMatchObject({ title: '杭州城西生鲜超市有限公司', invoiceCusType_dictText: '企业' });
  });
});

describe('suppEnd', () => {
  // Builds the picking payload from the order's lines, with the quantities matched by position.
  // extra is spread last, so a case can send amounts of its own.
  const lines = (order: any, nums: number[], extra: Record<string, unknown> = {}) =>
    order.dsOrderSkuList.map((l: any, i: number) => ({ ...l, dealNum: nums[i], ...extra }));

  it('recomputes the worked example from the quantities, whatever amounts the client sends', async () => {
    const order = await paidExample();
    const before = (await get('/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001')).body.result[0];
    // The amounts sent are deliberately wrong; only the quantity 8 may influence the result.
    const res = await post('/api/order/suppEnd', { orderCode: order.orderCode, dsOrderSkuList: lines(order, [8], { dealAmount: 1, fareAmount: 0, returnAmount: 999 }) });
    expect(res.body).toMatchObject({ success: true });
    const after = store.get(order.id)!;
    // 8 units at 3.5 make 28, and the fare of 5 for 10 units shrinks to 4. The 2 units not picked
    // return 7 of goods and 1 of fare.
    expect(after.dsOrderSkuList![0]).toMatchObject({ dealNum: 8, dealAmount: 28, fareAmount: 4, isDiff: 0, diffAmount: 0, returnNum: 2, returnAmount: 7, returnFareAmount: 1 });
    expect(after).toMatchObject({ dealNum: 8, dealAmount: 28, fareAmount: 4, returnNum: 2, returnAmount: 7, returnFareAmount: 1, isDiff: 0, goodsState: 1, state: 2 });
    expect(after.goodsTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const counts = (await get('/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001')).body.result[0];
    // Picking moves the order from state 1 to state 2, so the count of state 1 drops by exactly
    // one.
    expect(counts.num1).toBe(before.num1 - 1);
  });

  it('starts the order\'s transport awaiting pick-up, as the platform\'s dispatch does; a refused picking starts none', async () => {
    const order = await paidExample('orange:3');
    expect(app.deps.transports.ofChild(order.childCode!)).toEqual([]);
    // The quantity of 99 is refused, and the next check confirms that no transport was started
    // before the refusal.
    expect((await post('/api/order/suppEnd', { orderCode: order.orderCode, dsOrderSkuList: lines(order, [99]) })).body.success).toBe(false);
    expect(app.deps.transports.ofChild(order.childCode!)).toEqual([]);

    expect((await post('/api/order/suppEnd', { orderCode: order.orderCode, dsOrderSkuList: lines(order, [3]) })).body.success).toBe(true);
    const listed = (await get(`/api/order/transSuppList?orderChildCode=${order.childCode}`)).body.result.records;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ tranState: 0, driverName: '王师傅', sendAddress: expect.stringContaining('江南农产品批发市场') });
    // The log is read newest first, so its first entry must be the dispatch and name the transport
    // just listed.
    const log = (await get(`/api/order/logList?orderCode=${order.orderCode}`)).body.result.records;
    expect(log[0]).toMatchObject({ type: 3, notes: expect.stringContaining(listed[0].transCode) });
    // the platform then moves it on
    expect((await market('transport', { id: order.id! })).result.transport).toMatchObject({ transCode: listed[0].transCode, tranState: 1 });
  });

  it('raising above the loaded quantity owes the difference', async () => {
    const order = await paidExample();
    await post('/api/order/suppEnd', { orderCode: order.orderCode, dsOrderSkuList: lines(order, [12]) });
    // 12 units cost 42 plus a fare of 6, which is 48. The buyer paid 35 + 5 = 40, so 8 is still
    // owed and the difference is open.
    expect(store.get(order.id)).toMatchObject({ dealAmount: 42, fareAmount: 6, isDiff: 1, diffState: 0, diffAmount: 8 });
  });

  // The second column holds functions because the order is placed inside each case. That order has
  // two lines, so the payloads give two quantities, and leaving one out or repeating it breaks the
  // match with the order.
  it.each<[string, (o: any) => unknown, string]>([
    ['a quantity above stock', (o) => ({ orderCode: o.orderCode, dsOrderSkuList: lines(o, [31, 1]) }), '库存30'],
    ['a negative quantity', (o) => ({ orderCode: o.orderCode, dsOrderSkuList: lines(o, [-1, 1]) }), '库存30'],
    ['an unreadable quantity', (o) => ({ orderCode: o.orderCode, dsOrderSkuList: lines(o, ['many' as never]) }), '配货数量有误'],
    ['a line missing', (o) => ({ orderCode: o.orderCode, dsOrderSkuList: lines(o, [1, 1]).slice(1) }), '配货商品与订单不符'],
    ['a line twice', (o) => ({ orderCode: o.orderCode, dsOrderSkuList: [...lines(o, [1, 1]), lines(o, [1, 1])[0]] }), '配货商品与订单不符'],
    ['another main order', (o) => ({ orderCode: 'DD000', dsOrderSkuList: lines(o, [1, 1]) }), '订单不存在'],
    ['no lines', (o) => ({ orderCode: o.orderCode, dsOrderSkuList: [] }), '请提交订单号和配货商品'],
  ])('refuses %s and changes nothing', async (_name, body, message) => {
    const order = await paidExample('apple:10,banana:4');
    const res = await post('/api/order/suppEnd', body(order));
    expect(res.body.success).toBe(false);
    expect(res.body.message).toContain(message);
    // The whole order is compared with the copy read before the request, so a change to any field
    // would show.
    expect(store.get(order.id)).toEqual(order);
  });

  it('refuses another supplier\'s order, a second picking, and an order with a return waiting', async () => {
    const theirs = store.get(seeded.otherPaid)!;
    const foreign = await post('/api/order/suppEnd', { orderCode: theirs.orderCode, dsOrderSkuList: lines(theirs, [1, 1]) });
    expect(foreign.body).toMatchObject({ success: false, message: '订单不存在' });
    // Checked in the store too: the other supplier's order must remain unpicked after the refusal.
    expect(store.get(theirs.id)!.goodsState).toBe(0);

    const order = await paidExample();
    expect((await post('/api/order/suppEnd', { orderCode: order.orderCode, dsOrderSkuList: lines(order, [10]) })).body.success).toBe(true);
    const again = await post('/api/order/suppEnd', { orderCode: order.orderCode, dsOrderSkuList: lines(order, [9]) });
    expect(again.body).toMatchObject({ success: false, message: '该订单已完成配货，不能重复配货' });
    // The refused second picking asked for 9, so a deal quantity of 10 shows that the first result
    // stands.
    expect(store.get(order.id)!.dealNum).toBe(10);

    const waiting = await paidExample();
    // Sets the waiting return directly in the store, which leaves the order otherwise paid and
    // ready to pick.
    store.update(waiting.id!, { returnAmountState: 1 });
    const blocked = await post('/api/order/suppEnd', { orderCode: waiting.orderCode, dsOrderSkuList: lines(waiting, [10]) });
    expect(blocked.body.success).toBe(false);
    // This order is placed but never paid, so it is still in state 0 when picking is tried.
    const unpaid = (await market('order', { goods: 'apple:2' })).result;
    const u = store.get(unpaid.id)!;
    expect((await post('/api/order/suppEnd', { orderCode: u.orderCode, dsOrderSkuList: lines(u, [2]) })).body.message).toBe('该订单当前状态不能配货');
  });
});

describe('invoices', () => {
  it('marks an asked invoice issued once', async () => {
    // The invoice argument makes the order ask for an invoice; the order without it below can't be
    // marked.
    const placed = await market('order', { goods: 'orange:2', invoice: '1' });
    const first = await post('/api/order/editInvoice', { id: placed.result.id });
    expect(first.body.success).toBe(true);
    expect(store.get(placed.result.id)!.invoiceState).toBe(1);
    expect((await post('/api/order/editInvoice', { id: placed.result.id })).body).toMatchObject({ success: false, message: '该订单发票已开具' });
    const none = await market('order', { goods: 'orange:2' });
    expect((await post('/api/order/editInvoice', { id: none.result.id })).body).toMatchObject({ success: false, message: '该订单未申请发票' });
    // Another supplier's order is reported as not existing, before its invoice is looked at.
    expect((await post('/api/order/editInvoice', { id: seeded.otherPaid })).body).toMatchObject({ success: false, message: '订单不存在' });
  });
});

describe('workbench figures', () => {
  it('counts the open orders and today\'s paid orders from the store', async () => {
    const all = store.allOf('S1001');
    const { body } = await get('/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001');
    expect(body.result[0]).toMatchObject({ num0: all.filter((o) => o.state === 0).length, num1: all.filter((o) => o.state === 1).length });
    const today = new Date();
    // Built from the local date parts, since toISOString gives the UTC date, which can be a day
    // off near midnight.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const paidToday = all.filter((o) => String(o.payTime ?? '').startsWith(day));
    const money = (await get('/api/suppliers/countBySupp?dayType=today&suppId=S1001')).body.result[0];
    expect(money.numPay).toBe(paidToday.length);
    // Orders closed after payment have a negative state. They count as paid today but not towards
    // the deal amount.
    const deals = paidToday.filter((o) => Number(o.state) >= 1);
    // Sums whole cents, because adding decimal amounts such as 0.1 and 0.2 leaves rounding errors
    // that an exact comparison would catch.
    const cents = deals.reduce((s, o) => s + Math.round(Number(o.dealAmount) * 100), 0);
    expect(money.dealAmount).toBe(cents / 100);
    // The average is rounded to the cent: 10001 cents over 3 orders give 33.34. With no deals it
    // is 0, which avoids a division by zero.
    expect(money.cusPrice).toBe(deals.length ? Math.round(cents / deals.length) / 100 : 0);
    // A range that starts and ends today must cover the whole day and so equal the figures for
    // today.
    const same = (await get(`/api/suppliers/countBySupp?dayType=toBetween&sTime=${day}&eTime=${day}&suppId=S1001`)).body.result[0];
    expect(same).toEqual(money);
  });

  it.each([
    ['/api/suppliers/countBySupp?dayType=week', '统计周期 dayType 有误'],
    ['/api/suppliers/countBySupp?dayType=toZdDay&sTime=yesterday', '日期参数 sTime 有误'],
    ['/api/suppliers/countDealBuyBySupp?dayType=all&state=7', '客户状态参数有误'],
  ])('%s is refused clearly', async (url, message) => {
    expect((await get(url)).body).toMatchObject({ success: false, message });
  });

  it('gives one entry a month for the trend charts, and buyers by state', async () => {
    const series = (await get('/api/suppliers/countBySupp?dayType=groupMonth&suppId=S1001')).body.result;
    expect(series).toHaveLength(12);
    // The twelve entries end with the current month; getMonth counts from 0, hence the plus one.
    expect(series.at(-1).timer).toBe(new Date().getMonth() + 1);
    const buyers = (await get('/api/suppliers/countDealBuyBySupp?dayType=all&state=1&suppId=S1001')).body.result[0];
    // Counts each buyer once however many orders they have, and only those with a paid order that
    // wasn't closed.
    expect(buyers.numBuy).toBe(new Set(store.allOf('S1001').filter((o) => o.payTime && Number(o.state) >= 1).map((o) => o.buyerCode)).size);
    expect((await get('/api/suppliers/countDealBuyBySupp?dayType=all&suppId=S1003')).status).toBe(403);
  });
});

describe('market commands', () => {
  it('place, pay, pick, transport through its states and receipt, with notices', async () => {
    const sent: { kind: string; note: string; orderId?: string }[] = [];
    // Binding keeps this pointing at the hub when the original is called from the wrapper below,
    // which records each notice and still delivers it.
    const notify = app.deps.hub.notify.bind(app.deps.hub);
    app.deps.hub.notify = (id, kind, n) => {
      sent.push({ kind, note: n.note, orderId: n.orderId });
      return notify(id, kind, n);
    };
    try {
      const placed = (await market('order', { goods: 'grape:2,tomato:1', buyer: 'B2003' })).result;
      expect(placed).toMatchObject({ state: 0 });
      // The payment names the order by its child number, while the other commands here use its id.
      expect((await market('pay', { id: placed.childCode })).result).toMatchObject({ state: 1 });
      expect(sent.at(-1)).toMatchObject({ kind: 'pay', orderId: placed.id });
      // A paid order has to be picked before it can be transported, so this command fails until
      // suppEnd has run.
      expect((await market('transport', { id: placed.id })).success).toBe(false);
      const order = store.get(placed.id)!;
      // The lines are sent back unchanged, so everything ordered is picked and nothing is returned
      // or owed.
      await post('/api/order/suppEnd', { orderCode: order.orderCode, dsOrderSkuList: order.dsOrderSkuList });
      const started = (await market('transport', { id: placed.id, split: '1' })).result;
      expect(started.transports).toHaveLength(2);
      expect(sent.at(-1)?.kind).toBe('send');
      await market('transport', { id: placed.id, transCode: started.transports[0].transCode, state: '1' });
      // once a transport is picked up it cannot be split again, and nothing moves instead
      const states = () => app.deps.transports.ofChild(placed.childCode).map((t) => t.tranState);
      // Only the first transport was moved, to state 1; the second still waits for pick-up at 0.
      expect(states()).toEqual([1, 0]);
      expect(await market('transport', { id: placed.id, split: '1' })).toMatchObject({ success: false, message: expect.stringContaining('运输单已经取货，不能再拆分') });
      // The refused split must not fall through to an ordinary step, so the states are the same as
      // before.
      expect(states()).toEqual([1, 0]);
      for (let i = 2; i <= 5; i++) await market('transport', { id: placed.id, transCode: started.transports[0].transCode, state: String(i) });
      // One of the two transports has arrived, but the order stays in state 2 until the other has
      // as well.
      expect(store.get(placed.id)!.state).toBe(2);
      // The second transport goes from 0 to 5 in one command, and its arrival moves the order on
      // to state 3.
      const last = await market('transport', { id: placed.id, transCode: started.transports[1].transCode, state: '5' });
      expect(last.result.order.state).toBe(3);
      const t = app.deps.transports.byCode(started.transports[0].transCode)!;
      // The first transport passed through each state, so its times of departure, delivery and
      // arrival must all be filled.
      expect([t.carEndTime, t.sendTime, t.arrivalTime].every(Boolean)).toBe(true);
      expect((await market('receive', { id: placed.id })).result.state).toBe(4);
      expect(store.get(placed.id)!.dsCapitalInfoSupp).toMatchObject({ dealAmount: 0, allinpayDealAmount: order.dealAmount });
      // Receipt can be confirmed once; a second attempt finds the order already in state 4.
      expect((await market('receive', { id: placed.id })).success).toBe(false);
    } finally {
      // The server is shared with the cases that follow, so the original function is restored even
      // after a failure.
      app.deps.hub.notify = notify;
    }
  });

  it('split=1 of an order of one line says it cannot be split, and starts nothing', async () => {
    const placed = (await market('order', { goods: 'potato:4' })).result;
    await market('pay', { id: placed.id });
    const order = store.get(placed.id)!;
    await post('/api/order/suppEnd', { orderCode: order.orderCode, dsOrderSkuList: order.dsOrderSkuList });
    // Picking may already have started a transport, so the count afterwards is compared with this
    // one instead of with zero.
    const before = app.deps.transports.ofChild(placed.childCode).length;
    expect(await market('transport', { id: placed.id, split: '1' })).toMatchObject({ success: false, message: '该订单只有一行商品，不能拆分为两个运输单' });
    expect(app.deps.transports.ofChild(placed.childCode)).toHaveLength(before);
  });

  it.each([
    ['unpaid', '超时未付款'],
    ['stockout', '缺货'],
    ['nothingDealt', '成交'],
    ['nothingPicked', '取货'],
  ])('closes an order: %s', async (reason) => {
    const placed = (await market('order', { goods: 'potato:5' })).result;
    // Only the 'unpaid' reason applies to an order without payment; the other three start from a
    // paid one.
    if (reason !== 'unpaid') await market('pay', { id: placed.id });
    const closed = await market('close', { id: placed.id, reason });
    expect(closed.success).toBe(true);
    const doc = store.doc(placed.id)!;
    // Each way of closing ends in a negative state, and the checks below tell the reasons apart by
    // payment, picking and transport.
    expect(Number(doc.state)).toBeLessThan(0);
    const transports = app.deps.transports.ofChild(doc.childCode);
    if (reason === 'unpaid') expect(doc).toMatchObject({ payState: 0, payType: 0 });
    if (reason === 'stockout') expect(doc.goodsState).toBe(-1);
    // The goods had been picked up and then nothing was sold, so the transport shows a quantity;
    // with nothingPicked it stays at 0.
    if (reason === 'nothingDealt') expect(Number(transports[0].pickNum)).toBeGreaterThan(0);
    if (reason === 'nothingPicked') expect(transports[0]).toMatchObject({ tranState: -1, pickNum: 0 });
  });

  it('explains a bad command', async () => {
    expect((await market('order', { goods: 'durian:1' })).message).toContain('没有这个商品');
    expect((await market('pay', { id: 'nope' })).message).toContain('没有这个订单');
    // The order exists here, so the message has to be about the unknown reason.
    expect((await market('close', { id: seeded.workedExample, reason: 'boredom' })).message).toContain('关闭原因');
  });
});

describe('order counts', () => {
  it('the per-state counts behind the list totals follow every write', async () => {
    const placed = (await market('order', { goods: 'apple:3' })).result;
    await market('pay', { id: placed.id });
    // Moves the order straight from state 1 to 5, so one count must go down and another up in a
    // single write.
    store.update(placed.id, { state: 5 });
    await market('close', { id: (await market('order', { goods: 'apple:1' })).result.id, reason: 'unpaid' });
    for (const supp of ['S1001', 'S1003']) {
      const docs = store.allOf(supp);
      // countOf is compared with counting the documents themselves, first overall and then for
      // each state from -2 to 5. A write that missed the old or the new state would show as a
      // difference.
      expect(store.countOf(supp)).toBe(docs.length);
      for (const state of [-2, -1, 0, 1, 2, 3, 4, 5]) expect(store.countOf(supp, state)).toBe(docs.filter((o) => o.state === state).length);
    }
    // a store opened on the same database rebuilds the same counts
    expect(new OrderStore(app.deps.db, app.deps.orderLog, app.deps.buyers).countOf('S1001', 5)).toBe(store.countOf('S1001', 5));
  });
});
