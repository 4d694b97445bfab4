/*
 * Checks the refund figures: the total and line values, which switch from asked to granted amounts
 * in state 2, and the time left to answer a request. The expected totals are written as sums where
 * the fee counts, and the countdown tests share one fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { money } from '@domain/format';
import { lineAmount, lineNum, refundTotal, windowSecondsLeft, withCountTime, type RefundRecord } from '@domain/orders/refund';

const NOW = new Date('2026/12/22 10:00:00').getTime();

describe('refund total and line amounts', () => {
  // With farePay 2 the fee of 3 is left out, so an open request totals 12.5 instead of 15.5. State
  // 2 starts from the granted 10.1, while the other states, withdrawn included, start from the
  // asked 12.5.
  it.each([
    ['open, platform bears the fee', { returnState: 0, farePay: 0 }, 12.5 + 3],
    ['open, seller bears the fee', { returnState: 1, farePay: 1 }, 15.5],
    ['open, buyer bears the fee', { returnState: 0, farePay: 2 }, 12.5],
    ['withdrawn asks', { returnState: -1, farePay: 1 }, 15.5],
    ['completed grants', { returnState: 2, farePay: 0 }, 10.1 + 3],
    ['completed, buyer bears the fee', { returnState: 2, farePay: 2 }, 10.1],
    ['codes sent as texts', { returnState: '2', farePay: '2' }, 10.1],
  ])('%s', (_name, fields, total) => {
    const r = { applyAmount: 12.5, returnAmount: 10.1, fareAmount: 3, ...fields } as RefundRecord;
    // Both sides go through money, so the floating-point sum 10.1 + 3 in the table is compared in
    // the same form as the result.
    expect(money(refundTotal(r))).toBe(money(total));
  });

  it('adds two-decimal amounts exactly', () => {
    expect(refundTotal({ returnState: 0, farePay: 1, applyAmount: 0.1, fareAmount: 0.2 })).toBe(0.3);
  });

  it('takes the asked line values below state 2 and the granted ones in state 2', () => {
    const line = { applyAmount: 5, applyNum: 2, returnAmount: 4, returnNum: 1 };
    expect([lineAmount(line, { returnState: -1 }), lineNum(line, { returnState: -1 })]).toEqual([5, 2]);
    expect([lineAmount(line, { returnState: 1 }), lineNum(line, { returnState: 1 })]).toEqual([5, 2]);
    expect([lineAmount(line, { returnState: 2 }), lineNum(line, { returnState: 2 })]).toEqual([4, 1]);
  });
});

describe('answer window', () => {
  // From 09:30 to 10:00 pass 1800 seconds, leaving 5400 of 7200. An overdue request counts below
  // zero, while an unreadable or missing time gives 0, the same value as a window that has just
  // ended.
  it.each([
    ['just asked', '2026-12-22 10:00:00', 7200],
    ['half an hour ago', '2026-12-22 09:30:00', 5400],
    ['window just over', '2026-12-22 08:00:00', 0],
    ['window long over', '2026-12-22 07:00:00', -3600],
    ['unreadable time', 'gestern', 0],
    ['no time', null, 0],
  ])('%s', (_name, createTime, left) => {
    expect(windowSecondsLeft(createTime, 7200, NOW)).toBe(left);
  });

  it('is added only to requests that wait for the supplier', () => {
    expect(withCountTime({ returnState: 0, createTime: '2026-12-22 09:59:00' }, NOW).countTime).toBe(7140);
    // In these states the countTime key must be absent altogether, not present with a null value.
    for (const returnState of [1, 2, -1]) {
      expect(withCountTime({ returnState, createTime: '2026-12-22 09:59:00' }, NOW)).not.toHaveProperty('countTime');
    }
  });
});
