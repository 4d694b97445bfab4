/*
 * Answers a supplier's queries about its orders. Each handler takes the supplier from the request
 * through supplierOf, not from the query, and uses it either to filter or to test ownership before
 * data goes out. Missing query values become empty strings or defaults, and results that the store
 * does not page itself leave whole through wholePage.
 */
import { fail, int, ok } from '../reply';
import { type Area, serve } from '../schemas';
import { supplierOf, wholePage } from './pages';
import * as api from '@domain/api';


/** A supplier's child orders, their transports and logistics log, and the buyer addresses they go to. */
const ordersRoutes: Area = async (app, { deps }) => {
  const { orders: store, transports } = deps;

  serve(app, api.orders.list, async (req) => {
    const q = req.query;
    return ok(
      store.list({
        suppCode: supplierOf(req),
        state: int(q.state, null),
        searchKey: (q.searchKey ?? '').trim(),
        childCode: q.childCode ?? '',
        column: q.column ?? '',
        order: q.order ?? '',
        pageNo: int(q.pageNo, 1, 1, 1_000_000),
        pageSize: int(q.pageSize, 10, 1, 100),
      }),
    );
  });

  serve(app, api.orders.byId, async (req) => {
    const order = store.ownedBy(req.query.id ?? '', supplierOf(req));
    return order ? ok(order) : fail('订单不存在');
  });

  serve(app, api.orders.transports, async (req) => {
    const q = req.query;
    const orderChildCode = q.orderChildCode ?? '';
    const child = orderChildCode ? store.byChildCode(orderChildCode) : undefined;
    // An unknown code and a child order of another supplier get the same refusal, so the reply
    // does not tell whether the code exists. Both lookups below depend on this test.
    if (!child || child.suppCode !== supplierOf(req)) return fail('订单不存在');
    const transCode = q.transCode ?? '';
    if (transCode) return ok(wholePage(transports.childParts({ orderCode: q.orderCode ?? '', transCode, orderChildCode })));
    return ok(wholePage(transports.ofChild(orderChildCode)));
  });

  serve(app, api.orders.transport, async (req) => {
    const transCode = req.query.transCode ?? '';
    if (!transCode || !transports.visibleTo(transCode, supplierOf(req))) return fail('运输单不存在');
    const t = transports.byCode(transCode);
    return ok(wholePage(t ? [t] : []));
  });

  serve(app, api.orders.log, async (req) => {
    const orderCode = req.query.orderCode ?? '';
    if (!orderCode || !store.hasMainOrder(orderCode, supplierOf(req))) return fail('订单不存在');
    const log = deps.orderLog.of(orderCode);
    return ok(wholePage(req.query.order === 'asc' ? log.reverse() : log));
  });

  serve(app, api.orders.address, async (req) => {
    const id = req.query.id ?? '';
    const a = store.usesAddress(id, supplierOf(req)) ? deps.buyers.address(id) : undefined;
    // An address that the supplier's orders do not use gives an empty page, with total 0 and pages
    // 0, rather than a failure.
    return ok(wholePage(a ? [a] : []));
  });
};

export default ordersRoutes;
