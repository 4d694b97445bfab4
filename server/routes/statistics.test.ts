/*
 * Checks the statistics endpoints over HTTP against a real server instance and five hand-made
 * orders whose sums can be worked out by hand. One setup builds the server, stores buyers and
 * orders, signs a client in and then freezes the date; the tests share that state, so one that
 * changes an order has to put it back. Requests expected to succeed mostly go through the figure
 * helper, while refusals and the demo supplier's checks read the response directly. The favourites
 * tests add records of their own through the market endpoint.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ChildOrderDoc, SkuLineDoc } from '../orders/records';
import { cookieOf, TestClient } from '../testing';

// A supplier of its own (S1002, no demo orders) with orders of known sums around
// the end of February 2026; the demo supplier's orders are there too and must
// not count. "Now" is 28 February 2026, 15:00.
let app: FastifyInstance;
let client: TestClient;

/**
 * Stores one order with its lines. The ids derive from the order id and the line index, so calling
 * it again with the same id writes over the same records, which the test of a changing order
 * relies on. State 4 is only a default: fields is spread last and may replace it. The casts let a
 * fixture leave out properties these figures do not need.
 */
const order = (id: string, buyerCode: string, fields: Partial<ChildOrderDoc>, lines: [string, number, number][] = []) => {
  const doc = { id, suppCode: 'S1002', orderCode: id, childCode: id + '-01', buyerCode, buyerAddressId: 'A2001', state: 4, ...fields } as ChildOrderDoc;
  lines.forEach(([goodsId, dealAmount, dealNum], i) =>
    app.deps.orders.lines.put({ id: `${id}L${i}`, childId: id, sortNo: i, dsGoodsInfo: { id: goodsId }, dealAmount, dealNum } as unknown as SkuLineDoc),
  );
  app.deps.orders.children.put(doc);
};

/**
 * Each order sits on an edge. FA is paid in the last second of 28 February and FB in the first
 * second of 1 March, though both were created on the 28th. FC is unpaid, FD has state -2 and no
 * payment, and FE was paid but ended in state -1 with nothing dealt. Short quantities are orderNum
 * minus dealNum: 5 - 4 = 1 for FA and 3 - 0 = 3 for FE, hence a qhNum of 4 for February.
 */
const FIXTURE: [string, string, Partial<ChildOrderDoc>, [string, number, number][]][] = [
  [
    'FA',
    'BX',
    { createTime: '2026-02-28 10:00:00', payTime: '2026-02-28 23:59:59', dealAmount: 10.1, orderNum: 5, dealNum: 4, goodsState: 1, isDiff: 1, diffState: 1, diffAmount: 0.3, returnAmount: 1, returnOnlyAmount: 0.5 },
    [['G1001', 10.1, 4]],
  ],
  ['FB', 'BY', { state: 1, createTime: '2026-02-28 22:00:00', payTime: '2026-03-01 00:00:00', dealAmount: 20, orderNum: 2, dealNum: 2, goodsState: 0 }, [['G1002', 20, 2]]],
  ['FC', 'BX', { state: 0, createTime: '2026-02-27 08:00:00', payTime: null, dealAmount: 7 }, [['G1003', 7, 1]]],
  ['FD', 'BZ', { state: -2, createTime: '2026-02-28 09:00:00', payTime: null, dealAmount: 3 }, []],
  ['FE', 'BZ', { state: -1, goodsState: -1, createTime: '2026-02-27 11:00:00', payTime: '2026-02-27 12:00:00', dealAmount: 0, orderNum: 3, dealNum: 0 }, [['G1004', 0, 0]]],
];

beforeAll(async () => {
  app = await buildServer({});
  // The names hold "%" and "_" so that the search tests can tell a literal match from a wildcard.
  // The phones end in the buyer id, so "1390000B" fits all three buyers, and BZ is missing from
  // that result only for want of a deal.
  for (const [id, name] of [['BX', '鲜果 100%'], ['BY', '老_张'], ['BZ', '王五']]) {
    app.deps.customers.profiles.insert({ id, name, phone: '1390000' + id, buyType: 1, buyType_dictText: '超市', createTime: '2025-01-01 08:00:00' });
  }
  for (const f of FIXTURE) order(...f);
  client = new TestClient(app, await cookieOf(app, '13900000000'));
  // Only Date is replaced, so timers keep running and requests can finish. Months count from 0, so
  // 1 is February. The server runs in this process and therefore sees the same frozen date, which
  // "today" and the twelve months depend on.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 1, 28, 15, 0) });
});

afterAll(async () => {
  // Gives the real Date back before the server closes.
  vi.useRealTimers();
  await app.close();
});

/**
 * Asks for a figure as S1002 and returns the bare result: a list for the counts and rankings, an
 * object with records and total for the customer search. It fails the test at once when the server
 * refuses the query.
 */
const figure = async (path: string, query: string) => {
  const { body } = await client.get(`/api/suppliers/${path}?${query}&suppId=S1002`);
  expect(body.success).toBe(true);
  return body.result;
};

describe('trade figures by period', () => {
  // Deals and payments fall in a period by payTime: FB, created on 28 February, is missing from
  // that day and appears once 1 March is included. There the sum is 10.1 + 20 = 30.1 over two
  // deals, so cusPrice is 15.05. The returnAmountAll of 1.5 is FA's 1 + 0.5. FE raises numPay but
  // not dealNum.
  it.each([
    ['today (the server\'s date)', 'dayType=today', { dealAmount: 10.1, cusPrice: 10.1, dealNum: 1, numPay: 1, num0: 0, returnAmountAll: 1.5, qhNum: 1, numDiff: 0.3, numWaitDiff: 0, numEndDiff: 0.3 }],
    ['a day up to its last second', 'dayType=toZdDay&sTime=2026-02-28', { dealAmount: 10.1, dealNum: 1, numPay: 1, num0: 0 }],
    ['February to "-31", without 1 March', 'dayType=toBetween&sTime=2026-02-01&eTime=2026-02-31', { dealAmount: 10.1, dealNum: 1, numPay: 2, num0: 1, qhNum: 4, returnAmountAll: 1.5 }],
    ['two days across the month end', 'dayType=toBetween&sTime=2026-02-28&eTime=2026-03-01', { dealAmount: 30.1, cusPrice: 15.05, dealNum: 2, numPay: 2 }],
    ['all time', 'dayType=all', { dealAmount: 30.1, dealNum: 2, numPay: 3, num0: 1, qhNum: 4, numDiff: 0.3 }],
  ])('%s', async (_name, query, expected) => {
    // A period other than groupMonth is answered with a list of one figure.
    const [f] = await figure('countBySupp', query);
    expect(f).toMatchObject(expected);
  });

  it('counts orders and buyers by the same periods', async () => {
    expect((await figure('countOrderNumBySupp', 'dayType=all'))[0]).toEqual({ numPay: 3, num0: 1, num1: 1 });
    const buyers = async (q: string) => (await figure('countDealBuyBySupp', q))[0].numBuy;
    // BX and BY have deals; BZ has none.
    expect(await buyers('dayType=all&state=1')).toBe(2);
    expect(await buyers('dayType=all')).toBe(2);
    // Two buyers here and two with state=1, out of three in the fixture: the two groups overlap,
    // so a buyer may be counted in both.
    expect(await buyers('dayType=all&state=0')).toBe(2);
    expect(await buyers('dayType=toZdDay&sTime=2026-02-28&state=0')).toBe(1);
    // BY counts on 1 March, the day FB was paid, not the day it was created.
    expect(await buyers('dayType=toZdDay&sTime=2026-03-01&state=1')).toBe(1);
  });

  it.each([
    // the workbench's two: today's and all time's
    ['dayType=today', { numPay: 1, num0: 0, num1: 0 }],
    ['dayType=all', { numPay: 3, num0: 1, num1: 1 }],
    ['dayType=toZdDay&sTime=2026-03-01', { numPay: 1, num0: 0, num1: 1 }],
    ['dayType=toBetween&sTime=2026-02-01&eTime=2026-02-31', { numPay: 2, num0: 1, num1: 0 }],
    ['dayType=toZdDay&sTime=2026-02-26', { numPay: 0, num0: 0, num1: 0 }],
  ])('counts paid, unpaid and awaiting-picking orders for %s', async (query, expected) => {
    expect(await figure('countOrderNumBySupp', query)).toEqual([expected]);
  });

  // On 27 February the ranking is empty although two orders were created that day: FC is unpaid
  // and FE ended without a deal.
  it.each([
    ['dayType=today', [['G1001', 4, 10.1]]],
    ['dayType=toZdDay&sTime=2026-03-01', [['G1002', 2, 20]]],
    ['dayType=toBetween&sTime=2026-02-27&eTime=2026-03-01', [['G1002', 2, 20], ['G1001', 4, 10.1]]],
    ['dayType=toZdDay&sTime=2026-02-27', []],
  ])('ranks the goods of the deals of %s by amount', async (query, expected) => {
    const ranked = await figure('rankGoodInfoBySupp', query);
    expect(ranked.map((g: { goodsId: string; dealNum: number; dealAmount: number }) => [g.goodsId, g.dealNum, g.dealAmount])).toEqual(expected);
  });

  it('gives the twelve months up to this one, oldest first, empty months as zeros', async () => {
    const trade = await figure('countBySupp', 'dayType=groupMonth');
    // The timers are bare month numbers, from March 2025 to February 2026. FB's payment on 1 March
    // lies after the last of them, so February holds FA's 10.1 alone and one buyer.
    expect(trade.map((m: { timer: number }) => m.timer)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2]);
    expect(trade[11]).toMatchObject({ dealAmount: 10.1, numPay: 2, dealNum: 1 });
    expect(trade.slice(0, 11).every((m: { dealAmount: number; numPay: number }) => m.dealAmount === 0 && m.numPay === 0)).toBe(true);
    const buyers = await figure('countDealBuyBySupp', 'dayType=groupMonth');
    expect(buyers.map((m: { numBuy: number }) => m.numBuy)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });

  it('follows an order that changes, and ranks the goods of the deals', async () => {
    expect((await figure('rankGoodInfoBySupp', 'dayType=all')).map((g: { goodsId: string; dealNum: number }) => [g.goodsId, g.dealNum])).toEqual([
      ['G1002', 2],
      ['G1001', 4],
    ]);
    const [, , fields] = FIXTURE[0];
    // FA keeps its payTime and amounts and changes only its state, so it still counts as paid
    // while its deal, its goods and its buyer must drop out of the figures.
    order('FA', 'BX', { ...fields, state: -1 }, [['G1001', 10.1, 4]]);
    try {
      expect((await figure('countBySupp', 'dayType=toZdDay&sTime=2026-02-28'))[0]).toMatchObject({ dealAmount: 0, dealNum: 0, numPay: 1 });
      // The empty query also covers the ranking's fallback to all time when no dayType is sent.
      expect((await figure('rankGoodInfoBySupp', '')).map((g: { goodsId: string }) => g.goodsId)).toEqual(['G1002']);
      const { records } = await figure('searchDealBuyBySupp', 'pageNo=1&pageSize=6');
      expect(records.map((r: { id: string }) => r.id)).toEqual(['BY']);
    } finally {
      // Runs even when an expectation fails, since later tests read the same server and expect FA
      // as a deal.
      order(...FIXTURE[0]);
    }
    expect((await figure('countBySupp', 'dayType=toZdDay&sTime=2026-02-28'))[0]).toMatchObject({ dealAmount: 10.1, dealNum: 1 });
  });

  // Unusable parameters come back as status 200 with success false and a message; only asking for
  // another supplier's data changes the status, to 403.
  it.each([
    ['/api/suppliers/countBySupp?dayType=week', 200, '统计周期 dayType 有误'],
    ['/api/suppliers/countBySupp', 200, '统计周期 dayType 有误'],
    ['/api/suppliers/countStoreBySupp?dayType=toZdDay&sTime=yesterday', 200, '日期参数 sTime 有误'],
    ['/api/suppliers/countStoreGoodBySupp?dayType=toBetween&sTime=2026-02-01', 200, '日期参数 sTime、eTime 有误'],
    ['/api/suppliers/countDealBuyBySupp?dayType=all&state=7', 200, '客户状态参数有误'],
    ['/api/suppliers/rankGoodInfoBySupp?dayType=groupMonth', 200, '统计周期 dayType 有误'],
    ['/api/suppliers/searchDealBuyBySupp?orderType=name', 200, '排序方式 orderType 有误'],
    ['/api/suppliers/countBySupp?dayType=all&suppId=S1001', 403, '无权访问其他供应商的数据'],
    ['/api/suppliers/searchDealBuyBySupp?suppCode=S1001', 403, '无权访问其他供应商的数据'],
  ])('%s is refused', async (url, status, message) => {
    const res = await client.get(url);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, message });
  });
});

describe('favourites', () => {
  it('counts the shop\'s and the goods\' favourites of a period and ranks the goods', async () => {
    // Favourites are made through the market call by a client without a sign-in cookie, as a buyer
    // would act, not the supplier.
    const fav = (args: Record<string, string>) => new TestClient(app).market('favourite', { supp: 'S1002', ...args });
    await fav({ buyer: 'B2001' });
    await fav({ buyer: 'B2001', goods: 'G1001' });
    await fav({ buyer: 'B2002', goods: 'apple' });
    await fav({ buyer: 'B2002', goods: 'G1002' });
    // twice is once
    await fav({ buyer: 'B2002', goods: 'G1002' });
    const num = async (path: string, q: string) => (await figure(path, q))[0].num;
    // One favourite names no goods and counts for the shop. The goods have three: "apple" resolves
    // to G1001, which gives it two buyers, and G1002 has one because the repeat adds nothing.
    expect([await num('countStoreBySupp', 'dayType=today'), await num('countStoreGoodBySupp', 'dayType=today'), await num('countStoreBySupp', 'dayType=toZdDay&sTime=2026-02-27')]).toEqual([1, 3, 0]);
    expect((await figure('countStoreBySupp', 'dayType=groupMonth')).map((m: { num: number }) => m.num).at(-1)).toBe(1);
    expect((await figure('rankStoreGoodBySupp', 'x=1')).map((g: { title: string; num: number }) => [g.title, g.num])).toEqual([
      ['红富士苹果', 2],
      ['赣南脐橙', 1],
    ]);
    // Removing B2001's favourite of G1001 takes the goods count from 3 to 2.
    await fav({ buyer: 'B2001', goods: 'G1001', remove: '1' });
    expect(await num('countStoreGoodBySupp', 'dayType=all')).toBe(2);
    await expect(fav({ buyer: 'B9999' })).rejects.toThrow('没有这个买家');
    await expect(fav({ buyer: 'B2001', goods: 'durian' })).rejects.toThrow('没有这个商品');
  });
});

describe('customers', () => {
  const page = async (q: string) => figure('searchDealBuyBySupp', q);

  it('lists one record per buyer with deals, in the three orders, paged', async () => {
    // BY comes first because lastTime is the creation time of the latest deal, 22:00 against
    // 10:00. BX shows one order, not two, since the unpaid FC is no deal.
    const first = await page('pageNo=1&pageSize=6&orderType=lastTime');
    expect(first.total).toBe(2);
    expect(first.records).toEqual([
      expect.objectContaining({ id: 'BY', buyName: '老_张', lastTime: '2026-02-28 22:00:00', dealAmount: 20, cusPrice: 20, orderNum: 1 }),
      expect.objectContaining({ id: 'BX', buyName: '鲜果 100%', buyType_dictText: '超市', buyCreateTime: '2025-01-01 08:00:00', lastTime: '2026-02-28 10:00:00', dealAmount: 10.1, orderNum: 1 }),
    ]);
    expect(first.records[1].address).toContain('文三路188号');
    expect((await page('orderType=dealAmountAsc')).records.map((r: { id: string }) => r.id)).toEqual(['BX', 'BY']);
    expect((await page('orderType=dealAmountDesc')).records.map((r: { id: string }) => r.id)).toEqual(['BY', 'BX']);
    // With one record per page, page two of the descending order is BX, while total still counts
    // both buyers.
    const second = await page('pageNo=2&pageSize=1&orderType=dealAmountDesc');
    expect([second.total, second.records.map((r: { id: string }) => r.id)]).toEqual([2, ['BX']]);
  });

  // As wildcards, "%" and "_" would match every name and "10%" would find "100%"; taken literally,
  // "10%" occurs in none.
  it.each([
    ['%', ['BX']],
    ['_', ['BY']],
    ['老_', ['BY']],
    ['1390000B', ['BY', 'BX']],
    ['10%', []],
  ])('searches name or phone for the literal key %s', async (key, ids) => {
    const { records } = await page(`orderType=lastTime&search=${encodeURIComponent(key)}`);
    expect(records.map((r: { id: string }) => r.id)).toEqual(ids);
  });

  it('gives the demo supplier its thirteen and more customers, one with quotes, "&" and "%"', async () => {
    const demo = new TestClient(app, await cookieOf(app, '13800000000'));
    // %25 is the encoded "%", so this too is a search for a literal percent sign.
    const { body } = await demo.get('/api/suppliers/searchDealBuyBySupp?pageNo=1&pageSize=6&search=%25&suppCode=S1001');
    expect(body.result.records.map((r: { buyName: string }) => r.buyName)).toEqual(['"阿强"果蔬 & 100%好评']);
    expect(body.result.records[0].address).toMatch(/".*&.*%/);
    const all = await demo.get('/api/suppliers/countDealBuyBySupp?dayType=all&state=1&suppId=S1001');
    // A lower bound, so the demo data may grow without breaking the test.
    expect(all.body.result[0].numBuy).toBeGreaterThanOrEqual(13);
  });
});
