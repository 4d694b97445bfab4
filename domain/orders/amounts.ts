// Derived amounts of an order. Amounts are yuan as decimal numbers; sums are
// formed in whole cents so that adding two-decimal amounts is exact.
import { toAmount } from '@domain/format';
import type { OrderAmounts } from '@domain/orders/order';
import { isRecord, numberOf } from '@domain/values';

/** The amount as whole cents when it has at most two decimals; null otherwise. */
function wholeCents(x: number): number | null {
  const scaled = x * 100;
  const r = Math.round(scaled);
  return Math.abs(scaled - r) < 1e-6 ? r : null;
}

/**
 * The plain sum of amounts (missing counts as 0), not rounded: when every term
 * has at most two decimals the sum is formed in cents and so is exact.
 */
export function sumAmounts(values: readonly unknown[]): number {
  let cents = 0;
  let plain = 0;
  let exact = true;
  for (const v of values) {
    const n = toAmount(v);
    plain += n;
    const c = wholeCents(n);
    if (c === null) exact = false;
    else cents += c;
  }
  return exact ? cents / 100 : plain;
}

/** a − b, exact for two-decimal amounts. */
export function subtractAmounts(a: unknown, b: unknown): number {
  return sumAmounts([a, -toAmount(b)]);
}

/** Whether a price difference is still due: `isDiff` 1 and `diffState` 0. */
export function differenceDue(r: OrderAmounts): boolean {
  return numberOf(r.isDiff) === 1 && numberOf(r.diffState) === 0;
}

/** "实付金额": deal + fee, less the difference while it is still due. */
export function paidAmount(r: OrderAmounts): number {
  const paid = sumAmounts([r.dealAmount, r.fareAmount]);
  return differenceDue(r) ? subtractAmounts(paid, r.diffAmount) : paid;
}

/** "合计总额": deal + fee. */
export function totalAmount(r: { dealAmount?: unknown; fareAmount?: unknown }): number {
  return sumAmounts([r.dealAmount, r.fareAmount]);
}

/** Whether a number field is above 0. */
export function positive(v: unknown): boolean {
  const n = numberOf(v);
  return n !== null && n > 0;
}

/** Settlement info that is present: neither missing nor null (nor anything but a record). */
export function settlementOf(r: { dsCapitalInfoSupp?: unknown }): { dealAmount?: unknown; allinpayDealAmount?: unknown } | null {
  const s = r.dsCapitalInfoSupp;
  return isRecord(s) ? s : null;
}
