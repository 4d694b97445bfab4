/*
 * Checks the day arithmetic, the query parameters and the reading of a stored period, with the
 * date suite run once per time zone. The zone is switched through process.env.TZ, state shared by
 * the whole process, so each dated test sets it before doing anything else. Only todayOf reads the
 * device calendar; shiftDay works on date texts, so its results must be the same in both zones.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { periodCaption, periodParams, presetFill, readPeriod, shiftDay, todayOf, type StatisticsPeriod } from '@domain/statistics/period';

const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('periods in %s', (tz) => {
  it('reads today from the device calendar and shifts days across month, year and leap-day ends', () => {
    // Set inside the test because describe callbacks all run while tests are collected; set there,
    // the last zone would apply to every test. Half past midnight in Shanghai is still 30 March in
    // UTC, and 23:30 in Los Angeles is already 1 April, so a UTC date would fail in one zone or
    // the other.
    process.env.TZ = tz;
    // early morning and late evening: the local date, not the UTC one
    expect(todayOf(new Date(2026, 2, 31, 0, 30).getTime())).toBe('2026-03-31');
    expect(todayOf(new Date(2026, 2, 31, 23, 30).getTime())).toBe('2026-03-31');
    expect(
      [
        ['2026-03-31', -1],
        ['2026-03-31', -31],
        ['2026-03-31', -30],
        ['2026-01-01', -1],
        ['2026-01-01', -8],
        ['2028-02-29', -1],
        ['2028-02-29', 1],
        ['2028-03-01', -1],
        ['2026-03-08', 1], // a daylight-saving change in Los Angeles
        ['2026-11-01', 1],
      ].map(([d, n]) => shiftDay(d as string, n as number)),
    ).toEqual(['2026-03-30', '2026-02-28', '2026-03-01', '2025-12-31', '2025-12-24', '2028-02-28', '2028-03-01', '2028-02-29', '2026-03-09', '2026-11-02']);
  });

  // Columns are name, today, period, current query, previous query, caption. "Last 7 days" runs
  // from the 24th to the 31st, 8 days counting both ends, so the previous range moves back 8 days
  // to end on the 23rd without overlap.
  it.each<[string, string, StatisticsPeriod, object, object, string]>([
    ['today on 1 January', '2026-01-01', presetFill(0, '2026-01-01'), { dayType: 'today' }, { dayType: 'toZdDay', sTime: '2025-12-31' }, '2026-01-01'],
    ['today ignores the date it holds', '2026-03-31', { navIndex: 0, date: '2026-03-02' }, { dayType: 'today' }, { dayType: 'toZdDay', sTime: '2026-03-30' }, '2026-03-02'],
    ['yesterday on 1 March 2028', '2028-03-01', presetFill(1, '2028-03-01'), { dayType: 'toZdDay', sTime: '2028-02-29' }, { dayType: 'toZdDay', sTime: '2028-02-28' }, '2028-02-29'],
    [
      'last 7 days on 31 March',
      '2026-03-31',
      presetFill(2, '2026-03-31'),
      { dayType: 'toBetween', sTime: '2026-03-24', eTime: '2026-03-31' },
      { dayType: 'toBetween', sTime: '2026-03-16', eTime: '2026-03-23' },
      '2026-03-24 至 2026-03-31',
    ],
    [
      'last 30 days on 31 March',
      '2026-03-31',
      presetFill(3, '2026-03-31'),
      { dayType: 'toBetween', sTime: '2026-03-01', eTime: '2026-03-31' },
      { dayType: 'toBetween', sTime: '2026-01-29', eTime: '2026-02-28' },
      '2026-03-01 至 2026-03-31',
    ],
    [
      'last 30 days on 29 February 2028',
      '2028-02-29',
      presetFill(3, '2028-02-29'),
      { dayType: 'toBetween', sTime: '2028-01-30', eTime: '2028-02-29' },
      { dayType: 'toBetween', sTime: '2027-12-30', eTime: '2028-01-29' },
      '2028-01-30 至 2028-02-29',
    ],
    ['a calendar day on 1 January', '2026-05-05', { navIndex: 4, date: '2026-01-01' }, { dayType: 'toZdDay', sTime: '2026-01-01' }, { dayType: 'toZdDay', sTime: '2025-12-31' }, '2026-01-01'],
    [
      'February as a month',
      '2026-03-31',
      { navIndex: 5, date: '2026-02' },
      { dayType: 'toBetween', sTime: '2026-02-01', eTime: '2026-02-31' },
      { dayType: 'toBetween', sTime: '2026-01-01', eTime: '2026-01-31' },
      '2026-02',
    ],
    [
      'January as a month',
      '2026-03-31',
      { navIndex: 5, date: '2026-01' },
      { dayType: 'toBetween', sTime: '2026-01-01', eTime: '2026-01-31' },
      { dayType: 'toBetween', sTime: '2025-12-01', eTime: '2025-12-31' },
      '2026-01',
    ],
  ])('%s', (_name, today, period, current, previous, caption) => {
    process.env.TZ = tz;
    expect(periodParams(period, today)).toEqual({ current, previous });
    expect(periodCaption(period)).toBe(caption);
  });
});

describe('a stored period', () => {
  it('is taken only when it is one', () => {
    // A range keeps its two days and drops the stray date.
    expect(readPeriod({ navIndex: 2, startDate: '2026-03-24', endDate: '2026-03-31', date: 'x' })).toEqual({ navIndex: 2, startDate: '2026-03-24', endDate: '2026-03-31' });
    expect(readPeriod({ navIndex: '5', date: '2026-02' })).toEqual({ navIndex: 5, date: '2026-02' });
    // 30 February fits the digit pattern but rolls over into March, so the calendar check refuses
    // it. The last entry is what presetFill gives for preset 4 before a day is picked.
    for (const bad of [undefined, 'x', [], { navIndex: 6, date: '2026-01-01' }, { navIndex: 1, date: '2026-02-30' }, { navIndex: 5, date: '2026-13' }, { navIndex: 3, startDate: '2026-01-01' }, { navIndex: 4, date: '' }]) {
      expect(readPeriod(bad)).toBeUndefined();
    }
  });
});
