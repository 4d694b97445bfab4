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

/** Wakes are rounded up to this grid, so that countdowns changing within it wake in one task. */
export const WAKE_GRID_MS = 50;

interface Wake {
  at: number;
  fn: () => void;
}

/**
 * One timer for every countdown on screen: each asks to be woken at a time, and
 * those due together (within one grid step) run in the same task, so a list of
 * countdowns costs one wake a second, not one each.
 */
export class WakeQueue {
  private readonly due = new Set<Wake>();
  private timer: unknown;
  private timerAt = Infinity;

  constructor(
    private readonly clock: { now(): number; setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void } = {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  ) {}

  /** Calls `fn` once at `at` (rounded up to the grid) or a little after; returns the cancel. */
  wakeAt(at: number, fn: () => void): () => void {
    const wake = { at: Math.ceil(at / WAKE_GRID_MS) * WAKE_GRID_MS, fn };
    this.due.add(wake);
    this.arm();
    return () => {
      if (this.due.delete(wake)) this.arm();
    };
  }

  /** How many wakes wait. */
  get size(): number {
    return this.due.size;
  }

  private arm(): void {
    let next = Infinity;
    for (const w of this.due) next = Math.min(next, w.at);
    if (next === this.timerAt) return;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = next;
    if (next !== Infinity) this.timer = this.clock.setTimeout(() => this.fire(), Math.max(0, next - this.clock.now()));
  }

  private fire(): void {
    this.timer = undefined;
    this.timerAt = Infinity;
    const now = this.clock.now();
    const ready = [...this.due].filter((w) => w.at <= now);
    for (const w of ready) this.due.delete(w);
    for (const w of ready) w.fn();
    this.arm();
  }
}

/** The queue the countdown views share. */
export const countdownWakes = new WakeQueue();
