/*
 * Checks money text, the reading of server times and the writing of dates. Times are built and
 * read in local time on both sides, so the expectations do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, dayText, money, parseServerTime, secondsLeft } from '@domain/format';

describe('money', () => {
  // 1.005 × 100 is slightly below 100.5 in binary; cutting it to 12 digits restores 100.5, which
  // rounds up to 1.01. For -0.001 the floor of -0.1 + 0.5 is 0, so no "-0.00" appears.
  it.each([
    [12, '12.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    ['12.3', '12.30'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [Infinity, '0.00'],
    [-0.001, '0.00'],
    [-3.456, '-3.46'],
    [0.1 + 0.2, '0.30'],
  ])('%s → %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('server times and answer windows', () => {
  const start = '2026-12-22 10:00:00';
  const t0 = parseServerTime(start);
  // Fractions of a second are kept and an expired window goes negative: 3600 s into a window of
  // 1800 s leaves -1800.
  it.each([
    [t0, 1800],
    [t0 + 1000, 1799],
    [t0 + 1500, 1798.5],
    [t0 + 1800_000, 0],
    [t0 + 3600_000, -1800],
  ])('at %d ms', (now, left) => {
    expect(secondsLeft(start, 1800, now)).toBe(left);
  });
  it('reads local time and rejects rubbish', () => {
    expect(new Date(t0).getHours()).toBe(10);
    expect(parseServerTime('soon')).toBeNaN();
    expect(parseServerTime(null)).toBeNaN();
    // An unreadable start yields 0 rather than NaN, so a caller sees a window with no time left.
    expect(secondsLeft('soon', 1800, 0)).toBe(0);
    expect(dayText(new Date(2026, 0, 5).getTime())).toBe('2026-01-05');
  });
});

describe('date-time text', () => {
  // The month argument counts from 0, so 0 is January.
  const moment = new Date(2026, 0, 5, 7, 8, 9);
  it.each([
    ['a moment in ms', moment.getTime()],
    ['a Date', moment],
  ])('of %s, in local time with two-digit parts', (_what, at) => {
    expect(dateTimeText(at)).toBe('2026-01-05 07:08:09');
  });
});
