// The texts and pictures the order screens show for an order's state.
import { transportReason, transportStatus, type TransportLike } from '@/orders/parts/transport';
import type { OrderRecord } from '@domain/orders/order';
import { GOODS_STATE, stateOf } from '@domain/orders/states';
import { numberOf, textOf } from '@domain/values';

interface OrderStateRow {
  /** label on the orders tab */
  tab: string | null;
  /** status text on the order detail */
  status: string;
  /** reason text on the order detail */
  reason: string;
}

export const ORDER_STATES: Record<number, OrderStateRow> = {
  0: { tab: '待付款', status: '等待付款', reason: '剩余时间' },
  1: { tab: '待配货', status: '已付款，待配货', reason: '待供货商配货' },
  2: { tab: '运输中', status: '', reason: '' },
  3: { tab: '待收货', status: '待收货', reason: '自动确认剩余时间' },
  4: { tab: '已完成', status: '订单已完成', reason: '' },
  5: { tab: null, status: '退货处理中', reason: '待供货商处理退货' },
};

const CLOSED = { tab: '已关闭', status: '交易关闭' };

/** The orders-tab label: the table's for states 0 to 4 and every negative state, else the server's. */
export function orderTabLabel(order: OrderRecord): string {
  const s = stateOf(order);
  if (s !== null && s < 0) return CLOSED.tab;
  const row = s === null ? undefined : ORDER_STATES[s];
  if (row?.tab) return row.tab;
  return order.state_dictText ?? '';
}

/**
 * Closing reason of a closed order, first match wins. `transport` is the current
 * Transport record; `hasTransports` whether the order has any.
 */
export function closingReason(order: OrderRecord, hasTransports: boolean, transport?: TransportLike | null): string {
  if (numberOf(order.payState) === 0 && numberOf(order.payType) === 0) return '超时未付款，订单自动关闭';
  if (numberOf(order.goodsState) === GOODS_STATE.outOfStock) return '供货商缺货，订单已关闭';
  if (hasTransports) {
    const pick = numberOf(transport?.pickNum);
    return pick !== null && pick > 0 ? '成交数量为0，订单已关闭' : '取货数量为0，订单已关闭';
  }
  return '';
}

/** Status text of the order detail, with the current Transport record (state 2 and closing reasons). */
export function detailStatus(order: OrderRecord, transport?: TransportLike | null): string {
  const s = stateOf(order);
  if (s === null) return '';
  if (s < 0) return CLOSED.status;
  if (s === 2) return transport ? transportStatus(transport) : '';
  return ORDER_STATES[s]?.status ?? '';
}

/** Reason text of the order detail. */
export function detailReason(order: OrderRecord, hasTransports: boolean, transport?: TransportLike | null): string {
  const s = stateOf(order);
  if (s === null) return '';
  if (s < 0) return closingReason(order, hasTransports, transport);
  if (s === 2) return transport ? transportReason(transport) : '';
  return ORDER_STATES[s]?.reason ?? '';
}

/** Status picture of the order detail, by state; empty for states without one. */
export function statusImage(order: { state?: unknown }): string {
  const images: Record<number, string> = {
    0: '/static/images/order/img_order_payment3x.png',
    1: '/static/images/order/img_order_send3x.png',
    2: '/static/images/order/img_order_received3x.png',
    3: '/static/images/order/img_order_signed3x.png',
    4: '/static/images/order/img_order_closed3x.png',
  };
  const s = stateOf(order);
  return s === null ? '' : (images[s] ?? '');
}

export interface ProgressStep {
  title: string;
  /** a time text, or empty */
  desc: string;
}

export interface Progress {
  steps: ProgressStep[];
  /** position of the current step, from 0 */
  active: number;
}

const STEP_TITLES = ['付款', '配货', '运输', '收货', '完成'];
const STEP_TIMES = ['payTime', 'goodsTime', 'transTime', 'confirmTime'] as const;

/**
 * Progress steps: for states 0 to 4 the times of the first four steps (each when
 * not null) and the state as the current step; otherwise no times, first step current.
 */
export function progressOf(order: OrderRecord | null | undefined): Progress {
  const s = order ? stateOf(order) : null;
  const reached = s !== null && Number.isInteger(s) && s >= 0 && s <= 4;
  return {
    active: reached ? (s as number) : 0,
    steps: STEP_TITLES.map((title, i) => {
      const field = STEP_TIMES[i];
      const time = reached && field && order ? order[field] : null;
      return { title, desc: textOf(time) };
    }),
  };
}
