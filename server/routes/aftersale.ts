import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../deps';
import { at } from '../orders/records';
import { fail, int, ok, params, text } from '../reply';

/** Requests a list reply holds when the caller names no page size. */
const DEFAULT_PAGE_SIZE = 100;
/** Longest seller's explanation the stand-in keeps. */
export const MAX_SUPP_REMARKS = 500;

/** The refund and return requests addressed to the signed-in supplier, and the supplier's answer. */
export default async function aftersaleRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const { refunds } = deps;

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
}
