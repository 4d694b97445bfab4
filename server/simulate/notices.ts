// The platform's notices to a supplier, as a market command.
import type { Deps } from '../deps';
import type { MarketArgs } from '../market';
import { isNoticeKind, NOTICE_KINDS } from '@domain/notices';

/**
 * Registers the command that sends one notice through the hub. The default notes stand below this
 * function, which works because they are read only when the command runs.
 */
export function noticeCommands(deps: Deps): void {
  const { hub } = deps;
  deps.market.add({
    name: 'notice',
    usage: `supplier=S1001 cmd=${NOTICE_KINDS.join('|')} note=… [orderCode=…] [orderId=…]  sends a notice to a supplier`,
    run(args: MarketArgs) {
      const supplierId = args.supplier || args.supplierId || 'S1001';
      if (!deps.suppliers.get(supplierId)) throw new Error(`没有这个供应商：${supplierId}`);
      const cmd = args.cmd || args.kind || 'sys';
      if (!isNoticeKind(cmd)) throw new Error(`通知类型只能是 ${NOTICE_KINDS.join('、')}`);
      // An empty note= also gets the default text of its kind.
      const note = args.note || DEFAULT_NOTES[cmd];
      const frame = hub.notify(supplierId, cmd, { note, orderCode: args.orderCode, orderId: args.orderId });
      // Both figures are taken after the notice went out.
      return { frame, pushed: hub.pushes(supplierId, cmd), connections: hub.connections(supplierId) };
    },
  });
}

/**
 * The keys must cover the notice kinds that isNoticeKind accepts, since the command indexes this
 * table with a kind it has just checked.
 */
const DEFAULT_NOTES = {
  send: '您有新的订单待配货，请及时处理。',
  return: '买家提交了退款申请，请及时处理。',
  pay: '买家已完成支付，请尽快配货。',
  sys: '平台通知：请留意近期的市场营业时间调整。',
} as const;
