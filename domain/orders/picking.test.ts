/*
 * Pins how a new picked quantity changes the amounts of an order line. A line is filled with its
 * loaded values, saveCopies keeps these in the old fields, and pickLine then rewrites the line in
 * place. Several picks in a row must still be measured from the loaded values, not from the
 * previous pick. Totals and display names are checked on top of that.
 */
import { describe, expect, it } from 'vitest';
import type { SkuLine } from '@domain/orders/order';
import { lineName, pickingTotals, pickLine, saveCopies, unitPrice } from '@domain/orders/picking';

/** The line of the worked example: range 1, 10 ordered for 35, fee 5. */
function exampleLine(extra: Partial<SkuLine> = {}): SkuLine {
  const line: SkuLine = {
    skuPrice: 3.5,
    orderNum: 10,
    orderAmount: 35,
    dealNum: 10,
    dealAmount: 35,
    fareAmount: 5,
    isDiff: 0,
    diffAmount: 0,
    returnFareAmount: 0,
    returnNum: 0,
    returnAmount: 0,
    dsGoodsSku: { name: '5斤装', stock: 20 },
    ...extra,
  };
  // Runs after the overrides are merged, so the copies hold the values this test loaded and not
  // the defaults.
  saveCopies(line);
  return line;
}

/**
 * Leaves out dealNum and the old copies, so toEqual can match the recalculated amounts exactly.
 */
const fields = (l: SkuLine) => ({
  dealAmount: l.dealAmount,
  isDiff: l.isDiff,
  diffAmount: l.diffAmount,
  fareAmount: l.fareAmount,
  returnNum: l.returnNum,
  returnAmount: l.returnAmount,
  returnFareAmount: l.returnFareAmount,
});

describe('picking recalculation', () => {
  it.each([
    [8, { dealAmount: 28, isDiff: 0, diffAmount: 0, fareAmount: 4, returnNum: 2, returnAmount: 7, returnFareAmount: 1 }],
    [12, { dealAmount: 42, isDiff: 1, diffAmount: 8, fareAmount: 6, returnNum: 0, returnAmount: 0, returnFareAmount: 0 }],
    [10, { dealAmount: 35, isDiff: 0, diffAmount: 0, fareAmount: 5, returnNum: 0, returnAmount: 0, returnFareAmount: 0 }],
    // up to the stock, beyond the ordered quantity
    [20, { dealAmount: 70, isDiff: 1, diffAmount: 40, fareAmount: 10, returnNum: 0, returnAmount: 0, returnFareAmount: 0 }],
    [0, { dealAmount: 0, isDiff: 0, diffAmount: 0, fareAmount: 0, returnNum: 10, returnAmount: 35, returnFareAmount: 5 }],
  ])('worked example in range 1, v = %s', (v, expected) => {
    // A fresh line for each row, because pickLine changes the line it is given. For 12 units the
    // deal is 12 × 3.5 = 42 and the fee 5 ÷ 10 × 12 = 6, so the difference is (42 − 35) + (6 − 5)
    // = 8.
    const line = exampleLine();
    pickLine(line, v, true);
    expect(line.dealNum).toBe(v);
    expect(fields(line)).toEqual(expected);
  });

  it('raising, then lowering, then returning to the loaded quantity restores the loaded fields', () => {
    const line = exampleLine({ fareAmount: 5, returnFareAmount: 0.5, returnNum: 1, returnAmount: 3.5 });
    for (const v of [12, 8, 15, 10]) pickLine(line, v, true);
    // Ten units cover the whole order, so a plain recalculation would show nothing returned; the
    // loaded return of 1 unit, 3.5 and 0.5 has to come back instead.
    expect(fields(line)).toEqual({ dealAmount: 35, isDiff: 0, diffAmount: 0, fareAmount: 5, returnNum: 1, returnAmount: 3.5, returnFareAmount: 0.5 });
    // the saved copies never move
    expect([line.oldDealNum, line.oldDealAmount, line.oldFareAmount, line.oldReturnFareAmount]).toEqual([10, 35, 5, 0.5]);
  });

  it.each([
    [9, { dealAmount: 31.5, isDiff: 0, diffAmount: 0, fareAmount: 0, returnNum: 1, returnAmount: 3.5, returnFareAmount: 0 }],
    [11, { dealAmount: 38.5, isDiff: 1, diffAmount: 3.5, fareAmount: 0, returnNum: 0, returnAmount: 0, returnFareAmount: 0 }],
  ])('outside range 1, v = %s: the fee becomes 0 and the returned fee stays as loaded', (v, expected) => {
    const line = exampleLine();
    pickLine(line, v, false);
    // For 11 units the difference is 38.5 − 35 = 3.5 alone: the fee falling from 5 to 0 is not set
    // against it.
    expect(fields(line)).toEqual(expected);
  });

  it('rounds the unit price to cents first and forms the fee left to right', () => {
    // 10 ÷ 3 = 3.33 a unit; fee 1 ÷ 3 × 2 = 0.666… → 0.67
    const line = exampleLine({ orderNum: 3, orderAmount: 10, dealNum: 3, dealAmount: 10, fareAmount: 1, dsGoodsSku: { stock: 9 } });
    pickLine(line, 2, true);
    // The deal of 6.66 and the return of 3.33 add up to 9.99, not 10; the cent lost in rounding
    // the unit price is not put back.
    expect(fields(line)).toEqual({ dealAmount: 6.66, isDiff: 0, diffAmount: 0, fareAmount: 0.67, returnNum: 1, returnAmount: 3.33, returnFareAmount: 0.33 });
    // This pick follows one of 2 units on the same line, yet compares with the loaded 10 and 1,
    // not with 6.66 and 0.67.
    pickLine(line, 4, true);
    // cent(13.32 − 10) + cent(1.33 − 1) = 3.32 + 0.33
    expect(fields(line)).toMatchObject({ dealAmount: 13.32, isDiff: 1, diffAmount: 3.65, fareAmount: 1.33 });
  });

  it('a line with nothing ordered gets unit price 0: no NaN or Infinity anywhere', () => {
    // With orderNum 0 an unguarded division gives NaN for the price (0 ÷ 0) and Infinity for the
    // fee (1 ÷ 0). The picks of 1 and 3 lie on either side of the loaded 2.
    const line = exampleLine({ orderNum: 0, orderAmount: 0, dealNum: 2, dealAmount: 0, fareAmount: 1 });
    expect(unitPrice(line)).toBe(0);
    pickLine(line, 1, true);
    pickLine(line, 3, true);
    for (const v of Object.values(fields(line))) expect(Number.isFinite(v)).toBe(true);
  });

  it('totals are plain sums over the lines, exact in cents, with isDiff from any line', () => {
    const a = exampleLine();
    const b = exampleLine({ skuPrice: 0.1, orderNum: 3, orderAmount: 0.3, dealNum: 3, dealAmount: 0.3, fareAmount: 0.2 });
    pickLine(a, 8, true);
    pickLine(b, 4, true);
    // Only the second line has a difference: 0.4 − 0.3 plus 0.27 − 0.2 is 0.17, and that is enough
    // to set isDiff.
    expect(pickingTotals([a, b])).toEqual({
      dealNum: 12,
      dealAmount: 28.4,
      fareAmount: 4.27,
      diffAmount: 0.17,
      returnFareAmount: 1,
      returnAmount: 7,
      returnNum: 2,
      isDiff: 1,
    });
  });
});

describe('the name of a line', () => {
  it.each([
    [{ dsGoodsInfo: { title: '山东大白菜' }, dsGoodsSku: { name: '5斤装' } }, '山东大白菜 5斤装'],
    [{ dsGoodsInfo: { title: '山东大白菜' } }, '山东大白菜'],
    [{ dsGoodsSku: { name: '5斤装' } }, '5斤装'],
    [{}, ''],
  ] as [SkuLine, string][])('%j', (line, name) => {
    // A missing title or SKU name must leave no stray blank.
    expect(lineName(line)).toBe(name);
  });
});
