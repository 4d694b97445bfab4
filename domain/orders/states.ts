// The order state codes and the rules that follow from them.
import { secondsLeft } from '@domain/format';
import type { OrderRecord } from '@domain/orders/order';
import { numberOf } from '@domain/values';

/** The picking state codes. */
export const GOODS_STATE = { pending: 0, picked: 1, outOfStock: -1 } as const;

/** The states that run an answer window: its length in seconds, and the field it starts from. */
export const ORDER_WINDOWS: Readonly<Record<number, { seconds: number; from: 'createTime' | 'transTime' }>> = {
  0: { seconds: 1800, from: 'createTime' },
  3: { seconds: 1800, from: 'transTime' },
};

/** The order's `state` as a number; null when it is missing or unreadable. */
export function stateOf(order: { state?: unknown }): number | null {
  return numberOf(order.state);
}

/** Whether an order is closed (any negative state). */
export function isClosed(order: { state?: unknown }): boolean {
  const s = stateOf(order);
  return s !== null && s < 0;
}

/** Whether the order's state runs an answer window (states 0 and 3). */
export function hasCountdown(order: { state?: unknown }): boolean {
  const s = stateOf(order);
  return s !== null && ORDER_WINDOWS[s] !== undefined;
}

/** The order's answer-window seconds (state 0: from `createTime`, state 3: from `transTime`); null for other states. */
export function orderCountdown(order: OrderRecord, nowMs: number): number | null {
  const s = stateOf(order);
  const w = s === null ? undefined : ORDER_WINDOWS[s];
  if (!w) return null;
  return secondsLeft(order[w.from], w.seconds, nowMs);
}

/** Picking may be started or finished: state 1, `goodsState` 0, and no return or refund pending. */
export function canPick(order: OrderRecord): boolean {
  return (
    stateOf(order) === 1 &&
    numberOf(order.goodsState) === GOODS_STATE.pending &&
    numberOf(order.returnAmountState) !== 1 &&
    numberOf(order.returnState) !== 1
  );
}

/** A return or refund-only request waits: the picking screen leads to the refund list. */
export function returnPending(order: OrderRecord): boolean {
  return numberOf(order.returnState) === 1 || numberOf(order.returnAmountState) === 1;
}
