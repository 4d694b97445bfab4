// The text of a countdown and when it next changes: the view ticks once a second,
// on the second, instead of at every frame.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The remaining time in a format of "DD", "HH", "mm" and "ss" (each at most
 * once); a unit the format leaves out is carried into the next smaller one
 * shown ("mm:ss" of 2 hours shows "120:00").
 */
export function formatRemaining(ms: number, format: string): string {
  const left = Math.max(0, Math.floor(ms));
  let days = Math.floor(left / DAY);
  let hours = Math.floor((left % DAY) / HOUR);
  let minutes = Math.floor((left % HOUR) / MINUTE);
  let seconds = Math.floor((left % MINUTE) / SECOND);
  let text = format;
  if (text.includes('DD')) text = text.replace('DD', pad(days));
  else hours += days * 24;
  days = 0;
  if (text.includes('HH')) text = text.replace('HH', pad(hours));
  else minutes += hours * 60;
  hours = 0;
  if (text.includes('mm')) text = text.replace('mm', pad(minutes));
  else seconds += minutes * 60;
  minutes = 0;
  if (text.includes('ss')) text = text.replace('ss', pad(seconds));
  return text;
}

/** How long until the shown text changes: the time left falls below its whole second (or, in the last second, reaches zero). */
export function untilNextSecond(ms: number): number {
  const left = Math.max(0, Math.floor(ms));
  return left < SECOND ? left : (left % SECOND) + 1;
}
