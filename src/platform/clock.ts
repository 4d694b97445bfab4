import type { Clock } from './types';

/** When no frame is painted (a hidden page), how long an after-paint task waits at most. */
export const AFTER_PAINT_AT_THE_LATEST_MS = 100;

/** Timers and time, looked up on the global object at each call (so test fake timers apply). */
export const systemClock: Clock = {
  now: () => Date.now(),
  // the frame callback runs before the paint, a task queued from it after; a hidden
  // page paints no frames, so a timer runs it anyway shortly after
  afterPaint: (fn) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      fn();
    };
    const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
    if (typeof raf === 'function') raf(() => globalThis.setTimeout(once, 0));
    globalThis.setTimeout(once, AFTER_PAINT_AT_THE_LATEST_MS);
  },
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};
