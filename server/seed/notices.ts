import type { Deps } from '../app';
import { newId, type NoticeInput, type NoticeKind } from '../notices';
import { DEMO_SUPPLIER_ID } from './suppliers';

const HOUR = 3600_000;

/** The demo supplier's notices: every kind, the older ones read. [kind, hours ago, read, notice] */
export const DEMO_NOTICES: [NoticeKind, number, boolean, NoticeInput][] = [
  ['sys', 96, true, { note: '欢迎入驻 Vexaro 鲜货集市！请完善店铺信息与资质证明，以便买家更好地了解您的档口。' }],
  ['pay', 72, true, { note: '买家「城西生鲜超市」已支付订单，金额 ¥386.00，请尽快配货。', orderCode: 'SO202612180001', orderId: 'O1001' }],
  ['send', 70, true, { note: '订单已进入待配货，请在约定时间内完成配货并打印标签。', orderCode: 'SO202612180001', orderId: 'O1001' }],
  ['return', 48, true, { note: '买家申请退款：白菜 2 箱品质问题，请在 24 小时内处理。', orderCode: 'SO202612170003', orderId: 'O1003' }],
  ['sys', 30, false, { note: '平台通知：元旦期间市场营业时间调整为 04:00-14:00，请合理安排配货。' }],
  ['pay', 20, false, { note: '买家「好邻居餐饮」已支付订单，金额 ¥1,280.50，请尽快配货。', orderCode: 'SO202612200002', orderId: 'O1002' }],
  ['send', 19, false, { note: '您有新的订单待配货，请及时处理。', orderCode: 'SO202612200002', orderId: 'O1002' }],
  ['return', 6, false, { note: '买家申请退货退款：西红柿 5 斤，原因：运输破损。', orderCode: 'SO202612200004', orderId: 'O1004' }],
  ['pay', 2, false, { note: '买家「鲜味轩酒楼」已支付订单，金额 ¥642.00，请尽快配货。', orderCode: 'SO202612210005', orderId: 'O1005' }],
];

export function seedNotices(deps: Deps): void {
  const now = Date.now();
  for (const [cmd, hoursAgo, read, notice] of DEMO_NOTICES) {
    deps.hub.store(DEMO_SUPPLIER_ID, cmd, notice, new Date(now - hoursAgo * HOUR), read);
  }
  // the demo supplier has every push notice switched on
  deps.hub.settings.insert({ id: newId(), supplierId: DEMO_SUPPLIER_ID, isSend: 1, isReturn: 1, isPay: 1 });
}
