// Which arriving notice alerts the supplier how: the rule, with no device in it.
import type { NotificationPermissionState } from '@/platform/notifications';
import { isNotice, kindSwitchedOn, type NoticeKind, type NoticeSettings } from '@domain/notices';
import { textOf } from '@domain/values';

/** Everything besides the notice itself that decides how it alerts. */
export interface AlertSituation {
  /** The device's switches "提示音" and "振动". */
  sound: boolean;
  vibrate: boolean;
  /** The notice settings as last read from the server; null while none has been read. */
  server: NoticeSettings | null;
  /** Whether the app is out of sight. */
  hidden: boolean;
  permission: NotificationPermissionState;
}

/** What a tap on the system notification opens. */
export type AlertTarget =
  /** the order detail of the order's id */
  | { kind: 'order'; id: string }
  /**
   * the refund or return request about the order: a notice names the order
   * (`orderCode`, `orderId`), not the request, so the request is looked up when
   * the notification is shown
   */
  | { kind: 'request'; orderId: string; orderCode: string }
  /** the notice list of that kind, for a notice that names no order */
  | { kind: 'list'; type: NoticeKind };

export interface AlertNotification {
  title: string;
  body: string;
  tag: string;
  target: AlertTarget;
}

/** The banner at the top of the app: the notice's title and order number; a tap opens what the notification's would. */
export interface AlertBanner {
  /** the notice's kind ("pay" or "return") */
  cmd: NoticeKind;
  title: string;
  /** empty for a notice that names no order */
  orderCode: string;
  target: AlertTarget;
}

export interface AlertPlan {
  chime: boolean;
  vibrate: boolean;
  /** Shown only while the app is hidden and the user has allowed notifications. */
  notification: AlertNotification | null;
  /** Shown whatever screen is shown, whatever the device's switches say (a muted phone still shows it). */
  banner: AlertBanner | null;
}

export const NO_ALERT: Readonly<AlertPlan> = Object.freeze({ chime: false, vibrate: false, notification: null, banner: null });

/** The kinds that alert: a new order to pick ("pay") and a refund or return to answer ("return"). */
export const ALERTING_KINDS: readonly NoticeKind[] = ['pay', 'return'];

export const ALERT_TITLES: Readonly<Partial<Record<NoticeKind, string>>> = {
  pay: '新订单待配货',
  return: '新的退款/退货申请',
};

/** The vibration of an alert: two short pulses. */
export const VIBRATION_PATTERN: readonly number[] = [200, 100, 200];

function bodyOf(note: string, orderCode: string): string {
  if (!orderCode || note.includes(orderCode)) return note || '订单号：' + orderCode;
  return note ? `${note}\n订单号：${orderCode}` : '订单号：' + orderCode;
}

function targetOf(cmd: NoticeKind, orderId: string, orderCode: string): AlertTarget {
  if (cmd === 'return' && orderCode) return { kind: 'request', orderId, orderCode };
  if (orderId) return { kind: 'order', id: orderId };
  return { kind: 'list', type: cmd };
}

/**
 * How an arriving frame alerts: only "pay" and "return" notices do, and only while
 * the server's settings let their kind through. The chime and the vibration follow
 * the device's switches; the system notification comes while the app is hidden and
 * notifications are allowed, whatever the switches say; the banner always.
 */
export function planAlert(frame: unknown, s: AlertSituation): AlertPlan {
  if (!isNotice(frame) || !ALERTING_KINDS.includes(frame.cmd)) return NO_ALERT;
  if (!kindSwitchedOn(s.server, frame.cmd)) return NO_ALERT;
  const orderId = textOf(frame.orderId);
  const orderCode = textOf(frame.orderCode);
  const notify = s.hidden && s.permission === 'granted';
  const id = textOf(frame.id);
  const title = ALERT_TITLES[frame.cmd] ?? '';
  const target = targetOf(frame.cmd, orderId, orderCode);
  return {
    chime: s.sound,
    vibrate: s.vibrate,
    notification: notify
      ? {
          title,
          body: bodyOf(textOf(frame.note), orderCode),
          tag: 'vexaro-' + (id ? 'notice-' + id : `${frame.cmd}-${orderId || orderCode}`),
          target,
        }
      : null,
    banner: { cmd: frame.cmd, title, orderCode, target },
  };
}
