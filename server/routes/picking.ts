import { at } from '../orders/records';
import { fail, ok } from '../reply';
import { type Area, serve } from '../schemas';
import { supplierOf } from './pages';
import * as api from '@domain/api';


/**
 * The end of picking: the quantities supplied per line; the stand-in recomputes
 * every amount and, as the platform's dispatch does, starts the order's transport
 * (awaiting pick-up), so a picked order always has a status to show.
 */
const pickingRoutes: Area = async (app, { deps }) => {
  const store = deps.orders;

  serve(app, api.orders.picked, async (req) => {
    const { orderCode, dsOrderSkuList: list } = req.body;
    if (!orderCode) return fail('请提交订单号和配货商品');
    const quantities = new Map<string, number>();
    let childId: string | undefined;
    for (const { id, dealNum } of list) {
      const line = store.lines.get(id);
      if (!line || (childId !== undefined && line.childId !== childId) || quantities.has(line.id)) return fail('配货商品与订单不符');
      childId = line.childId;
      const v = typeof dealNum === 'number' ? dealNum : dealNum.trim() !== '' ? Number(dealNum) : NaN;
      if (!Number.isFinite(v)) return fail('配货数量有误');
      quantities.set(line.id, v);
    }
    const child = store.doc(childId);
    if (!child || child.suppCode !== supplierOf(req) || child.orderCode !== orderCode) return fail('订单不存在');
    const now = at();
    const refusal = deps.db.transaction(() => {
      const refused = store.finishPicking(child.id, quantities, now);
      if (!refused) deps.transports.start(child.id, now, deps.dispatch);
      return refused;
    });
    if (refusal) return fail(refusal);
    return ok(null, '配货完成');
  });
};

export default pickingRoutes;
