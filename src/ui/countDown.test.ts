/*
 * Checks the countdown's text, the wait until that text changes, and the queue that wakes many
 * countdowns from one timer. The queue runs on fake timers whose start is a multiple of the 50 ms
 * grid, so the rounded wake times can be written out exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatRemaining, untilNextSecond, WakeQueue } from './countDown';

describe('countdown text', () => {
  // Units left out carry downwards: 26 hours stay 26 without DD but become 1 day and 2 hours with
  // it. Padding sets a minimum width, so 120 minutes are not cut.
  it.each([
    [0, 'mm:ss', '00:00'],
    [-5000, 'HH时mm分ss秒', '00时00分00秒'],
    [59_999, 'mm:ss', '00:59'],
    [60_000, 'mm:ss', '01:00'],
    [2 * 3600_000 + 5_000, 'mm:ss', '120:05'],
    [(26 * 3600 + 61) * 1000 + 999, 'HH时mm分ss秒', '26时01分01秒'],
    [(26 * 3600 + 61) * 1000, 'DD天HH时mm分ss秒', '01天02时01分01秒'],
    [90_500, 'ss', '90'],
  ])('%d ms as %s is %s', (ms, format, text) => {
    expect(formatRemaining(ms, format)).toBe(text);
  });

  it('changes its text exactly when the next whole second is reached', () => {
    // below a second the text is zero already: the wait then is to the end itself
    expect([1, 999].map(untilNextSecond)).toEqual([1, 999]);
    for (const ms of [1000, 1001, 61_250, 3_600_000]) {
      const wait = untilNextSecond(ms);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(1000);
      // For 61_250 the wait is 251: 60_999 ms left reads 00:01:00, while one millisecond earlier
      // 61_000 still reads 00:01:01.
      expect(formatRemaining(ms - wait, 'HH:mm:ss')).not.toBe(formatRemaining(ms, 'HH:mm:ss'));
      expect(formatRemaining(ms - wait + 1, 'HH:mm:ss')).toBe(formatRemaining(ms, 'HH:mm:ss'));
    }
  });
});

describe('the wakes countdowns share', () => {
  it('runs the wakes due within one grid step in one task, in order of time, and never one cancelled', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      const q = new WakeQueue();
      const woke: string[] = [];
      // 1001, 1002 and 1003 all round up to 1050, and 2001 to 2050.
      q.wakeAt(1_000_000 + 1001, () => woke.push(`a@${Date.now()}`));
      q.wakeAt(1_000_000 + 1003, () => woke.push(`b@${Date.now()}`));
      const cancel = q.wakeAt(1_000_000 + 1002, () => woke.push('cancelled'));
      q.wakeAt(1_000_000 + 2001, () => woke.push(`c@${Date.now()}`));
      cancel();
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(woke).toEqual([]);
      await vi.advanceTimersByTimeAsync(50);
      // a and b in the same task, at the grid step after them
      expect(woke).toEqual([`a@${1_000_000 + 1050}`, `b@${1_000_000 + 1050}`]);
      expect(q.size).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(woke.at(-1)).toBe(`c@${1_000_000 + 2050}`);
      expect(q.size).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
