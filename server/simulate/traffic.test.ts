/*
 * Runs the simulated buyer inside a real server built for each test and switches it through the
 * traffic command. Timers and the clock are faked, so a test reads the announced time of the next
 * order, moves the clock past it and then looks at the stored orders, notices, refunds and log
 * lines. The random source is injected too, which fixes both the waits and the choice to ask for a
 * refund. The demo supplier may already have orders, so tests count before and after instead of
 * expecting totals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { GoodsDoc } from '../goods/store';
import { DEMO_SUPPLIER_ID } from '../seed/suppliers';
import { signIn, TestClient } from '../testing';
import type { TrafficReport } from './traffic';

// The demo's simulated buyer under fake timers: its waits are advanced, never waited.
let app: FastifyInstance | undefined;
/**
 * Set by start together with app and log, so a test must call start before using any helper below.
 */
let client: TestClient;
/**
 * Collects the buyer's lines, one entry for each; start empties it.
 */
let log: string[];

const MINUTE = 60_000;

/**
 * Builds a fresh server and client. The caller's options are spread last, so a test can replace
 * the fixed chance of 0.9, which is too high for a refund request.
 */
async function start(options: ServerOptions = {}) {
  log = [];
  app = await buildServer({ demoLog: (line) => log.push(line), demoRandom: () => 0.9, ...options });
  client = new TestClient(app);
  return app;
}

// Only these three are faked; other timers stay real, so the server's remaining asynchronous work
// is not held up.
beforeEach(() => {
  // the timers the buyer sets, and the clock its orders are stamped with
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(async () => {
  // The server closes while the fake timers are still in place, so that it clears its timer in the
  // same clock that set it.
  await app?.close();
  // Keeps a server from being closed again after a later test that fails before its own start.
  app = undefined;
  vi.useRealTimers();
});

const report = async () => (await client.market('traffic')) as TrafficReport;

/** Moves the clock to just after the next order the report announces. */
async function untilNextOrder() {
  // The wait is read from the report because it depends on the injected chance and the minutes
  // set.
  const { next } = await report();
  if (!next) throw new Error('the simulated buyer is off');
  // The T turns the announced text into a form Date can parse, and the extra second carries the
  // clock past the tick. The async variant lets promises settle between timers.
  await vi.advanceTimersByTimeAsync(new Date(next.replace(' ', 'T')).getTime() - Date.now() + 1000);
}

/**
 * These helpers look app up on each call, so they read the current test's server.
 */
const demoOrders = () => app!.deps.orders.allOf(DEMO_SUPPLIER_ID);
/**
 * The highest seq is the latest order.
 */
const newestOrder = () => app!.deps.orders.children.find({ where: 'suppCode = ?', params: [DEMO_SUPPLIER_ID], orderBy: 'seq', desc: true, limit: 1 })[0];
const notices = (cmd: string) => app!.deps.hub.notices.find({ where: 'esReceiver = ? AND cmd = ?', params: [DEMO_SUPPLIER_ID, cmd] });
const refunds = () => app!.deps.refunds.docs.find({ where: 'suppId = ?', params: [DEMO_SUPPLIER_ID] });

describe('traffic on', () => {
  it('places and pays an order of goods on the shelf for the demo supplier at the tick, and the payment notice reaches the hub', async () => {
    await start();
    const before = demoOrders().length;
    const on = (await client.market('traffic', { on: 'true' })) as TrafficReport;
    expect(on).toMatchObject({ on: true, supplier: DEMO_SUPPLIER_ID, minutes: 3 });
    // 0.9 of the jitter: one and a half times 3 minutes less a tenth of it
    expect(new Date(on.next!.replace(' ', 'T')).getTime() - Date.now()).toBeGreaterThan(4.1 * MINUTE);
    // 4.2 minutes are 4 minutes 12 seconds; the pattern leaves the last digit open.
    expect(on.note).toMatch(/^模拟买家已开启：约每 3 分钟一单，下一单约在 4 分 1\d 秒后/);
    // The spy still calls the real notify, so the stored notice can be checked below as well as
    // the call.
    const notify = vi.spyOn(app!.deps.hub, 'notify');
    await untilNextOrder();
    expect(demoOrders()).toHaveLength(before + 1);
    const order = newestOrder();
    expect(order).toMatchObject({ suppCode: DEMO_SUPPLIER_ID, state: 1, payState: 1, state_dictText: '待配货' });
    // of goods a buyer can order: each line's product approved and on the shelf
    for (const line of app!.deps.orders.linesOf(order.id)) {
      expect(app!.deps.goods.get(String(line.dsGoodsInfo?.id))).toMatchObject({ supplierCode: DEMO_SUPPLIER_ID, state: 1, isUp: 1 });
    }
    expect(notify).toHaveBeenCalledWith(DEMO_SUPPLIER_ID, 'pay', expect.objectContaining({ orderId: order.id, orderCode: order.childCode }));
    expect(notices('pay').map((n) => JSON.parse(n.esContent ?? '{}').orderId)).toContain(order.id);
    // Comparing the whole array also proves that no refund line followed the order.
    expect(log).toEqual([expect.stringMatching(new RegExp(`^\\[模拟买家\\] .+下单并付款：订单${order.childCode}（.+×\\d+.*），￥\\d+\\.\\d\\d$`))]);
    // the next order is announced again
    expect((await report()).next).not.toBeNull();
  });

  it('counts the order in today\'s workbench figures as a buyer\'s own', async () => {
    await start();
    const supplier = await signIn(app!);
    // The figures come through the supplier's own signed-in session, as the workbench would ask
    // for them.
    const today = async () => (await supplier.get(`/api/suppliers/countOrderNumBySupp?dayType=today&suppId=${DEMO_SUPPLIER_ID}`)).body.result[0];
    const before = await today();
    await client.market('traffic', { on: 'true' });
    await untilNextOrder();
    // One paid order raises both the paid count and the count for state 1.
    expect(await today()).toMatchObject({ numPay: before.numPay + 1, num1: before.num1 + 1 });
  });

  it('starts with the server when the setting says so', async () => {
    await start({ demoTraffic: true, demoTrafficMinutes: 10 });
    expect(await report()).toMatchObject({ on: true, minutes: 10 });
    const before = demoOrders().length;
    // With 10 minutes and 0.9 the wait is 14 minutes. The next order would come at 28, so 16
    // minutes see exactly one.
    await vi.advanceTimersByTimeAsync(16 * MINUTE);
    expect(demoOrders()).toHaveLength(before + 1);
  });
});

describe('on and off', () => {
  // the command takes a bare word (npm run market -- traffic on) or state=…, read as every yes/no setting
  it.each([
    ['never switched', [], false],
    ['on', [{ on: 'true' }], true],
    ['off', [{ off: 'true' }], false],
    ['on, then off', [{ on: 'true' }, { off: 'true' }], false],
    ['yes', [{ yes: 'true' }], true],
    ['0', [{ '0': 'true' }], false],
    ['state=on', [{ state: 'on' }], true],
    ['state=no', [{ on: 'true' }, { state: 'no' }], false],
  ] as [string, Record<string, string>[], boolean][])('%s', async (_name, switches, on) => {
    await start();
    // The switches run in order, so the last one decides; the first case sends none.
    for (const args of switches) await client.market('traffic', args);
    const before = demoOrders().length;
    expect(await report()).toMatchObject({ on, next: on ? expect.any(String) : null, note: on ? expect.stringMatching(/^模拟买家已开启/) : expect.stringMatching(/^模拟买家未开启/) });
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    // 0.9 of the jitter: a wait of 4.2 minutes, fourteen orders in an hour
    expect(demoOrders().length - before).toBe(on ? 14 : 0);
    // One line for each order, again because 0.9 brings no refund requests.
    expect(log).toHaveLength(on ? 14 : 0);
  });

  it('refuses what it does not understand', async () => {
    await start();
    // Contradicting words are refused as a whole.
    expect(await client.command('traffic', { on: 'true', off: 'true' })).toMatchObject({ success: false, message: 'traffic 只接受 on 或 off（或不带参数查看）' });
    expect(await client.command('traffic', { minutes: '1' })).toMatchObject({ success: false });
    // a typo of "off" leaves it as it was, rather than switching it on
    expect(await client.command('traffic', { of: 'true' })).toMatchObject({ success: false, message: 'traffic 只接受 on 或 off（或不带参数查看）' });
    expect(await client.command('traffic', { state: 'onn' })).toMatchObject({ success: false });
    // None of the four refused commands switched the buyer on, not even the one that contained on.
    expect(await report()).toMatchObject({ on: false });
  });
});

describe('a refund now and then', () => {
  // the buyer's chances are injected: below one in five, the order is followed by a refund request
  it.each([
    ['below one in five', 0.1, true],
    ['just below one in five', 0.19, true],
    ['one in five', 0.2, false],
    ['above', 0.9, false],
  ])('%s (%s)', async (_name, chance, asks) => {
    // The same chance feeds the wait and the refund choice, so the first order comes at a
    // different time in each case.
    await start({ demoRandom: () => chance });
    const before = refunds().length;
    const returnNotices = notices('return').length;
    await client.market('traffic', { on: 'true' });
    await untilNextOrder();
    const placed = newestOrder();
    // Skips the requests that were there before, leaving those made at this tick.
    const asked = refunds().slice(before);
    expect(asked).toHaveLength(asks ? 1 : 0);
    expect(notices('return')).toHaveLength(returnNotices + (asks ? 1 : 0));
    // The checks below need a request to look at.
    if (!asks) return;
    const [request] = asked;
    // on an earlier order that was paid, not on the one just placed
    expect(request.orderId).not.toBe(placed.id);
    const earlier = app!.deps.orders.doc(request.orderId)!;
    // A refundSize of 1 shows that this is the order's first request.
    expect(earlier).toMatchObject({ suppCode: DEMO_SUPPLIER_ID, payState: 1, returnAmountState: 1, refundSize: 1 });
    expect(request).toMatchObject({ returnType: 0, returnState: 0 });
    // The order's own line is log[0]; the refund line comes second.
    expect(log[1]).toMatch(new RegExp(`^\\[模拟买家\\] .+对订单${earlier.childCode}申请退款 ￥\\d+\\.\\d\\d$`));
  });

  it('says so when no earlier paid order is left to ask about', async () => {
    await start({ demoRandom: () => 0.1 });
    // every paid order of the demo supplier has had its request already
    for (const o of demoOrders()) app!.deps.orders.update(o.id, { refundSize: 1 });
    await client.market('traffic', { on: 'true' });
    await untilNextOrder();
    expect(log).toEqual([expect.stringMatching(/下单并付款/), '[模拟买家] 没有可申请退款的已付款订单，本次不申请退款']);
  });
});

describe('nothing to order', () => {
  // Turns a patch into a function that stores a product with just the patched fields changed.
  const emptied = (patch: (g: GoodsDoc) => Partial<GoodsDoc>) => (g: GoodsDoc) => app!.deps.goods.put({ ...g, ...patch(g) });
  it.each([
    ['everything off the shelf', () => ({ isUp: 0 })],
    ['everything awaiting the audit', () => ({ state: 0, isUp: 0 })],
    ['everything sold out', (g: GoodsDoc) => ({ dsGoodsSkuList: g.dsGoodsSkuList.map((s) => ({ ...s, stock: 0 })) })],
  ] as [string, (g: GoodsDoc) => Partial<GoodsDoc>][])('%s: a clear line, no order, and the next try is scheduled', async (_name, patch) => {
    await start();
    // Emptied before the buyer is switched on, so its first tick already finds nothing to order.
    app!.deps.goods.allOf(DEMO_SUPPLIER_ID).forEach(emptied(patch));
    const before = demoOrders().length;
    await client.market('traffic', { on: 'true' });
    await untilNextOrder();
    expect(demoOrders()).toHaveLength(before);
    // The line names the minutes as set, 3, and not the varied wait to the next try.
    expect(log).toEqual([`[模拟买家] 供应商${DEMO_SUPPLIER_ID}没有可下单的商品（需审核通过、已上架且有库存），本次不下单，约 3 分钟后再试`]);
    expect(await report()).toMatchObject({ on: true, next: expect.any(String) });
    // goods back on the shelf: the next tick orders again
    app!.deps.goods.put({ ...app!.deps.goods.get('G1001')!, state: 1, isUp: 1, dsGoodsSkuList: app!.deps.goods.get('G1001')!.dsGoodsSkuList.map((s) => ({ ...s, stock: 5 })) });
    // The failed try has scheduled another, so the buyer recovers without being switched again.
    await untilNextOrder();
    expect(demoOrders()).toHaveLength(before + 1);
    // G1001 is the only product that can be ordered now, so the order holds just that line.
    expect(app!.deps.orders.linesOf(newestOrder().id).map((l) => l.dsGoodsInfo?.id)).toEqual(['G1001']);
  });
});

describe('server close', () => {
  it.each([
    ['switched on by the command', {}, true],
    ['started by the setting', { demoTraffic: true }, false],
  ] as [string, ServerOptions, boolean][])('stops the timer (%s)', async (_name, options, command) => {
    const server = await start(options);
    if (command) await client.market('traffic', { on: 'true' });
    // Counts every pending fake timeout, so the buyer's must be the only one.
    expect(vi.getTimerCount()).toBe(1);
    await server.close();
    // This test closed the server itself, so afterEach must not do it again.
    app = undefined;
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    // An hour would have brought many orders; an empty log shows that no tick ran after the close.
    expect(log).toEqual([]);
  });
});

