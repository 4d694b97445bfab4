/*
 * Pins the figures derived for the statistics screen by calling the pure functions directly with
 * literal replies, so no setup, clock or call order is involved. Tables feed the comparisons,
 * splits, series and axes, with zero, missing and empty input beside ordinary values. Text results
 * are compared exactly, while the axis numbers get a tolerance because they come out of
 * floating-point division.
 */
import { describe, expect, it } from 'vitest';
import { averagePrice, axisTickText, badgeOf, changeScale, differenceSplit, paidRatio, percentText, seriesOf, sharesOf, trendAxis } from '@domain/statistics/figures';

describe('comparisons with the previous period', () => {
  it.each([
    ['previous 0, current 12.5', 12.5, 0, '100.00'],
    ['previous 0, current 0', 0, 0, '0.00'],
    ['a rise', 15, 12, '25.00'],
    ['a fall', 9, 12, '-25.00'],
    ['missing values', undefined, null, '0.00'],
  ])('%s', (_n, c, p, text) => {
    // Going through percentText fixes the two decimals as well: 15 against 12 gives 3 / 12 * 100 =
    // 25, shown as "25.00".
    expect(percentText(changeScale(c, p))).toBe(text);
  });

  it('compares paid ratios without ever dividing by zero', () => {
    expect(paidRatio({ numPay: 3, num0: 1 })).toBe(75);
    expect(paidRatio({ numPay: 0, num0: 0 })).toBe(0);
    expect(paidRatio(undefined)).toBe(0);
    // previous period with orders but none paid
    const previous = paidRatio({ numPay: 0, num0: 4 });
    // A previous ratio of 0 takes changeScale's branch without a division, so a ratio of 50 now
    // counts as a change of 100, and 0 against 0 as none.
    expect(changeScale(paidRatio({ numPay: 2, num0: 2 }), previous)).toBe(100);
    expect(changeScale(paidRatio({ numPay: 0, num0: 2 }), previous)).toBe(0);
  });

  it.each([
    ['up', 20, 10, { arrow: 'up', color: '#f63050', text: 'T' }],
    ['down', 5, 10, { arrow: 'down', color: '#52c41a', text: 'T' }],
    ['equal', 10, 10, { arrow: null, color: '', text: 'E' }],
    ['no previous reply', 10, undefined, null],
  ])('badge %s', (_n, c, p, badge) => {
    expect(badgeOf(c, p, 'T', 'E')).toEqual(badge);
  });
});

describe('shares and the difference split', () => {
  it('gives every share 0 without a deal amount', () => {
    expect(sharesOf({ dealAmount: 0, returnAmountAll: 5, qhNum: 2, numDiff: 3, numWaitDiff: 1, numEndDiff: 2 })).toEqual({
      returnScale: 0,
      qhScale: 0,
      diffScale: 0,
      diffWaitScale: 0,
      diffEndScale: 0,
    });
    expect(sharesOf({ dealAmount: 200, returnAmountAll: 5, qhNum: 2, numDiff: 30, numWaitDiff: 10, numEndDiff: 20 })).toEqual({
      returnScale: 2.5,
      qhScale: 1,
      diffScale: 15,
      diffWaitScale: 5,
      diffEndScale: 10,
    });
  });

  it.each([
    ['30 / 10 / 20', { numDiff: 30, numWaitDiff: 10, numEndDiff: 20 }, [['待补差', '#f63050', `${(10 / 30) * 100}%`], ['已补差', '#52c41a', `${(20 / 30) * 100}%`]]],
    ['all made up', { numDiff: 8, numWaitDiff: 0, numEndDiff: 8 }, [['已补差', '#52c41a', '100%']]],
    ['none', { numDiff: 0, numWaitDiff: 0, numEndDiff: 0 }, [['无补差', '#f63050', '100%']]],
    ['empty', {}, [['无补差', '#f63050', '100%']]],
  ])('split %s', (_n, f, entries) => {
    const split = differenceSplit(f);
    // A part of 0 gets no entry, which is why 0 due and 8 made up leave a single "100%"; a zero or
    // missing total yields the placeholder entry instead.
    expect(split.map((e) => [e.name, e.color, e.rate])).toEqual(entries);
  });

  it('shows the unrounded third of 100', () => {
    expect(differenceSplit({ numDiff: 30, numWaitDiff: 10, numEndDiff: 20 })[0].rate).toBe('33.33333333333333%');
  });

  it('gives a ranking entry without quantity the price 0', () => {
    expect(percentText(averagePrice({ dealAmount: 30, dealNum: 0 }))).toBe('0.00');
    expect(percentText(averagePrice({ dealAmount: 30, dealNum: 4 }))).toBe('7.50');
  });
});

describe('trend series', () => {
  it.each([
    ['values', [{ timer: 11, v: 30 }, { timer: 12, v: 10 }, { timer: 1, v: 0 }], ['11月', '12月', '1月'], [30, 10, 0], 40, 10],
    ['zeros', [{ timer: 1, v: 0 }, { timer: 2, v: 0 }], ['1月', '2月'], [0, 0], 1, 1],
    ['empty', [], ['1月'], [0], 1, 1],
  ])('%s', (_n, list, labels, values, max, step) => {
    const s = seriesOf(list, 'v', '成交金额');
    // The maximum lies one step above the largest value: 30 over 3 entries gives step 10 and
    // maximum 40.
    expect(s).toEqual({ name: '成交金额', color: '#5677fc', labels, values, max, step });
  });
});

describe('the trend chart’s y axis', () => {
  it.each([
    // max, step → interval, top
    [1, 1, 1, 1],
    [4, 1, 1, 4],
    [12, 2, 4, 12],
    [13, 2, 4, 16],
    [1200.5, 100.04, 300.12, 1200.48 + 300.12],
    [0.3, 0.1, 0.1, 0.3],
  ])('max %s, step %s: interval %s up to %s', (max, step, interval, top) => {
    // For max 13 and step 2, 13 / 2 / 5 = 1.3 rounds up to 2, so the interval is 4 and the top 16,
    // the first multiple of 4 to reach 13.
    const axis = trendAxis(max, step);
    expect(axis.interval).toBeCloseTo(interval, 6);
    expect(axis.top).toBeCloseTo(top, 6);
    expect(axis.top).toBeGreaterThanOrEqual(max - 1e-9);
    expect(axis.top / axis.interval).toBeLessThanOrEqual(6);
  });

  it.each([
    [1234.56, '1235'],
    [-150.4, '-150'],
    [12.345, '12.35'],
    [0.1 + 0.2, '0.3'],
  ])('labels %s as %s', (v, text) => {
    expect(axisTickText(v)).toBe(text);
  });
});
