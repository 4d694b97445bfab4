// Child orders, their transports and logistics, buyers' addresses and invoices, and picking.
import { Type } from 'typebox';
import type { BuyerAddress, InvoiceProfile, LogisticsLogEntry, OrderRecord, TransportChildOrder, TransportRecord } from '@domain/orders/order';
import { endpoint } from '@domain/api/endpoint';
import { Anything, Fields, IntText, NumberLike, OptText, PAGING, Page, PageOrList, Rec, Text } from '@domain/api/schema';

const ById = Fields({ id: OptText(100, '订单不存在') });
const PickedLine = Fields({ id: Text(100, '配货商品与订单不符'), dealNum: NumberLike('配货数量有误') }, '配货商品格式有误');

/** The supplier's child orders, newest first. */
const list = endpoint({
  method: 'GET',
  path: '/api/order/listBySupp',
  query: 'column=createTime&order=desc',
  params: Fields({
    state: IntText('订单状态参数有误'),
    searchKey: OptText(100, '搜索关键字过长'),
    childCode: OptText(100),
    column: OptText(40),
    order: OptText(8),
    suppCode: OptText(64),
    ...PAGING,
  }),
  reply: Page(Rec<OrderRecord>()),
  offline: 'read',
});

export const orders = {
  list,
  byId: endpoint({ method: 'GET', path: '/api/order/getOrderSuppById', params: ById, reply: Rec<OrderRecord>(), offline: 'read' }),
  /** The transports of a child order, or (with `transCode`) the child orders a transport carries. */
  transports: endpoint({
    method: 'GET',
    path: '/api/order/transSuppList',
    params: Fields({ orderChildCode: OptText(100, '订单不存在'), transCode: OptText(100, '运输单不存在'), orderCode: OptText(100) }),
    reply: Page(Rec<TransportRecord>()),
    offline: 'read',
  }),
  transport: endpoint({
    method: 'GET',
    path: '/api/order/transList',
    params: Fields({ transCode: OptText(100, '运输单不存在') }),
    reply: PageOrList(Rec<TransportRecord>()),
  }),
  /** The logistics log of a main order, newest first. */
  log: endpoint({
    method: 'GET',
    path: '/api/order/logList',
    query: 'column=createTime&order=desc',
    params: Fields({ orderCode: OptText(100, '订单不存在'), order: OptText(8) }),
    reply: Page(Rec<LogisticsLogEntry>()),
  }),
  address: endpoint({ method: 'GET', path: '/api/buyers/queryAddressById', params: ById, reply: PageOrList(Rec<BuyerAddress>()), offline: 'read' }),
  invoices: endpoint({ method: 'GET', path: '/api/buyers/queryInvoiceListByBuyId', params: ById, reply: PageOrList(Rec<InvoiceProfile>()) }),
  invoiceIssued: endpoint({ method: 'POST', path: '/api/order/editInvoice', params: ById, reply: Anything }),
  /** The picked quantities of an order's lines: the order is made ready. */
  picked: endpoint({
    method: 'POST',
    path: '/api/order/suppEnd',
    params: Fields({
      orderCode: Text(100, '请提交订单号和配货商品'),
      dsOrderSkuList: Type.Array(PickedLine, { minItems: 1, maxItems: 500, 'x-message': '请提交订单号和配货商品' }),
    }),
    reply: Anything,
  }),
};

/** The child orders one transport carries: the same call with `transCode`, read as child orders. */
export const transportOrders = { ...orders.transports, reply: Page(Rec<TransportChildOrder>()) };
