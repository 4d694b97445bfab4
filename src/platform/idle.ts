// When the main thread has nothing to do: work that may wait (writing a large value
// to the device store) runs then, or at the latest after its time-out; and the page
// being hidden or left (a tab switched, the phone locked, the app closed), the last
// moment such waiting work can still be done.

export interface IdleScheduler {
  /** Runs `fn` once the main thread is idle, or after `timeoutMs` at the latest; returns what cancels it. */
  whenIdle(fn: () => void, timeoutMs: number): () => void;
}

export interface PageLifecycle {
  /** Calls `fn` whenever the page is hidden or left; returns what stops it. */
  onHide(fn: () => void): () => void;
}

type IdleGlobal = {
  requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The browser's idle callbacks; where there are none, a short timer. Looked up at each call (so test fakes apply). */
export const browserIdle: IdleScheduler = {
  whenIdle(fn, timeoutMs) {
    const g = globalThis as IdleGlobal;
    if (typeof g.requestIdleCallback === 'function') {
      const handle = g.requestIdleCallback(() => fn(), { timeout: timeoutMs });
      return () => g.cancelIdleCallback?.(handle);
    }
    const handle = globalThis.setTimeout(fn, Math.min(timeoutMs, 50));
    return () => globalThis.clearTimeout(handle);
  },
};

/** The document's "visibilitychange" to hidden and the window's "pagehide". */
export const browserPageLifecycle: PageLifecycle = {
  onHide(fn) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    const hidden = () => {
      if (document.visibilityState === 'hidden') fn();
    };
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', fn);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', fn);
    };
  },
};

/**
 * Test fake: the main thread is idle when the test says so (`idle()`); a task not
 * run by then runs at its time-out, on the global timers (so fake timers apply).
 */
export class FakeIdle implements IdleScheduler {
  private readonly tasks = new Set<{ fn: () => void; timer: ReturnType<typeof setTimeout> }>();

  whenIdle(fn: () => void, timeoutMs: number): () => void {
    const task = { fn, timer: globalThis.setTimeout(() => this.run(task), timeoutMs) };
    this.tasks.add(task);
    return () => {
      globalThis.clearTimeout(task.timer);
      this.tasks.delete(task);
    };
  }

  private run(task: { fn: () => void; timer: ReturnType<typeof setTimeout> }): void {
    if (!this.tasks.delete(task)) return;
    globalThis.clearTimeout(task.timer);
    task.fn();
  }

  /** The main thread has nothing to do: every waiting task runs. */
  idle(): void {
    for (const task of [...this.tasks]) this.run(task);
  }

  get waiting(): number {
    return this.tasks.size;
  }
}

/** Test fake: the page is hidden when the test says so (`hide()`). */
export class FakePageLifecycle implements PageLifecycle {
  private readonly listeners = new Set<() => void>();

  onHide(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  hide(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
