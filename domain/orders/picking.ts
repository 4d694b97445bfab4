// Picking: the amounts, fee, returns and difference of a line that follow from
// the quantity actually supplied, and the totals of its child record. The
// stand-in runs the same rules when it accepts a picking.
import { cent, toAmount } from '@domain/format';
import { sumAmounts } from '@domain/orders/amounts';
import type { SkuLine } from '@domain/orders/order';
import { numberOf, scalarText } from '@domain/values';

/** Keeps the values as loaded, the base of every recalculation. */
export function saveCopies(line: SkuLine): void {
  line.oldDealNum = line.dealNum;
  line.oldDealAmount = line.dealAmount;
  line.oldFareAmount = line.fareAmount;
  line.oldReturnAmount = line.returnAmount;
  line.oldReturnNum = line.returnNum;
  line.oldReturnFareAmount = line.returnFareAmount;
}

/** Unit price of a line: cent(orderAmount ÷ orderNum); 0 when nothing was ordered. */
export function unitPrice(line: SkuLine): number {
  const orderNum = toAmount(line.orderNum);
  return orderNum === 0 ? 0 : cent(toAmount(line.orderAmount) / orderNum);
}

function restoreReturns(line: SkuLine): void {
  line.returnFareAmount = line.oldReturnFareAmount;
  line.returnAmount = line.oldReturnAmount;
  line.returnNum = line.oldReturnNum;
}

/**
 * Sets a line's picked quantity to v and recomputes its fields from the saved
 * copies. `rangeOne`: the order's delivery range is 1 (the fee follows the quantity).
 */
export function pickLine(line: SkuLine, v: number, rangeOne: boolean): void {
  const orderNum = toAmount(line.orderNum);
  const oldDealNum = toAmount(line.oldDealNum);
  const oldFare = toAmount(line.oldFareAmount);
  line.dealNum = v;
  const u = unitPrice(line);
  line.dealAmount = cent(u * v);
  if (v === oldDealNum) {
    line.isDiff = 0;
    line.diffAmount = 0;
    line.fareAmount = line.oldFareAmount;
    restoreReturns(line);
    return;
  }
  let f = 0;
  let c = 0;
  if (rangeOne) {
    f = orderNum === 0 ? 0 : cent((oldFare / orderNum) * v);
    c = cent(f - oldFare);
  }
  if (v < oldDealNum) {
    line.isDiff = 0;
    line.diffAmount = 0;
    line.fareAmount = f;
    line.returnNum = sumAmounts([orderNum, -v]);
    line.returnAmount = cent(u * line.returnNum);
    line.returnFareAmount = cent(toAmount(line.oldReturnFareAmount) - c);
  } else {
    line.isDiff = 1;
    // the two terms are whole cents: their sum is exact without rounding again
    line.diffAmount = sumAmounts([cent(line.dealAmount - toAmount(line.oldDealAmount)), c]);
    line.fareAmount = f;
    restoreReturns(line);
  }
}

/** The record fields recomputed from its lines after a picking change. */
export interface PickingTotals {
  dealNum: number;
  dealAmount: number;
  fareAmount: number;
  diffAmount: number;
  returnFareAmount: number;
  returnAmount: number;
  returnNum: number;
  isDiff: number;
}

/** Plain sums over the lines (not rounded); `isDiff` 1 when any line owes a difference. */
export function pickingTotals(lines: readonly SkuLine[]): PickingTotals {
  const sum = (f: keyof SkuLine) => sumAmounts(lines.map((l) => l[f]));
  return {
    dealNum: sum('dealNum'),
    dealAmount: sum('dealAmount'),
    fareAmount: sum('fareAmount'),
    diffAmount: sum('diffAmount'),
    returnFareAmount: sum('returnFareAmount'),
    returnAmount: sum('returnAmount'),
    returnNum: sum('returnNum'),
    isDiff: lines.some((l) => numberOf(l.isDiff) === 1) ? 1 : 0,
  };
}

/** Whether a line's number box is disabled: its current quantity is 0 or less. */
export function pickingLocked(line: SkuLine): boolean {
  return toAmount(line.dealNum) <= 0;
}

/** Upper bound of a line's quantity: the SKU's stock. */
export function stockOf(line: SkuLine): number {
  const s = numberOf(line.dsGoodsSku?.stock);
  return s === null || s < 0 ? 0 : s;
}

/** The goods and specification a line is for, as one text ("山东大白菜 5斤装"); what is missing is left out. */
export function lineName(line: SkuLine): string {
  return [scalarText(line.dsGoodsInfo?.title), scalarText(line.dsGoodsSku?.name)].filter(Boolean).join(' ');
}
