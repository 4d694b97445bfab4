/*
 * Serves a supplier's order pages and the market commands that play the buyer and the platform.
 * Both sides work on the one store taken from ordersOf(deps), so an order placed or paid by a
 * command shows up in the next list or statistics reply. Routes narrow their work to the session's
 * supplier and answer with ok or fail, while commands find an order by key and throw on bad input.
 * Statistics requests turn their query into a period, load the supplier's orders once and run a
 * figure function over them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cent } from '@domain/format';
import { sumAmounts } from '@domain/orders/amounts';
import type { AreaOptions } from '../app';
import { at, ordersOf, type ChildOrderDoc, type ClosingCause } from '../orders';
import type { MarketArgs } from '../market';
import { DEMO_ADDRESSES, DEMO_BUYERS, DEMO_INVOICES, DEMO_ORDER_GOODS } from '../seed/orders';
import { DEMO_SUPPLIER_ID } from '../seed/suppliers';
import { fail, int, ok, params, text } from '../reply';

/**
 * Checks the shape only, which is what the text comparison of periods depends on: "2024-3-5" would
 * sort wrongly against "2024-03-05" and is refused.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A list as a Page of records holding all of it. */
function wholePage<T>(records: T[]) {
  // The size is at least 10 and grows with the list, so everything fits one page: 3 records give
  // size 10, 12 give size 12. An empty list has 0 pages although current stays 1.
  return { records, total: records.length, size: Math.max(records.length, 10), current: 1, pages: records.length ? 1 : 0 };
}

/**
 * Gives a string even when the request carries no supplierId, so the ownership comparisons below
 * need no undefined case.
 */
function supplierOf(req: FastifyRequest): string {
  return req.supplierId ?? '';
}

interface Period {
  /** inclusive bounds over time texts ("YYYY-MM-DD HH:mm:ss" sorts as it reads) */
  from?: string;
  /**
   * A bound left out leaves that side open; an empty Period therefore accepts every non-empty time
   * text.
   */
  to?: string;
}

function dayOf(ms: number): string {
  return at(ms).slice(0, 10);
}

/** The period a statistics query names; a text when the parameters are not usable. */
function periodOf(p: Record<string, unknown>, now: number): Period | 'groupMonth' | string {
  // Three kinds of result leave this function: a Period, the marker 'groupMonth', or a message for
  // the user. The last two are both strings, so a caller must compare with the marker before
  // treating a string as a refusal.
  const dayType = text(p.dayType, 20);
  const sTime = text(p.sTime, 20);
  const eTime = text(p.eTime, 20);
  switch (dayType) {
    case 'today': {
      const d = dayOf(now);
      return { from: d + ' 00:00:00', to: d + ' 23:59:59' };
    }
    case 'toZdDay':
      if (!DAY.test(sTime)) return '日期参数 sTime 有误';
      return { from: sTime + ' 00:00:00', to: sTime + ' 23:59:59' };
    // Both days count in full: 2024-03-01 to 2024-03-02 runs from 00:00:00 on the first to
    // 23:59:59 on the second. A start after the end is not refused, it simply matches nothing.
    case 'toBetween':
      if (!DAY.test(sTime) || !DAY.test(eTime)) return '日期参数 sTime、eTime 有误';
      return { from: sTime + ' 00:00:00', to: eTime + ' 23:59:59' };
    case 'all':
      return {};
    case 'groupMonth':
      return 'groupMonth';
    default:
      return '统计周期 dayType 有误';
  }
}

function inPeriod(time: unknown, p: Period): boolean {
  // A missing time lies outside every period, even the unbounded one of 'all'. This keeps orders
  // without a payTime out of the paid figures.
  if (typeof time !== 'string' || !time) return false;
  return (!p.from || time >= p.from) && (!p.to || time <= p.to);
}

/** The twelve months up to this one, oldest first. */
function lastMonths(now: number): { timer: number; period: Period }[] {
  const d = new Date(now);
  const out: { timer: number; period: Period }[] = [];
  for (let i = 11; i >= 0; i--) {
    // Day 1 keeps the month arithmetic from spilling over, as stepping back from a 31st could.
    // Negative months roll into the previous year: in January 2025, i = 1 gives month -1, which is
    // December 2024.
    const m = new Date(d.getFullYear(), d.getMonth() - i, 1);
    const ym = `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`;
    // Day 31 serves for short months too, because the bounds are compared as text and never
    // parsed: "2024-02-29 10:00:00" sorts before "2024-02-31 23:59:59". The timer is the month
    // number alone, without the year.
    out.push({ timer: m.getMonth() + 1, period: { from: ym + '-01 00:00:00', to: ym + '-31 23:59:59' } });
  }
  return out;
}

/**
 * Reads a loosely typed field as a number; undefined, null and unreadable text all become 0, so
 * one bad record cannot turn a whole sum into NaN. A missing state therefore counts as state 0.
 */
const n = (v: unknown): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

/** Paid orders of the period, and of those the deals (not closed). */
function paidIn(orders: ChildOrderDoc[], p: Period) {
  const paid = orders.filter((o) => inPeriod(o.payTime, p));
  // Filters the paid list and not all orders, so deals are always a subset of paid and share its
  // payTime period.
  return { paid, deals: paid.filter((o) => n(o.state) >= 1) };
}

function tradeFigures(orders: ChildOrderDoc[], p: Period) {
  const { paid, deals } = paidIn(orders, p);
  const dealAmount = sumAmounts(deals.map((o) => o.dealAmount));
  // Taken from paid, not from deals, so a difference on an order that was paid and later closed
  // still counts.
  const diffs = paid.filter((o) => n(o.isDiff) === 1);
  // The average is 0 without deals, which avoids dividing by zero. Unpaid orders (num0) are dated
  // by createTime, the rest by payTime. For qhNum, goodsState -1 counts the whole orderNum and
  // goodsState 1 only the shortfall, never below 0: 10 ordered and 7 dealt adds 3. A difference
  // whose diffState is neither 0 nor 1 appears in numDiff but in neither part.
  return {
    dealAmount,
    cusPrice: deals.length ? cent(dealAmount / deals.length) : 0,
    dealNum: deals.length,
    numPay: paid.length,
    num0: orders.filter((o) => n(o.state) === 0 && inPeriod(o.createTime, p)).length,
    returnAmountAll: sumAmounts(paid.flatMap((o) => [o.returnAmount, o.returnOnlyAmount])),
    qhNum: sumAmounts(
      paid.map((o) => (n(o.goodsState) === -1 ? n(o.orderNum) : n(o.goodsState) === 1 ? Math.max(0, n(o.orderNum) - n(o.dealNum)) : 0)),
    ),
    numDiff: sumAmounts(diffs.map((o) => o.diffAmount)),
    numWaitDiff: sumAmounts(diffs.filter((o) => n(o.diffState) === 0).map((o) => o.diffAmount)),
    numEndDiff: sumAmounts(diffs.filter((o) => n(o.diffState) === 1).map((o) => o.diffAmount)),
  };
}

/**
 * The counts use different clocks: num0 goes by createTime, numPay and num1 by payTime. An order
 * created in one month and paid in the next is counted in the month of payment once it has left
 * state 0.
 */
function orderCounts(orders: ChildOrderDoc[], p: Period) {
  return {
    numPay: paidIn(orders, p).paid.length,
    num0: orders.filter((o) => n(o.state) === 0 && inPeriod(o.createTime, p)).length,
    num1: orders.filter((o) => n(o.state) === 1 && inPeriod(o.payTime, p)).length,
  };
}

function buyerCount(orders: ChildOrderDoc[], p: Period, state: string) {
  let chosen: ChildOrderDoc[];
  // Buyers with deals are dated by payment; the other two choices go by creation. State '0' takes
  // in negative states as well as 0.
  if (state === '1') chosen = paidIn(orders, p).deals;
  else if (state === '0') chosen = orders.filter((o) => inPeriod(o.createTime, p) && n(o.state) <= 0);
  else chosen = orders.filter((o) => inPeriod(o.createTime, p));
  // The Set counts a buyer once however many orders they have: three orders from two buyers give
  // 2.
  return { numBuy: new Set(chosen.map((o) => o.buyerCode)).size };
}

/** Child orders, transports, logistics log, picking, invoices, buyers' records and the workbench figures. */
export default async function ordersRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const store = ordersOf(deps);

  app.get('/api/order/listBySupp', async (req) => {
    const p = params(req);
    // Stays null when the query omits the state or sends it empty, which keeps "no state chosen"
    // apart from the real state 0.
    let state: number | null = null;
    if (p.state !== undefined && p.state !== '') {
      // NaN as the default lets the next check tell unreadable input from a valid number; a
      // default of 0 would silently list state 0.
      state = int(p.state, NaN);
      if (!Number.isFinite(state)) return fail('订单状态参数有误');
    }
    // The supplier comes from the session and not from the query, so a caller cannot ask for
    // another supplier's list.
    return ok(
      store.list({
        suppCode: supplierOf(req),
        state,
        searchKey: text(p.searchKey, 100).trim(),
        childCode: text(p.childCode, 100),
        column: text(p.column, 40),
        order: text(p.order, 8),
        pageNo: int(p.pageNo, 1, 1, 1_000_000),
        pageSize: int(p.pageSize, 10, 1, 100),
      }),
    );
  });

  app.get('/api/order/getOrderSuppById', async (req) => {
    const order = store.ownedBy(text(params(req).id, 100), supplierOf(req));
    return order ? ok(order) : fail('订单不存在');
  });

  app.get('/api/order/transSuppList', async (req) => {
    const p = params(req);
    const orderChildCode = text(p.orderChildCode, 100);
    const child = orderChildCode ? store.byChildCode(orderChildCode) : undefined;
    // An unknown order and another supplier's order get the same reply, so the answer does not
    // reveal which codes exist.
    if (!child || child.suppCode !== supplierOf(req)) return fail('订单不存在');
    const transCode = text(p.transCode, 100);
    // A transport code narrows the reply to that transport's parts; without one the order's
    // transports are listed.
    if (transCode) return ok(wholePage(store.transportParts({ orderCode: text(p.orderCode, 100), transCode, orderChildCode })));
    return ok(wholePage(store.transportsOf(orderChildCode)));
  });

  app.get('/api/order/transList', async (req) => {
    const transCode = text(params(req).transCode, 100);
    // Visibility is settled before the transport is loaded, since transportByCode takes no
    // supplier.
    if (!transCode || !store.transportVisibleTo(transCode, supplierOf(req))) return fail('运输单不存在');
    const t = store.transportByCode(transCode);
    return ok(wholePage(t ? [t] : []));
  });

  app.get('/api/order/logList', async (req) => {
    const p = params(req);
    const orderCode = text(p.orderCode, 100);
    if (!orderCode || !store.hasMainOrder(orderCode, supplierOf(req))) return fail('订单不存在');
    const log = store.logOf(orderCode);
    // reverse() turns the array around in place, so this relies on logOf handing out an array of
    // its own on each call.
    return ok(wholePage(text(p.order, 8) === 'asc' ? log.reverse() : log));
  });

  app.post('/api/order/suppEnd', async (req) => {
    const p = params(req);
    const orderCode = text(p.orderCode, 100);
    const list: unknown = p.dsOrderSkuList;
    if (!orderCode || !Array.isArray(list) || !list.length) return fail('请提交订单号和配货商品');
    // Collected in full before anything is written, so a bad item halfway through the list leaves
    // the order untouched.
    const quantities = new Map<string, number>();
    let childId: string | undefined;
    for (const item of list) {
      if (!item || typeof item !== 'object') return fail('配货商品格式有误');
      const { id, dealNum } = item as { id?: unknown; dealNum?: unknown };
      const line = typeof id === 'string' ? store.lines.get(id) : undefined;
      // The first line fixes the child order and the others must belong to it. A repeated id is
      // refused here, since a second set() would silently replace the first quantity.
      if (!line || (childId !== undefined && line.childId !== childId) || quantities.has(line.id)) return fail('配货商品与订单不符');
      childId = line.childId;
      // Accepts 3 and "3" alike. Blank text is sent to NaN by hand because Number('') is 0, which
      // would pass for a deliberate quantity of nothing.
      const v = typeof dealNum === 'number' ? dealNum : typeof dealNum === 'string' && dealNum.trim() !== '' ? Number(dealNum) : NaN;
      if (!Number.isFinite(v)) return fail('配货数量有误');
      quantities.set(line.id, v);
    }
    const child = store.doc(childId);
    // Ownership can be checked only now, because the child order is known only through its lines.
    // The submitted orderCode must match as well.
    if (!child || child.suppCode !== supplierOf(req) || child.orderCode !== orderCode) return fail('订单不存在');
    // A refusal comes back as text and goes to the user unchanged; an empty result means the
    // picking was finished.
    const refusal = store.finishPicking(child.id, quantities, at());
    if (refusal) return fail(refusal);
    return ok(null, '配货完成');
  });

  app.post('/api/order/editInvoice', async (req) => {
    const child = store.doc(text(params(req).id, 100));
    if (!child || child.suppCode !== supplierOf(req)) return fail('订单不存在');
    if (!child.invoiceCode) return fail('该订单未申请发票');
    // The step goes one way: an invoice already in state 1 is refused, so a repeated request
    // writes nothing.
    if (n(child.invoiceState) === 1) return fail('该订单发票已开具');
    store.update(child.id, { invoiceState: 1 });
    return ok(null, '发票状态已更新');
  });

  app.get('/api/buyers/queryAddressById', async (req) => {
    const a = store.addressFor(text(params(req).id, 100), supplierOf(req));
    // No address gives an empty page, not a failure.
    return ok(wholePage(a ? [a] : []));
  });

  app.get('/api/buyers/queryInvoiceListByBuyId', async (req) => {
    const inv = store.invoiceFor(text(params(req).id, 100), supplierOf(req));
    return ok(wholePage(inv ? [inv] : []));
  });

  // the workbench's and the statistics' figures, computed from the stored orders
  const figures = (compute: (orders: ChildOrderDoc[], p: Period) => Record<string, number>) => async (req: FastifyRequest) => {
    const q = params(req);
    // Read once, so all periods of a request are cut from the same moment even if midnight passes
    // meanwhile.
    const now = Date.now();
    const period = periodOf(q, now);
    // Any string but the marker is the message from periodOf.
    if (typeof period === 'string' && period !== 'groupMonth') return fail(period);
    const orders = store.allOf(supplierOf(req));
    // Runs the same order list through twelve periods, giving one row per month, oldest first. The
    // timer is written after the spread, so a figure of that name could not replace it.
    if (period === 'groupMonth') return ok(lastMonths(now).map((m) => ({ ...compute(orders, m.period), timer: m.timer })));
    // A single period is wrapped in an array too, so clients read a list in either case.
    return ok([compute(orders, period)]);
  };

  app.get('/api/suppliers/countBySupp', figures(tradeFigures));
  app.get('/api/suppliers/countOrderNumBySupp', figures(orderCounts));
  app.get('/api/suppliers/countDealBuyBySupp', async (req) => {
    const state = text(params(req).state, 4);
    if (state !== '' && state !== '0' && state !== '1') return fail('客户状态参数有误');
    // The handler is built for each request because the chosen state comes from the query and has
    // to be bound into the compute function.
    return figures((orders, p) => buyerCount(orders, p, state))(req);
  });

  // ---- the buyer's and the platform's side ---------------------------------

  /** The child order a command names by `id` (or `order`): its key or its child number. */
  const orderOf = (args: MarketArgs): ChildOrderDoc => {
    const key = args.id || args.order || args.childCode || '';
    // The record key is tried first, then the child number; an empty key skips the second lookup.
    const doc = store.doc(key) ?? (key ? store.byChildCode(key) : undefined);
    if (!doc) throw new Error(`没有这个订单：${key || '（未指定 id=）'}`);
    return doc;
  };

  // In the payload orderCode carries the child order's number and orderId its record key; the main
  // order's number is not sent.
  const notify = (doc: ChildOrderDoc, kind: 'pay' | 'send', note: string) =>
    deps.hub.notify(doc.suppCode, kind, { note, orderCode: doc.childCode, orderId: doc.id });

  const summary = (doc: ChildOrderDoc) => ({ id: doc.id, childCode: doc.childCode, orderCode: doc.orderCode, state: doc.state, state_dictText: doc.state_dictText });

  deps.market.add({
    name: 'order',
    usage: `[supp=${DEMO_SUPPLIER_ID}] [buyer=B2001] [goods=apple:10,banana:5] [area=1|2] [invoice=1] [remarks=…]  a buyer places an order (goods: ${Object.keys(DEMO_ORDER_GOODS).join(' ')})`,
    run(args) {
      const suppCode = args.supp || args.supplier || DEMO_SUPPLIER_ID;
      const supplier = deps.suppliers.get(suppCode);
      if (!supplier) throw new Error(`没有这个供应商：${suppCode}`);
      // An unknown buyer id falls back to the first demo buyer: findIndex gives -1 and Math.max
      // makes it 0. The index also picks the address below, so the two seed lists must stay in the
      // same order.
      const buyerIndex = Math.max(0, DEMO_BUYERS.findIndex((b) => b.id === (args.buyer || 'B2001')));
      const buyer = DEMO_BUYERS[buyerIndex];
      const lines = (args.goods || 'apple:10').split(',').map((part) => {
        const [name, count] = part.split(':');
        const g = DEMO_ORDER_GOODS[name.trim()];
        // A part without a count means one piece: "apple" gives 1, whereas "apple:" gives
        // Number('') = 0 and is refused below.
        const num = Number(count ?? 1);
        if (!g) throw new Error(`没有这个商品：${name}（可选 ${Object.keys(DEMO_ORDER_GOODS).join(' ')}）`);
        if (!Number.isInteger(num) || num <= 0) throw new Error(`数量应为正整数：${part}`);
        return { ...g, num };
      });
      // A buyer without an invoice record of their own gets the first demo one.
      const invoice = args.invoice === '1' ? (DEMO_INVOICES.find((i) => i.buyerCode === buyer.id) ?? DEMO_INVOICES[0]) : null;
      const order = store.createOrder({
        suppCode,
        suppName: String(supplier.name ?? ''),
        buyer,
        address: DEMO_ADDRESSES[buyerIndex],
        lines,
        createTime: at(),
        transportArea: args.area === '2' ? 2 : 1,
        remarks: args.remarks ?? null,
        invoice,
      });
      return summary(store.doc(order.id)!);
    },
  });

  deps.market.add({
    name: 'pay',
    usage: 'id=<order id|child order no.>  the buyer pays an order awaiting payment',
    run(args) {
      const doc = store.pay(orderOf(args).id, at());
      // Runs only after pay has returned; if it throws, no message goes out.
      notify(doc, 'pay', `订单${doc.childCode}买家已付款，请尽快配货`);
      return summary(doc);
    },
  });

  deps.market.add({
    name: 'transport',
    usage: 'id=<order> [state=-1..5] [transCode=…] [split=1] [pickNum=N]  starts a picked order\'s transport, or moves one of its transports (to the next state by default)',
    run(args) {
      const doc = orderOf(args);
      const now = at();
      let transports = store.transportsOf(doc.childCode);
      // Starts transports when the order has none, or on new=1 even when it has some. The returned
      // list replaces the old one, so a move further down picks from it.
      if (!transports.length || args.new === '1') {
        transports = store.startTransport(doc.id, now, { split: args.split === '1' });
        // Without a state the command ends after starting. With one it falls through and moves a
        // transport in the same call.
        if (args.state === undefined) {
          notify(store.doc(doc.id)!, 'send', `订单${doc.childCode}已生成运输单${transports.map((t) => t.transCode).join('、')}`);
          return { order: summary(store.doc(doc.id)!), transports: transports.map((t) => ({ transCode: t.transCode, tranState: t.tranState })) };
        }
      }
      // The default target is the first transport still under way, with tranState 0 to 4; -1 and 5
      // are final here. A named transCode skips that test.
      const target = args.transCode ? transports.find((t) => t.transCode === args.transCode) : transports.find((t) => Number(t.tranState) >= 0 && Number(t.tranState) < 5);
      if (!target) throw new Error(args.transCode ? `该订单没有运输单：${args.transCode}` : '该订单的运输单都已送达或取消');
      // Moves one step on by default, so a transport in state 2 goes to 3.
      const state = args.state === undefined ? Number(target.tranState) + 1 : Number(args.state);
      const pickNum = args.pickNum === undefined ? undefined : Number(args.pickNum);
      if (pickNum !== undefined && !Number.isFinite(pickNum)) throw new Error('pickNum 应为数字');
      const moved = store.moveTransport(target.transCode, state, now, pickNum);
      // Read again after the move so that the message and the summary show the order as it now
      // stands.
      const after = store.doc(doc.id)!;
      notify(after, 'send', `订单${doc.childCode}运输单${moved.transCode}：${STATE_NOTES[String(state)] ?? '状态已更新'}`);
      return { order: summary(after), transport: { transCode: moved.transCode, tranState: moved.tranState, pickNum: moved.pickNum } };
    },
  });

  deps.market.add({
    name: 'receive',
    usage: 'id=<order>  the buyer confirms receipt of an order awaiting receipt',
    run(args) {
      return summary(store.confirmReceipt(orderOf(args).id, at()));
    },
  });

  deps.market.add({
    name: 'diffpay',
    usage: 'id=<order>  the buyer pays the price difference that is due',
    run(args) {
      const doc = store.payDifference(orderOf(args).id, at());
      notify(doc, 'pay', `订单${doc.childCode}买家已支付补差金额${doc.diffAmount}元`);
      return { ...summary(doc), diffState: doc.diffState };
    },
  });

  const CAUSES: ClosingCause[] = ['unpaid', 'stockout', 'nothingDealt', 'nothingPicked', 'other'];
  deps.market.add({
    name: 'close',
    usage: `id=<order> [reason=${CAUSES.join('|')}]  the platform closes an order`,
    run(args) {
      const cause = (args.reason || 'other') as ClosingCause;
      // The cast above checks nothing at run time; this test is what keeps other reasons out of
      // the store.
      if (!CAUSES.includes(cause)) throw new Error(`关闭原因只能是 ${CAUSES.join('、')}`);
      return summary(store.close(orderOf(args).id, cause, at()));
    },
  });

  deps.market.add({
    name: 'orders',
    usage: `[supp=${DEMO_SUPPLIER_ID}] [state=N]  lists a supplier's child orders`,
    run(args) {
      const state = args.state === undefined ? null : Number(args.state);
      // Shows the first 100 orders at most; there is no argument for further pages.
      const page = store.list({ suppCode: args.supp || DEMO_SUPPLIER_ID, state, pageNo: 1, pageSize: 100 });
      return page.records.map((o) => ({ id: o.id, childCode: o.childCode, state: o.state, goodsState: o.goodsState, buyer: o.buyerCode_dictText, createTime: o.createTime }));
    },
  });
}

/**
 * Keyed by text because the command looks notes up with String(state). Standing below its use is
 * fine, since the command runs only after the module has loaded.
 */
const STATE_NOTES: Record<string, string> = {
  '-1': '运输已取消',
  '0': '等待司机取货',
  '1': '中转中',
  '2': '已到仓',
  '3': '包裹已装车',
  '4': '配送中',
  '5': '已送达收货点',
};
