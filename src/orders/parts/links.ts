// What the order screens hand to the screens they open, and the texts several of them share.
import { routes } from '@/frame/pages';
import type { OrderRecord } from '@domain/orders/order';
import type { PrintItem } from '@domain/orders/print';
import { filled, textOf } from '@domain/values';

/** Shown when a successful reply does not hold what its call promises. */
export const MSG_BAD_DATA = '订单数据格式有误，请稍后重试';

/** The invoice screen, with the order's invoice fields in this order. */
export function invoiceUrl(o: OrderRecord): string {
  return routes.invoice({
    id: textOf(o.id),
    state: textOf(o.invoiceState),
    code: textOf(o.invoiceCode),
    childCode: textOf(o.childCode),
    createTime: textOf(o.createTime),
    invoiceType: textOf(o.invoiceType),
    invoiceType_dictText: textOf(o.invoiceType_dictText),
  });
}

/** The refund requests of one order. */
export function refundListUrl(o: OrderRecord): string {
  return routes.refundList({ orderCode: textOf(o.orderCode), childCode: textOf(o.childCode) });
}

/** The print preview with the item, as JSON text in its query parameter "item". */
export function printUrl(item: PrintItem): string {
  return routes.print({ item: JSON.stringify(item) });
}

/** "联系买家": the dialler, when the order has a buyer phone. */
export function dialBuyer(device: { dial(phone: string): void }, o: OrderRecord | null | undefined): void {
  if (o && filled(o.buyPhone)) device.dial(String(o.buyPhone));
}
