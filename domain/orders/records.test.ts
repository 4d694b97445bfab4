/*
 * Covers figures derived from order records: the seconds left to answer, the paid and total
 * amounts, and whether picking is allowed. The tables use partial records, which works because the
 * order fields are optional, and the clock is passed in as a number, so the countdowns do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { paidAmount, sumAmounts, totalAmount } from '@domain/orders/amounts';
import type { OrderRecord } from '@domain/orders/order';
import { canPick, orderCountdown } from '@domain/orders/states';

describe('answer windows', () => {
  const now = new Date('2026/12/22 10:30:00').getTime();
  // Between 10:10 and 10:30 pass 1200 seconds, and 600 remain of a window of 1800. An unreadable
  // start gives 0, whereas null means that the state has no window at all.
  it.each([
    ['unpaid, from createTime', { state: 0, createTime: '2026-12-22 10:10:00' }, 600],
    ['awaiting receipt, from transTime', { state: 3, createTime: '2026-12-01 00:00:00', transTime: '2026-12-22 10:29:30' }, 1770],
    ['window passed: negative', { state: 0, createTime: '2026-12-22 09:00:00' }, -3600],
    ['unreadable start', { state: 3, transTime: null }, 0],
    ['no window in state 1', { state: 1, createTime: '2026-12-22 10:10:00' }, null],
  ])('%s', (_name, order, left) => {
    expect(orderCountdown(order as OrderRecord, now)).toBe(left);
  });
});

describe('amounts', () => {
  // While the difference is due, 42 + 6 = 48 is reduced by 8 to 40; with isDiff 0 or diffState 1
  // the diffAmount is ignored.
  it.each([
    ['no difference', { dealAmount: 35, fareAmount: 5, isDiff: 0, diffState: 0, diffAmount: 8 }, 40, 40],
    ['difference due is subtracted', { dealAmount: 42, fareAmount: 6, isDiff: 1, diffState: 0, diffAmount: 8 }, 40, 48],
    ['difference paid', { dealAmount: 42, fareAmount: 6, isDiff: 1, diffState: 1, diffAmount: 8 }, 48, 48],
    ['cents add exactly', { dealAmount: 0.1, fareAmount: 0.2 }, 0.3, 0.3],
    ['missing amounts', {}, 0, 0],
  ])('%s', (_name, r, paid, total) => {
    expect(paidAmount(r)).toBe(paid);
    expect(totalAmount(r)).toBe(total);
  });

  it('sums two-decimal amounts exactly and others plainly', () => {
    expect(sumAmounts([0.1, 0.2, 0.7])).toBe(1);
    expect(sumAmounts([1.15, 2.35, '3.3', null])).toBe(6.8);
    // 0.001 is not a whole number of cents, so the sum falls back to plain floating-point addition
    // and is compared with a tolerance.
    expect(sumAmounts([0.001, 0.002])).toBeCloseTo(0.003, 12);
  });
});

describe('picking allowed', () => {
  it.each([
    [{ state: 1, goodsState: 0 }, true],
    [{ state: 1, goodsState: 0, returnState: 2, returnAmountState: 2 }, true],
    [{ state: 1, goodsState: 0, returnState: 1 }, false],
    [{ state: 1, goodsState: 0, returnAmountState: 1 }, false],
    [{ state: 1, goodsState: 1 }, false],
    [{ state: 2, goodsState: 0 }, false],
  ])('%o → %s', (order, allowed) => {
    expect(canPick(order)).toBe(allowed);
  });
});
