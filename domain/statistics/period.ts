// The statistics period: the preset the supplier chose on the date range screen,
// the day arithmetic on "YYYY-MM-DD" texts, and the query parameters of the
// period and of the one just before it. Days are calendar days: a text names a
// date, never a moment, so no time zone shifts it.
import { dayText } from '@domain/format';
import { isRecord, looseNumberOf } from '@domain/values';

/** The device-store key of the chosen period. */
export const DATE_ITEM_KEY = 'dateItem';

/** The presets, in tab order (`navIndex` 0 to 5). */
export const PRESET_NAMES = ['今天', '昨天', '近7天', '近30天', '按自然日', '按自然月'] as const;

/** The chosen period as the device store holds it. */
export interface StatisticsPeriod {
  navIndex: number;
  /** a day (presets 0, 1, 4) or a month "YYYY-MM" (preset 5) */
  date?: string;
  /** first and last day of presets 2 and 3 */
  startDate?: string;
  endDate?: string;
}

export interface PeriodParams {
  dayType: 'today' | 'toZdDay' | 'toBetween';
  sTime?: string;
  eTime?: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Whether a text is a day "YYYY-MM-DD" that exists in the calendar. */
export function isDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** Whether a text is a month "YYYY-MM". */
export function isMonth(text: unknown): text is string {
  return typeof text === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(text);
}

/** The day `days` calendar days after (or, negative, before) a day text. */
export function shiftDay(day: string, days: number): string {
  const m = DAY.exec(day);
  if (!m) return day;
  // computed on the UTC calendar, where every day has 24 hours
  const t = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** The month "YYYY-MM" before a month (or before the month of a day). */
export function previousMonth(monthOrDay: string): string {
  const m = MONTH.exec(monthOrDay);
  if (!m) return monthOrDay;
  const [y, mo] = [Number(m[1]), Number(m[2])];
  return mo === 1 ? `${pad(y - 1, 4)}-12` : `${pad(y, 4)}-${pad(mo - 1)}`;
}

/** Today on the device's calendar. */
export function todayOf(nowMs: number): string {
  return dayText(nowMs);
}

/** The dates a preset fills in when its tab is chosen (today's date given). */
export function presetFill(navIndex: number, today: string): StatisticsPeriod {
  switch (navIndex) {
    case 0:
      return { navIndex, date: today };
    case 1:
      return { navIndex, date: shiftDay(today, -1) };
    case 2:
      return { navIndex, startDate: shiftDay(today, -7), endDate: today };
    case 3:
      return { navIndex, startDate: shiftDay(today, -30), endDate: today };
    default:
      return { navIndex, date: '' };
  }
}

/** Whether the preset is a range (start and end day) rather than one date. */
export function isRangePreset(navIndex: number): boolean {
  return navIndex === 2 || navIndex === 3;
}

/** A stored period, when the value is one; anything else (missing, malformed) gives undefined. */
export function readPeriod(value: unknown): StatisticsPeriod | undefined {
  if (!isRecord(value)) return undefined;
  const navIndex = looseNumberOf(value.navIndex);
  if (navIndex === null || !Number.isInteger(navIndex) || navIndex < 0 || navIndex > 5) return undefined;
  if (isRangePreset(navIndex)) {
    if (!isDay(value.startDate) || !isDay(value.endDate)) return undefined;
    return { navIndex, startDate: value.startDate, endDate: value.endDate };
  }
  const date = value.date;
  if (navIndex === 5 ? !isMonth(date) : !isDay(date)) return undefined;
  return { navIndex, date: date as string };
}

/** The text under the period's name: the range with " 至 ", else the date. */
export function periodCaption(p: StatisticsPeriod): string {
  return isRangePreset(p.navIndex) ? `${p.startDate ?? ''} 至 ${p.endDate ?? ''}` : (p.date ?? '');
}

const monthSpan = (month: string): PeriodParams => ({ dayType: 'toBetween', sTime: month + '-01', eTime: month + '-31' });
const between = (start: string, end: string, shift: number): PeriodParams => ({
  dayType: 'toBetween',
  sTime: shiftDay(start, -shift),
  eTime: shiftDay(end, -shift),
});

/**
 * The query parameters of a period and of the one before it. "今天" always asks
 * for the server's today against yesterday, whatever date it holds; the ranges
 * shift by their length (8 and 31 days); a month ends on "-31" in every month.
 */
export function periodParams(p: StatisticsPeriod, today: string): { current: PeriodParams; previous: PeriodParams } {
  const date = p.date ?? '';
  switch (p.navIndex) {
    case 2:
    case 3: {
      const shift = p.navIndex === 2 ? 8 : 31;
      const start = p.startDate ?? '';
      const end = p.endDate ?? '';
      return { current: between(start, end, 0), previous: between(start, end, shift) };
    }
    case 5: {
      const month = date.slice(0, 7);
      return { current: monthSpan(month), previous: monthSpan(previousMonth(month)) };
    }
    case 1:
    case 4:
      return { current: { dayType: 'toZdDay', sTime: date }, previous: { dayType: 'toZdDay', sTime: shiftDay(date, -1) } };
    default:
      return { current: { dayType: 'today' }, previous: { dayType: 'toZdDay', sTime: shiftDay(today, -1) } };
  }
}
