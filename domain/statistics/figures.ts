// What the statistics screen derives from the figures: comparisons with the
// previous period, shares of the deal amount, the split of price differences,
// the badges of the rows and the series of the trend charts.
import { money, toAmount } from '@domain/format';

/** A percentage as shown: rounded to cents like money, two decimals. */
export function percentText(value: unknown): string {
  return money(value);
}

/** Paid orders among paid and unpaid ones, in percent; 0 when there are none. */
export function paidRatio(f: { numPay?: unknown; num0?: unknown } | undefined): number {
  const paid = toAmount(f?.numPay);
  const sum = paid + toAmount(f?.num0);
  return sum ? (paid / sum) * 100 : 0;
}

/** The change from the previous value in percent: 100 from nothing to something, 0 from nothing to nothing. */
export function changeScale(current: unknown, previous: unknown): number {
  const c = toAmount(current);
  const p = toAmount(previous);
  if (p > 0) return ((c - p) / p) * 100;
  return c > 0 ? 100 : 0;
}

export interface Shares {
  returnScale: number;
  qhScale: number;
  diffScale: number;
  diffWaitScale: number;
  diffEndScale: number;
}

/** The refunds, out-of-stock quantity and price differences as shares of the deal amount; all 0 without a deal amount. */
export function sharesOf(f: Record<string, unknown>): Shares {
  const deal = toAmount(f.dealAmount);
  const share = (field: string) => (deal > 0 ? (toAmount(f[field]) / deal) * 100 : 0);
  return {
    returnScale: share('returnAmountAll'),
    qhScale: share('qhNum'),
    diffScale: share('numDiff'),
    diffWaitScale: share('numWaitDiff'),
    diffEndScale: share('numEndDiff'),
  };
}

export interface SplitEntry {
  value: number;
  color: string;
  name: string;
  /** the value as computed, unrounded, + "%" */
  rate: string;
}

export const UP_COLOR = '#f63050';
export const DOWN_COLOR = '#52c41a';

/** The split before any price difference: the one entry "无补差". */
export const NO_DIFFERENCE: readonly SplitEntry[] = Object.freeze([{ value: 100, color: UP_COLOR, name: '无补差', rate: '100%' }]);

/** The price difference split into what is still due and what was made up. */
export function differenceSplit(f: Record<string, unknown>): SplitEntry[] {
  const all = toAmount(f.numDiff);
  if (!(all > 0)) return NO_DIFFERENCE.map((e) => ({ ...e }));
  const out: SplitEntry[] = [];
  const add = (field: string, color: string, name: string) => {
    const part = toAmount(f[field]);
    if (!(part > 0)) return;
    const value = (part / all) * 100;
    out.push({ value, color, name, rate: `${value}%` });
  };
  add('numWaitDiff', UP_COLOR, '待补差');
  add('numEndDiff', DOWN_COLOR, '已补差');
  return out;
}

export interface Badge {
  arrow: 'up' | 'down' | null;
  color: string;
  text: string;
}

/**
 * A row's badge: an up arrow when the value rose since the previous period, a
 * down arrow when it fell, the row's equal-case text when it stayed; no badge
 * before the previous period's figures are there.
 */
export function badgeOf(current: unknown, previous: unknown, text: string, equalText = text): Badge | null {
  if (previous === undefined || previous === null) return null;
  const c = toAmount(current);
  const p = toAmount(previous);
  if (c > p) return { arrow: 'up', color: UP_COLOR, text };
  if (c < p) return { arrow: 'down', color: DOWN_COLOR, text };
  return { arrow: null, color: '', text: equalText };
}

export const SERIES_COLOR = '#5677fc';

export interface ChartSeries {
  name: string;
  color: string;
  labels: string[];
  values: number[];
  max: number;
  step: number;
}

/** The series before (or without) any entry: one month, nothing in it. */
export function placeholderSeries(name: string): ChartSeries {
  return { name, color: SERIES_COLOR, labels: ['1月'], values: [0], max: 1, step: 1 };
}

/**
 * A trend series from a month-by-month reply: labels "<timer>月", the field's
 * values, the y step the largest value over the number of entries and the y
 * maximum one step above it. Zeros throughout get maximum 1 and step 1.
 */
export function seriesOf(list: readonly Record<string, unknown>[], field: string, name: string): ChartSeries {
  if (!list.length) return placeholderSeries(name);
  const values = list.map((e) => toAmount(e[field]));
  const top = Math.max(0, ...values);
  if (top === 0) return { name, color: SERIES_COLOR, labels: list.map((e) => `${toAmount(e.timer)}月`), values, max: 1, step: 1 };
  const step = top / list.length;
  return { name, color: SERIES_COLOR, labels: list.map((e) => `${toAmount(e.timer)}月`), values, max: top + step, step };
}

/**
 * The y axis of a trend chart: it steps by whole multiples of the series' step,
 * at most five steps, up to the series' maximum or just above it.
 */
export function trendAxis(max: number, step: number): { interval: number; top: number } {
  const interval = step * Math.max(1, Math.ceil(max / step / 5));
  return { interval, top: interval * Math.ceil(max / interval - 1e-9) };
}

/** An axis label: whole numbers from 100 up, two decimals at most below. */
export function axisTickText(v: number): string {
  return Math.abs(v) >= 100 ? String(Math.round(v)) : String(Math.round(v * 100) / 100);
}

/** A ranking entry's average deal price: deal amount over quantity, 0 without quantity. */
export function averagePrice(e: { dealAmount?: unknown; dealNum?: unknown }): number {
  const n = toAmount(e.dealNum);
  return n > 0 ? toAmount(e.dealAmount) / n : 0;
}
