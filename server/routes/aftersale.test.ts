/*
 * Takes refund and return requests through their whole life on one in-process server: a market
 * command raises the buyer's request, the supplier reads and answers it over HTTP, and another
 * command decides or withdraws it. The server, its order store and two supplier cookies are
 * shared, so records pile up from test to test; the tests before the last block therefore make
 * their own orders and mostly look a request up by id or code. Both sides are checked, the request
 * as the list route returns it and the order in the store, because the two must move together. The
 * last block reads the seeded requests instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { windowSecondsLeft } from '@domain/orders/refund';
import { buildServer } from '../app';
import type { OrderStore } from '../orders/store';
import { cookieOf, TestClient } from '../testing';

let app: FastifyInstance;
let orders: OrderStore;
let demo: string;
let other: string;


/**
 * Numbers the ids and codes so that no two orders made here collide. The TST prefix they share is
 * also how the last test leaves these orders out.
 */
let serial = 0;
/** A paid child order of two lines (range 1), moved on to `until`. */
function paidOrder(suppCode = 'S1001', until: 'paid' | 'received' = 'paid') {
  serial++;
  // Later expectations follow from these lines: 3 at 10 make 30 and 2 at 4.5 make 9, so the whole
  // order is 39 for 5 items. Changing a price or a quantity here changes those figures too.
  const order = orders.createOrder({
    suppCode,
    suppName: suppCode === 'S1001' ? '鲜丰果蔬' : '海鲜码头',
    buyer: { id: 'B9', name: '测试餐厅', account: 'test', phone: '13900009999', area: '上城区' },
    address: { id: 'A9', buyerCode: 'B9', person: '李四', personPhone: '13900009999', address: '杭州市上城区1号' },
    lines: [
      { goods: { id: 'G1', title: '西红柿', goodImg: 'g1.png' }, sku: { id: 'K1', name: '5斤装', price: 10, stock: 100 }, num: 3 },
      { goods: { id: 'G2', title: '黄瓜', goodImg: 'g2.png' }, sku: { id: 'K2', name: '散装', price: 4.5, stock: 100 }, num: 2 },
    ],
    createTime: '2026-12-22 08:00:00',
    transportArea: 1,
    orderCode: `TST${serial}`,
    childCode: `TST${serial}-01`,
    id: `OT${serial}`,
  });
  orders.pay(order.id!, '2026-12-22 08:01:00');
  if (until === 'received') {
    // Every line is picked at its full dealt quantity, so the order goes out complete. The steps
    // build on each other: the transport code needed for the move exists only once the transport
    // has been started.
    orders.finishPicking(order.id!, new Map(orders.linesOf(order.id!).map((l) => [l.id, l.dealNum ?? 0])), '2026-12-22 08:10:00');
    const [t] = app.deps.transports.start(order.id!, '2026-12-22 08:20:00', app.deps.dispatch);
    app.deps.transports.move(t.transCode, 5, '2026-12-22 09:00:00');
  }
  // Read back from the store, so the caller sees the order as the steps above left it and not as
  // it was first created.
  return orders.doc(order.id)!;
}

/**
 * Sent without a cookie, since these commands speak for the buyer and the platform and not for a
 * signed-in supplier.
 */
const market = (command: string, args: Record<string, string>) => new TestClient(app).command(command, args);
const list = async (query: string, cookie = demo) => (await new TestClient(app, cookie).get('/api/order/returnOrderDetail?' + query)).body;
const answer = async (body: Record<string, unknown>, cookie = demo) => (await new TestClient(app, cookie).post('/api/order/returnOrderSupp', body)).body;

beforeAll(async () => {
  app = await buildServer({});
  orders = app.deps.orders;
  demo = await cookieOf(app, '13800000000');
  other = await cookieOf(app, '13700000000');
});
afterAll(() => app.close());

describe('refund requests', () => {
  it('a buyer asks for a refund: stored with the order lines, the order marked, the supplier notified', async () => {
    // The spy has to be in place before the request is raised, as the notification goes out while
    // the command runs. It still calls the real method.
    const notify = vi.spyOn(app.deps.hub, 'notify');
    const order = paidOrder();
    // Asks for 2 of the 3 items on the first line only: 2 × 10 gives the 20 expected as
    // applyAmount, out of the 30 dealt.
    const res = await market('refund', { order: order.childCode, type: 'refund', lines: '1', num: '2', farePay: '0', remarks: '不要了' });
    expect(res.success).toBe(true);
    const { records, total } = (await list('id=' + res.result.id)).result;
    expect(total).toBe(1);
    // A refund without goods coming back has returnType 0 and applyNum 0 on the request itself,
    // although its line below records 2 items asked for. suppState stays null until the supplier
    // answers.
    expect(records[0]).toMatchObject({
      orderId: order.id,
      childCode: order.childCode,
      suppId: 'S1001',
      returnType: 0,
      returnState: 0,
      returnState_dictText: '待商家处理',
      applyAmount: 20,
      applyNum: 0,
      fareAmount: 1,
      farePay: 0,
      transportArea: 1,
      suppState: null,
      remarks: '不要了',
    });
    expect(records[0].dsOrderReturnSkuList).toEqual([
      expect.objectContaining({ goodsInfo: expect.objectContaining({ title: '西红柿' }), goodsSku: expect.objectContaining({ name: '5斤装' }), dealAmount: 30, dealNum: 3, applyAmount: 20, applyNum: 2, fareAmount: 1 }),
    ]);
    expect(records[0]).not.toHaveProperty('orderStateBefore');
    // The order has one marker for each kind of request: returnAmountState for a refund,
    // returnState for a return. Only the first is raised here.
    expect(orders.doc(order.id)).toMatchObject({ returnAmountState: 1, returnState: 0, refundSize: 1 });
    expect(notify).toHaveBeenCalledWith('S1001', 'return', expect.objectContaining({ orderId: order.id, orderCode: order.childCode }));
    notify.mockRestore();

    // The first request is still open, and an order takes one open request at a time. Naming the
    // order by id instead of by child code must not get round that.
    const again = await market('refund', { order: order.id });
    expect(again).toMatchObject({ success: false, message: '该订单已有处理中的退款/退货申请' });
  });

  // Each case is spread over a valid order id, so the first replaces the order itself and the
  // others spoil one field: 9 items where the order has 5, 999 where it is worth 39, and a fee
  // payer outside 0 to 2.
  it.each([
    [{ order: 'nope' }, /没有这个订单/],
    [{ num: '9' }, /申请数量/],
    [{ amount: '999' }, /申请金额/],
    [{ farePay: '5' }, /运费承担方/],
  ])('refuses a bad request %j', async (args, message) => {
    const order = paidOrder();
    const res = await market('refund', { order: order.id, ...args });
    expect(res.success).toBe(false);
    expect(res.message).toMatch(message);
    // A refused request must leave the order untouched, so its count of requests is still 0.
    expect(orders.doc(order.id)?.refundSize).toBe(0);
  });

  it('lists only the signed-in supplier\'s requests, by any filter, newest first', async () => {
    const mine = paidOrder();
    const theirs = paidOrder('S1003');
    const a = (await market('refund', { order: mine.id, type: 'return' })).result.id;
    const b = (await market('refund', { order: theirs.id })).result.id;
    const ids = (q: string, cookie = demo) => list(q, cookie).then((r) => r.result.records.map((x: { id: string }) => x.id));
    expect(await ids('childCode=' + mine.childCode)).toEqual([a]);
    // The empty childCode has to count as no filter; matched literally, it would find nothing.
    expect(await ids('orderCode=' + mine.orderCode + '&childCode=&returnState=0')).toEqual([a]);
    // Another supplier's request asked for by its exact id gives an empty list and no error.
    // Naming the other supplier outright, as at the end of this test, is answered with 403.
    expect(await ids('id=' + b)).toEqual([]);
    expect(await ids('id=' + b, other)).toEqual([b]);
    expect(await ids('orderCode=' + mine.orderCode + '&returnState=1')).toEqual([]);
    const all = (await list('suppId=S1001')).result.records as { createTime: string }[];
    // Sorting the times as text gives time order because the stamps have a fixed width. Requests
    // with equal times pass in either order.
    expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort().reverse());
    expect(await list('returnState=x')).toMatchObject({ success: false, message: '退款状态参数有误' });
    expect((await app.inject({ url: '/api/order/returnOrderDetail?suppId=S1003', headers: { cookie: demo } })).statusCode).toBe(403);
  });
});

describe('answering a request', () => {
  // Raises a request without naming lines or an amount, so it covers the whole order, and returns
  // the record as the list shows it. Tests post that record back with a few fields changed.
  async function waiting(type = 'return', until: 'paid' | 'received' = 'received') {
    const order = paidOrder('S1001', until);
    const id = (await market('refund', { order: order.id, type })).result.id as string;
    const record = (await list('id=' + id)).result.records[0];
    return { order, id, record };
  }

  it('takes only the answer and the explanation from the whole record, then awaits the platform', async () => {
    const { order, id, record } = await waiting();
    // An open return moves the received order to state 5. Later tests check the ways out: 4 once
    // it is granted, back to 3 when it is withdrawn.
    expect(orders.doc(order.id)).toMatchObject({ state: 5, returnState: 1 });
    // The posted record also tries to change the amount, the state and the answer time, and adds a
    // countTime. None of these may be stored, and the explanation must lose its outer spaces.
    const res = await answer({ ...record, countTime: 3600, suppState: 1, suppRemarks: ' 同意，请寄回 ', applyAmount: 9999, returnState: 2, suppTime: '2000-01-01 00:00:00' });
    expect(res).toMatchObject({ success: true });
    const after = (await list('id=' + id)).result.records[0];
    expect(after).toMatchObject({ returnState: 1, returnState_dictText: '待平台处理', suppState: 1, suppState_dictText: '商家已同意', suppRemarks: '同意，请寄回', applyAmount: record.applyAmount });
    expect(after.suppTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(after.suppTime).not.toBe('2000-01-01 00:00:00');
    // One answer stamps both times with the same moment.
    expect(after.updateTime).toBe(after.suppTime);
    expect(after).not.toHaveProperty('countTime');
  });

  it('refuses a second answer, another supplier\'s answer and bad answers, changing nothing', async () => {
    const { id, record } = await waiting('refund', 'paid');
    // the record names its supplier: refused at the door; without that field, by the owner check
    expect(await answer({ ...record, suppState: 2 }, other)).toMatchObject({ success: false, message: '无权访问其他供应商的数据' });
    expect(await answer({ ...record, suppId: undefined, suppState: 2 }, other)).toMatchObject({ success: false, message: '退款申请不存在' });
    // Each body spoils one field of a record that is otherwise good. The long explanation has 501
    // characters, one past the limit.
    for (const [body, message] of [
      [{ ...record, suppState: 3 }, '请选择同意或拒绝该申请'],
      [{ ...record, suppState: 'yes' }, '请选择同意或拒绝该申请'],
      [{ ...record, suppState: 1, suppRemarks: { x: 1 } }, '卖家说明有误'],
      [{ ...record, suppState: 1, suppRemarks: '长'.repeat(501) }, '卖家说明不能超过500字'],
      [{ ...record, id: '' }, '缺少退款申请编号'],
    ] as const) {
      expect(await answer(body)).toMatchObject({ success: false, message });
    }
    expect((await list('id=' + id)).result.records[0]).toMatchObject({ returnState: 0, suppState: null, suppTime: null });

    // An empty explanation is accepted, even with a refusal. The refused attempts before it must
    // not have used up the one answer allowed.
    expect(await answer({ ...record, suppState: 2, suppRemarks: '' })).toMatchObject({ success: true });
    expect(await answer({ ...record, suppState: 1 })).toMatchObject({ success: false, message: '该申请已处理，不能重复处理' });
    // The later attempt to agree must not replace the stored refusal, so suppState is still 2.
    expect((await list('id=' + id)).result.records[0]).toMatchObject({ returnState: 1, suppState: 2, suppRemarks: '' });
  });

  it('the platform grants a return: amounts and quantities back on the request, its lines and the order', async () => {
    const { order, id, record } = await waiting();
    // a fresh request waits for the supplier's answer first
    expect(await market('decide', { id })).toMatchObject({ success: false, message: '该申请正等待商家处理：商家同意或拒绝后，平台才能处理' });
    await answer({ ...record, suppState: 1 });
    // With no result named, the command grants the request in full: 30 + 9 = 39 for 3 + 2 = 5
    // items.
    expect((await market('decide', { id })).success).toBe(true);
    const done = (await list('id=' + id)).result.records[0];
    expect(done).toMatchObject({ returnState: 2, sysState: 1, returnAmount: 39, returnNum: 5 });
    expect(done.dsOrderReturnSkuList.map((l: { returnNum: number; returnAmount: number }) => [l.returnNum, l.returnAmount])).toEqual([[3, 30], [2, 9]]);
    // The fare of 2.5 for 5 items is 0.5 apiece, the same rate as the fare of 1 for 2 items in the
    // first test.
    expect(orders.doc(order.id)).toMatchObject({ state: 4, returnState: 2, returnNum: 5, returnAmount: 39, returnFareAmount: 2.5 });
  });

  it('a refused refund and a withdrawn request give nothing back and clear the order\'s marker', async () => {
    const refused = await waiting('refund', 'paid');
    // The supplier's refusal does not close the request; it still goes on to the platform, which
    // refuses it too in the next step.
    await answer({ ...refused.record, suppState: 2 });
    await market('decide', { order: refused.order.id, result: 'refuse' });
    // returnState 2 only says that the platform has decided. sysState tells the outcome, 1 for
    // granted and 2 for refused.
    expect((await list('id=' + refused.id)).result.records[0]).toMatchObject({ returnState: 2, sysState: 2, returnAmount: 0 });
    expect(orders.doc(refused.order.id)).toMatchObject({ returnAmountState: 0, returnOnlyAmount: 0 });

    const withdrawn = await waiting('return', 'received');
    expect((await market('withdraw', { id: withdrawn.id })).success).toBe(true);
    expect((await list('id=' + withdrawn.id)).result.records[0]).toMatchObject({ returnState: -1, returnState_dictText: '已撤消' });
    expect(orders.doc(withdrawn.order.id)).toMatchObject({ state: 3, returnState: 0 });
    // The supplier's copy of the record still shows the request as waiting, but the stored state
    // counts, so the late answer fails.
    expect(await answer({ ...withdrawn.record, suppState: 1 })).toMatchObject({ success: false });
  });
});

describe('demo requests', () => {
  it('cover every state, both kinds, each fee payer and both delivery ranges, in step with their orders', async () => {
    // 500 is the largest page the route gives, which keeps seeded requests from falling off the
    // end behind those made by the tests above.
    const { records } = (await list('suppId=S1001&pageSize=500')).result as { records: Record<string, any>[] };
    const seeded = records.filter((r) => !String(r.childCode).startsWith('TST'));
    const kinds = (f: string) => new Set(seeded.map((r) => r[f]));
    expect(kinds('returnState')).toEqual(new Set([0, 1, 2, -1]));
    expect(kinds('returnType')).toEqual(new Set([0, 1]));
    expect(kinds('farePay')).toEqual(new Set([0, 1, 2]));
    expect(kinds('transportArea')).toEqual(new Set([1, 2]));
    for (const r of seeded) {
      const order = orders.doc(r.orderId)!;
      const open = r.returnState === 0 || r.returnState === 1;
      // The kind of request picks the marker to read on the order. It must be 1 while the request
      // is open, 2 once granted, and 0 after a refusal or a withdrawal. The child code is passed
      // along so that a failure names its record.
      expect(r.returnType === 1 ? order.returnState : order.returnAmountState, r.childCode).toBe(open ? 1 : r.returnState === 2 && r.sysState === 1 ? 2 : 0);
      expect(r.dsOrderReturnSkuList.length).toBeGreaterThan(0);
      if (r.returnState === 2 && r.sysState === 1 && r.returnType === 1) expect([order.returnNum, order.returnAmount]).toEqual([r.returnNum, r.returnAmount]);
      if (r.returnState === 2 && r.sysState === 1 && r.returnType === 0) expect(order.returnOnlyAmount).toBe(r.returnAmount);
    }
    // answer windows still running and one already passed
    const left = seeded.filter((r) => r.returnState === 0).map((r) => windowSecondsLeft(r.createTime, 7200, Date.now()));
    // The window is 7200 seconds, two hours, counted from the request's creation against the real
    // clock; a positive rest means the supplier can still answer in time.
    expect(left.filter((s) => s > 0).length).toBeGreaterThanOrEqual(2);
    expect(left.filter((s) => s < 0)).toHaveLength(1);
  });
});
