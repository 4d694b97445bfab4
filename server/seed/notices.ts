import type { Deps } from '../deps';
import { newId, type NoticeInput, type NoticeKind } from '../notices';
import { SEEDED_ORDERS } from './orders';
import { DEMO_SUPPLIER_ID } from './suppliers';

const HOUR = 3600_000;

/**
 * The demo supplier's notices: every kind, the older ones read. Notices about an
 * order name one of the seeded demo orders by its scenario key.
 * [kind, hours ago, read, note, order]
 */
export const DEMO_NOTICES: [NoticeKind, number, boolean, string, string?][] = [
  ['sys', 96, true, '欢迎入驻 Vexaro 鲜货集市！请完善店铺信息与资质证明，以便买家更好地了解您的档口。'],
  ['pay', 72, true, '买家已支付订单，请尽快配货。', 'receiveDiffDue'],
  ['send', 70, true, '订单已生成运输单，司机正在前往取货。', 'receiveDiffDue'],
  ['return', 48, true, '买家申请退款：葡萄偏小，请尽快处理。', 'refundDone'],
  ['sys', 30, false, '平台通知：元旦期间市场营业时间调整为 04:00-14:00，请合理安排配货。'],
  ['pay', 5, false, '买家已支付订单，请尽快配货。', 'workedExample'],
  ['send', 4, false, '订单运输单已到达中转仓，请留意物流进度。', 'transAtWarehouse'],
  ['return', 1, false, '买家申请退货退款：送到时有一部分已经压烂，请在2小时内处理。', 'returnPending'],
  ['pay', 0.5, false, '买家已支付订单，请尽快配货。', 'pickDiscount'],
];

export function seedNotices(deps: Deps): void {
  const now = Date.now();
  const orders = deps.orders;
  for (const [cmd, hoursAgo, read, note, key] of DEMO_NOTICES) {
    const order = key ? orders.doc(SEEDED_ORDERS[key]) : undefined;
    const notice: NoticeInput = order ? { note, orderCode: order.childCode, orderId: order.id } : { note };
    deps.hub.store(DEMO_SUPPLIER_ID, cmd, notice, new Date(now - hoursAgo * HOUR), read);
  }
  // the demo supplier has every push notice switched on
  deps.hub.settings.insert({ id: newId(), supplierId: DEMO_SUPPLIER_ID, isSend: 1, isReturn: 1, isPay: 1 });
}
