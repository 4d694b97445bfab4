// Money and the server's date-times, as the app and the stand-in both read and write them.
import { numberOf } from '@domain/values';

/** An amount as money: missing or not finite is 0, rounded to cents (halves up), two decimals. */
export function money(amount: unknown): string {
  return (cent(toAmount(amount)) + 0).toFixed(2);
}

/** The integer and decimal parts of the money text. */
export function moneyParts(amount: unknown): { int: string; dec: string } {
  const [int, dec] = money(amount).split('.');
  return { int, dec };
}

/** An amount field as a number: missing, unreadable or not finite is 0. */
export function toAmount(amount: unknown): number {
  return numberOf(amount) ?? 0;
}

/** An amount in whole cents: ×100, rounded to the nearest integer with halves upward, ÷100. */
export function cent(amount: number): number {
  const n = Number.isFinite(amount) ? amount : 0;
  // guard the binary representation of values such as 1.005 (100.49999…)
  const scaled = Number((n * 100).toPrecision(12));
  return Math.floor(scaled + 0.5) / 100;
}

/** Reads a server date-time ("2026-12-22 08:30:00") as local time; NaN when unreadable. */
export function parseServerTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN;
  const t = new Date(text.trim().replace(/-/g, '/')).getTime();
  return Number.isFinite(t) ? t : NaN;
}

/**
 * Seconds left of an answer window: window − (now − start) ÷ 1000, with start read
 * from the server's time text. Negative once the window has passed; 0 when the
 * start cannot be read.
 */
export function secondsLeft(start: unknown, windowSeconds: number, nowMs: number): number {
  const t = parseServerTime(start);
  if (!Number.isFinite(t)) return 0;
  return windowSeconds - (nowMs - t) / 1000;
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "YYYY-MM-DD" of a moment, local time. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of a moment (now when none is given), local time: the server's date-time text. */
export function dateTimeText(at: number | Date = Date.now()): string {
  const d = new Date(at);
  return `${dayText(d.getTime())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
