// The buyer's and the platform's side of refunds and returns: asking, deciding
// and withdrawing, as market commands.
import type { Deps } from '../deps';
import type { MarketArgs } from '../market';
import { at } from '../orders/records';
import type { RefundDoc } from '../refunds';

/**
 * Turns text arguments into calls on the refunds store, which makes the state changes. The command
 * that opens a request looks up an order, while deciding and withdrawing first resolve a request,
 * by its own id or through its order. Lookups throw when nothing matches, so no change is
 * attempted on a missing document. Only opening a request sends the supplier a notice from here,
 * once the store has returned the new document.
 */
export function aftersaleCommands(deps: Deps): void {
  const { refunds } = deps;

  function orderOf(args: MarketArgs) {
    const key = args.order ?? '';
    const order = refunds.orders.doc(key) ?? refunds.orders.byChildCode(key);
    if (!order) throw new Error(`没有这个订单：${key}（写订单 id 或子订单号）`);
    return order;
  }

  // An id wins over an order; without one, the order must have a request still open, so a finished
  // request can be reached only by its id.
  function requestOf(args: MarketArgs): RefundDoc {
    if (args.id) {
      const doc = refunds.get(args.id);
      if (!doc) throw new Error(`没有这个退款申请：${args.id}`);
      return doc;
    }
    const open = refunds.openOf(orderOf(args).id);
    if (!open) throw new Error('该订单没有处理中的退款申请');
    return open;
  }

  function number(v: string | undefined, name: string): number | undefined {
    // Number('') is 0, so a blank argument has to leave here as undefined or it would reach the
    // store as a real zero.
    if (v === undefined || v === '') return undefined;
    const n = Number(v);
    if (!Number.isFinite(n)) throw new Error(`${name} 应为数字`);
    return n;
  }

  deps.market.add({
    name: 'refund',
    usage: 'order=<order id|child order no.> [type=refund|return] [lines=1,2] [num=N] [amount=yuan] [reason=1-5] [farePay=0|1|2] [remarks=…]  the buyer asks for a refund or a return',
    run(args) {
      const order = orderOf(args);
      const type = args.type === 'return' || args.type === '1' ? 1 : 0;
      // "1, 2" becomes [1, 2]; an absent or empty argument stays undefined rather than an empty
      // list.
      const lines = args.lines ? args.lines.split(',').map((x) => number(x.trim(), 'lines') ?? 0) : undefined;
      const doc = refunds.request({
        orderId: order.id,
        returnType: type,
        lines,
        num: number(args.num, 'num'),
        amount: number(args.amount, 'amount'),
        reason: number(args.reason, 'reason'),
        farePay: number(args.farePay, 'farePay'),
        remarks: args.remarks ?? null,
        createTime: at(),
      });
      deps.hub.notify(doc.suppId, 'return', {
        note: `买家${doc.buyId_dictText}申请${doc.returnType_dictText}，订单${doc.childCode}，请在2小时内处理`,
        orderCode: doc.childCode,
        orderId: doc.orderId,
      });
      return { id: doc.id, childCode: doc.childCode, returnType: doc.returnType, applyAmount: doc.applyAmount };
    },
  });

  deps.market.add({
    name: 'decide',
    usage: 'id=<request id> | order=<order> [result=agree|refuse]  the platform decides a request awaiting it (by default as the supplier answered); one still waiting for the supplier says so',
    run(args) {
      const doc = requestOf(args);
      // Without a result the decision follows the supplier: suppState 1 agrees, any other value
      // refuses.
      const agree = args.result ? args.result === 'agree' || args.result === '1' : doc.suppState === 1;
      const decided = refunds.decide(doc.id, agree, at());
      return { id: decided.id, sysState: decided.sysState, returnAmount: decided.returnAmount, returnNum: decided.returnNum };
    },
  });

  deps.market.add({
    name: 'withdraw',
    usage: 'id=<request id> | order=<order>  the buyer withdraws a request in progress',
    run(args) {
      const done = refunds.withdraw(requestOf(args).id, at());
      return { id: done.id, returnState: done.returnState };
    },
  });
}
