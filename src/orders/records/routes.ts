// Routes of the order screens and the texts several of them share.
import { buildUrl } from '../../platform/pageStack';
import { filled, type OrderRecord } from './order';

export const ROUTE_ORDERS_TAB = '/pages/tabbar/classify/classify';
export const ROUTE_ORDER_DETAIL = '/pageMy/my/orderDetail/orderDetail';
export const ROUTE_PICKING = '/pageMy/my/orderfahuo/orderfahuo';
export const ROUTE_INVOICE = '/pageMy/my/invoiceDetail/invoiceDetail';
export const ROUTE_REFUND_LIST = '/pageMy/my/refundList/refundList';
export const ROUTE_LOGISTICS = '/pageMy/my/logistics/logistics';
export const ROUTE_PRINT = '/pageMy/my/print/print';
export const ROUTE_SEARCH = '/pageOrder/common/search/search';

/** Device-store key through which the workbench chooses the orders tab's first tab. */
export const TAB_INDEX_KEY = 'tabIndex';

/** Shown when a successful reply does not hold what its call promises. */
export const MSG_BAD_DATA = '订单数据格式有误，请稍后重试';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function orderDetailUrl(id: unknown): string {
  return buildUrl(ROUTE_ORDER_DETAIL, { id: text(id) });
}

export function pickingUrl(id: unknown): string {
  return buildUrl(ROUTE_PICKING, { id: text(id) });
}

/** The invoice screen, with the order's invoice fields in this order. */
export function invoiceUrl(o: OrderRecord): string {
  return buildUrl(ROUTE_INVOICE, {
    id: text(o.id),
    state: text(o.invoiceState),
    code: text(o.invoiceCode),
    childCode: text(o.childCode),
    createTime: text(o.createTime),
    invoiceType: text(o.invoiceType),
    invoiceType_dictText: text(o.invoiceType_dictText),
  });
}

/** The refund requests of one order. */
export function refundListUrl(o: OrderRecord): string {
  return buildUrl(ROUTE_REFUND_LIST, { orderCode: text(o.orderCode), childCode: text(o.childCode) });
}

export function logisticsUrl(transCode: unknown): string {
  return buildUrl(ROUTE_LOGISTICS, { transCode: text(transCode) });
}

/** "联系买家": the dialler, when the order has a buyer phone. */
export function dialBuyer(device: { dial(phone: string): void }, o: OrderRecord | null | undefined): void {
  if (o && filled(o.buyPhone)) device.dial(String(o.buyPhone));
}
