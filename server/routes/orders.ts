import { fail, int, ok } from '../reply';
import { Fields, IntText, OptText, PAGING, type Area } from '../schemas';
import { supplierOf, wholePage } from './pages';

const ListQuery = Fields({
  state: IntText('订单状态参数有误'),
  searchKey: OptText(100, '搜索关键字过长'),
  childCode: OptText(100),
  column: OptText(40),
  order: OptText(8),
  suppCode: OptText(64),
  ...PAGING,
});
const ById = Fields({ id: OptText(100, '订单不存在') });
const TransportQuery = Fields({ orderChildCode: OptText(100, '订单不存在'), transCode: OptText(100, '运输单不存在'), orderCode: OptText(100) });
const TransCodeQuery = Fields({ transCode: OptText(100, '运输单不存在') });
const LogQuery = Fields({ orderCode: OptText(100, '订单不存在'), order: OptText(8) });

/** A supplier's child orders, their transports and logistics log, and the buyer addresses they go to. */
const ordersRoutes: Area = async (app, { deps }) => {
  const { orders: store, transports } = deps;

  app.get('/api/order/listBySupp', { schema: { querystring: ListQuery } }, async (req) => {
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

  app.get('/api/order/getOrderSuppById', { schema: { querystring: ById } }, async (req) => {
    const order = store.ownedBy(req.query.id ?? '', supplierOf(req));
    return order ? ok(order) : fail('订单不存在');
  });

  app.get('/api/order/transSuppList', { schema: { querystring: TransportQuery } }, async (req) => {
    const q = req.query;
    const orderChildCode = q.orderChildCode ?? '';
    const child = orderChildCode ? store.byChildCode(orderChildCode) : undefined;
    if (!child || child.suppCode !== supplierOf(req)) return fail('订单不存在');
    const transCode = q.transCode ?? '';
    if (transCode) return ok(wholePage(transports.childParts({ orderCode: q.orderCode ?? '', transCode, orderChildCode })));
    return ok(wholePage(transports.ofChild(orderChildCode)));
  });

  app.get('/api/order/transList', { schema: { querystring: TransCodeQuery } }, async (req) => {
    const transCode = req.query.transCode ?? '';
    if (!transCode || !transports.visibleTo(transCode, supplierOf(req))) return fail('运输单不存在');
    const t = transports.byCode(transCode);
    return ok(wholePage(t ? [t] : []));
  });

  app.get('/api/order/logList', { schema: { querystring: LogQuery } }, async (req) => {
    const orderCode = req.query.orderCode ?? '';
    if (!orderCode || !store.hasMainOrder(orderCode, supplierOf(req))) return fail('订单不存在');
    const log = deps.orderLog.of(orderCode);
    return ok(wholePage(req.query.order === 'asc' ? log.reverse() : log));
  });

  app.get('/api/buyers/queryAddressById', { schema: { querystring: ById } }, async (req) => {
    const id = req.query.id ?? '';
    const a = store.usesAddress(id, supplierOf(req)) ? deps.buyers.address(id) : undefined;
    return ok(wholePage(a ? [a] : []));
  });
};

export default ordersRoutes;
