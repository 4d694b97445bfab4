// The buyer's and the platform's side of orders: placing, paying, transports,
// receipt, price differences and closing, as market commands.
import type { Deps } from '../deps';
import type { MarketArgs } from '../market';
import { closeOrder } from '../orders/closing';
import { at, type ChildOrderDoc, type ClosingCause } from '../orders/records';
import { DEMO_ADDRESSES, DEMO_BUYERS, DEMO_INVOICES, DEMO_ORDER_GOODS } from '../seed/orders';
import { DEMO_SUPPLIER_ID } from '../seed/suppliers';
import { orderableLine } from './goods';

/**
 * Drives an order from placing to closing through typed commands, each resolving its order,
 * calling a store and replying with a short summary. The order store and the transport store
 * enforce the state changes; the checks here cover what the arguments can get wrong. Commands that
 * notify the supplier do so after the store call returns, so a refused change sends nothing.
 * Moving transports is the most involved command, as it may create, replace or advance them in one
 * run.
 */
export function orderCommands(deps: Deps): void {
  const { orders: store, transports: carriers } = deps;

  /** The child order a command names by `id` (or `order`): its key or its child number. */
  const orderOf = (args: MarketArgs): ChildOrderDoc => {
    const key = args.id || args.order || args.childCode || '';
    // An empty key is not tried as a child number, so a command without an order ends in the error
    // below.
    const doc = store.doc(key) ?? (key ? store.byChildCode(key) : undefined);
    if (!doc) throw new Error(`没有这个订单：${key || '（未指定 id=）'}`);
    return doc;
  };

  const notify = (doc: ChildOrderDoc, kind: 'pay' | 'send', note: string) =>
    deps.hub.notify(doc.suppCode, kind, { note, orderCode: doc.childCode, orderId: doc.id });

  const summary = (doc: ChildOrderDoc) => ({ id: doc.id, childCode: doc.childCode, orderCode: doc.orderCode, state: doc.state, state_dictText: doc.state_dictText });

  deps.market.add({
    name: 'order',
    usage: `[supp=${DEMO_SUPPLIER_ID}] [buyer=B2001] [goods=apple:10,banana:5|G1001/K10012:2] [area=1|2] [invoice=1] [remarks=…]  a buyer places an order of goods on the shelf (by product id, or: ${Object.keys(DEMO_ORDER_GOODS).join(' ')})`,
    run(args) {
      const suppCode = args.supp || args.supplier || DEMO_SUPPLIER_ID;
      const supplier = deps.suppliers.get(suppCode);
      if (!supplier) throw new Error(`没有这个供应商：${suppCode}`);
      // findIndex gives -1 for an unknown buyer, which Math.max turns into 0, the first demo
      // buyer. The index also picks the address below, so the buyer and address lists must keep
      // the same order.
      const buyerIndex = Math.max(0, DEMO_BUYERS.findIndex((b) => b.id === (args.buyer || 'B2001')));
      const buyer = DEMO_BUYERS[buyerIndex];
      // "apple:10,banana:5" gives two lines. A name without a count means 1, while leaving goods
      // out altogether means ten apples.
      const lines = (args.goods || 'apple:10').split(',').map((part) => {
        const [name, count] = part.split(':');
        const num = Number(count ?? 1);
        // Refuses fractions, negatives and text, and also "apple:", whose empty count becomes 0.
        if (!Number.isInteger(num) || num <= 0) throw new Error(`数量应为正整数：${part}`);
        // only approved goods on the shelf can be ordered
        return { ...orderableLine(deps, suppCode, name.trim()), num };
      });
      // Prefers an invoice belonging to this buyer and otherwise takes the first demo one.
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
      notify(doc, 'pay', `订单${doc.childCode}买家已付款，请尽快配货`);
      return summary(doc);
    },
  });

  deps.market.add({
    name: 'transport',
    usage: 'id=<order> [state=-1..5] [transCode=…] [split=1] [pickNum=N]  moves a picked order\'s transport on (to the next state by default); split=1 before pick-up dispatches an order of several lines as two',
    run(args) {
      const doc = orderOf(args);
      const now = at();
      let transports = carriers.ofChild(doc.childCode);
      // picking starts one transport; split=1 before it is picked up dispatches the order as two
      const split = args.split === '1';
      if (split && store.linesOf(doc.id).length < 2) throw new Error('该订单只有一行商品，不能拆分为两个运输单');
      // One transport out of state 0 is enough to refuse the split. With new=1 the check is
      // skipped, since nothing existing is replaced.
      if (split && args.new !== '1' && transports.some((t) => Number(t.tranState) !== 0)) {
        throw new Error('运输单已经取货，不能再拆分：split=1 只在司机取货之前（运输单待取货时）可用');
      }
      // With split=1, an order that already has transports is redispatched; one without any, or a
      // run with new=1, goes through start instead.
      const redispatch = split && transports.length > 0 && args.new !== '1';
      if (!transports.length || args.new === '1' || redispatch) {
        transports = redispatch
          ? carriers.redispatch(doc.id, now, deps.dispatch, { split: true })
          : carriers.start(doc.id, now, deps.dispatch, { split });
        // Without a state, creating the transports is the whole command. With state=2, say, it
        // goes on and moves one of the new transports in the same run.
        if (args.state === undefined) {
          notify(store.doc(doc.id)!, 'send', `订单${doc.childCode}已生成运输单${transports.map((t) => t.transCode).join('、')}`);
          return { order: summary(store.doc(doc.id)!), transports: transports.map((t) => ({ transCode: t.transCode, tranState: t.tranState })) };
        }
      }
      // Without a transCode the first transport in states 0 to 4 is taken, which skips cancelled
      // (-1) and delivered (5) ones.
      const target = args.transCode ? transports.find((t) => t.transCode === args.transCode) : transports.find((t) => Number(t.tranState) >= 0 && Number(t.tranState) < 5);
      if (!target) throw new Error(args.transCode ? `该订单没有运输单：${args.transCode}` : '该订单的运输单都已送达或取消');
      // By default a transport goes one state further, for example from 0 to 1.
      const state = args.state === undefined ? Number(target.tranState) + 1 : Number(args.state);
      const pickNum = args.pickNum === undefined ? undefined : Number(args.pickNum);
      if (pickNum !== undefined && !Number.isFinite(pickNum)) throw new Error('pickNum 应为数字');
      const moved = carriers.move(target.transCode, state, now, pickNum);
      // Read again because `doc` dates from before the move; the summary must show the order's
      // state after it.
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

  // Serves both the usage text and the check below. The type rejects a wrong entry but does not
  // notice a cause left out.
  const CAUSES: ClosingCause[] = ['unpaid', 'stockout', 'nothingDealt', 'nothingPicked', 'other'];
  deps.market.add({
    name: 'close',
    usage: `id=<order> [reason=${CAUSES.join('|')}]  the platform closes an order`,
    run(args) {
      // The cast proves nothing about the typed word; the includes check on the next line does.
      const cause = (args.reason || 'other') as ClosingCause;
      if (!CAUSES.includes(cause)) throw new Error(`关闭原因只能是 ${CAUSES.join('、')}`);
      return summary(closeOrder(deps, orderOf(args).id, cause, at()));
    },
  });

  deps.market.add({
    name: 'orders',
    usage: `[supp=${DEMO_SUPPLIER_ID}] [state=N]  lists a supplier's child orders`,
    run(args) {
      const state = args.state === undefined ? null : Number(args.state);
      // Asks for the first page of 100, so a supplier with more orders sees only part of them.
      const page = store.list({ suppCode: args.supp || DEMO_SUPPLIER_ID, state, pageNo: 1, pageSize: 100 });
      return page.records.map((o) => ({ id: o.id, childCode: o.childCode, state: o.state, goodsState: o.goodsState, buyer: o.buyerCode_dictText, createTime: o.createTime }));
    },
  });
}

/**
 * Keyed by text so that -1 can be an entry. It is declared after the function that uses it, which
 * works because it is read only when a command runs, after the module has loaded.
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
