import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../app';
import { at } from '../orders';
import { RefundStore, type RefundDoc } from '../refunds';
import type { MarketArgs } from '../market';
import { fail, int, ok, params, text } from '../reply';

/** Requests a list reply holds when the caller names no page size. */
const DEFAULT_PAGE_SIZE = 100;
/** Longest seller's explanation the stand-in keeps. */
export const MAX_SUPP_REMARKS = 500;

/** The refund and return requests addressed to the signed-in supplier, and the supplier's answer. */
export default async function aftersaleRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const refunds = new RefundStore(deps.db);

  app.get('/api/order/returnOrderDetail', async (req) => {
    const p = params(req);
    const rawState = p.returnState;
    let returnState: number | null = null;
    if (rawState !== undefined && rawState !== null && rawState !== '') {
      returnState = int(rawState, NaN);
      if (!Number.isInteger(returnState)) return fail('退款状态参数有误');
    }
    const pageNo = int(p.pageNo, 1, 1);
    const pageSize = int(p.pageSize, DEFAULT_PAGE_SIZE, 1, 500);
    return ok(
      refunds.list({
        suppId: req.supplierId!,
        id: text(p.id, 64),
        orderCode: text(p.orderCode, 64),
        childCode: text(p.childCode, 64),
        returnState,
        pageNo,
        pageSize,
      }),
    );
  });

  app.post('/api/order/returnOrderSupp', async (req) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求内容有误');
    const record = body as Record<string, unknown>;
    const id = text(record.id, 64);
    if (!id) return fail('缺少退款申请编号');
    const remarks = record.suppRemarks;
    if (remarks !== undefined && remarks !== null && typeof remarks !== 'string') return fail('卖家说明有误');
    const suppRemarks = typeof remarks === 'string' ? remarks.trim() : '';
    if (suppRemarks.length > MAX_SUPP_REMARKS) return fail(`卖家说明不能超过${MAX_SUPP_REMARKS}字`);
    const suppState = int(record.suppState, NaN);
    const refusal = refunds.answer(id, req.supplierId!, suppState, suppRemarks, at());
    return refusal ? fail(refusal) : ok(null, '处理成功');
  });

  // ---- the buyer's and the platform's side -----------------------------------

  function orderOf(args: MarketArgs) {
    const key = args.order ?? '';
    const order = refunds.orders.doc(key) ?? refunds.orders.byChildCode(key);
    if (!order) throw new Error(`没有这个订单：${key}（写订单 id 或子订单号）`);
    return order;
  }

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
    usage: 'id=<request id> | order=<order> [result=agree|refuse]  the platform decides a request awaiting it (by default as the supplier answered)',
    run(args) {
      const doc = requestOf(args);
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
