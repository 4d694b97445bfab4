import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../deps';
import { fail, int, ok, params, text } from '../reply';
import { supplierOf, wholePage } from './pages';

/** A supplier's child orders, their transports and logistics log, and the buyer addresses they go to. */
export default async function ordersRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const { orders: store, transports } = deps;

  app.get('/api/order/listBySupp', async (req) => {
    const p = params(req);
    let state: number | null = null;
    if (p.state !== undefined && p.state !== '') {
      state = int(p.state, NaN);
      if (!Number.isFinite(state)) return fail('订单状态参数有误');
    }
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
    if (!child || child.suppCode !== supplierOf(req)) return fail('订单不存在');
    const transCode = text(p.transCode, 100);
    if (transCode) return ok(wholePage(transports.childParts({ orderCode: text(p.orderCode, 100), transCode, orderChildCode })));
    return ok(wholePage(transports.ofChild(orderChildCode)));
  });

  app.get('/api/order/transList', async (req) => {
    const transCode = text(params(req).transCode, 100);
    if (!transCode || !transports.visibleTo(transCode, supplierOf(req))) return fail('运输单不存在');
    const t = transports.byCode(transCode);
    return ok(wholePage(t ? [t] : []));
  });

  app.get('/api/order/logList', async (req) => {
    const p = params(req);
    const orderCode = text(p.orderCode, 100);
    if (!orderCode || !store.hasMainOrder(orderCode, supplierOf(req))) return fail('订单不存在');
    const log = deps.orderLog.of(orderCode);
    return ok(wholePage(text(p.order, 8) === 'asc' ? log.reverse() : log));
  });

  app.get('/api/buyers/queryAddressById', async (req) => {
    const id = text(params(req).id, 100);
    const a = store.usesAddress(id, supplierOf(req)) ? deps.buyers.address(id) : undefined;
    return ok(wholePage(a ? [a] : []));
  });
}
