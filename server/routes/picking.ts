import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../deps';
import { at } from '../orders/records';
import { fail, ok, params, text } from '../reply';
import { supplierOf } from './pages';

/** The end of picking: the quantities supplied per line; the stand-in recomputes every amount. */
export default async function pickingRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const store = deps.orders;

  app.post('/api/order/suppEnd', async (req) => {
    const p = params(req);
    const orderCode = text(p.orderCode, 100);
    const list: unknown = p.dsOrderSkuList;
    if (!orderCode || !Array.isArray(list) || !list.length) return fail('请提交订单号和配货商品');
    const quantities = new Map<string, number>();
    let childId: string | undefined;
    for (const item of list) {
      if (!item || typeof item !== 'object') return fail('配货商品格式有误');
      const { id, dealNum } = item as { id?: unknown; dealNum?: unknown };
      const line = typeof id === 'string' ? store.lines.get(id) : undefined;
      if (!line || (childId !== undefined && line.childId !== childId) || quantities.has(line.id)) return fail('配货商品与订单不符');
      childId = line.childId;
      const v = typeof dealNum === 'number' ? dealNum : typeof dealNum === 'string' && dealNum.trim() !== '' ? Number(dealNum) : NaN;
      if (!Number.isFinite(v)) return fail('配货数量有误');
      quantities.set(line.id, v);
    }
    const child = store.doc(childId);
    if (!child || child.suppCode !== supplierOf(req) || child.orderCode !== orderCode) return fail('订单不存在');
    const refusal = store.finishPicking(child.id, quantities, at());
    if (refusal) return fail(refusal);
    return ok(null, '配货完成');
  });
}
