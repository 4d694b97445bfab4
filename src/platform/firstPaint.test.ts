/*
 * Checks when the promise of firstContentfulPaint resolves, and that FetchHttp sends a request
 * without waiting for a paint. The paint tests pass in a fake document and a fake performance
 * object, while the observer class is replaced globally because the code under test looks it up
 * there. They run on fake timers, so the 3000 ms limit passes without real waiting. The global
 * stubs and the timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstContentfulPaint } from './firstPaint';
import { FetchHttp } from './http';

/** A document whose visibility the test sets, with the listeners the wait adds. */
function fakeDocument(visibilityState: 'visible' | 'hidden') {
  // Event names are ignored, so the size counts the handlers not yet removed.
  const listeners = new Set<() => void>();
  return {
    visibilityState,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    hide() {
      // The state changes before the listeners run, because the handler under test reads it from
      // the document and does nothing unless it is "hidden".
      this.visibilityState = 'hidden';
      listeners.forEach((fn) => fn());
    },
    listeners,
  };
}

/** Paint timing as the browser gives it: entries already recorded, and an observer told of new ones. */
function fakePaintTiming(recorded: string[] = []) {
  const observers: Array<(names: string[]) => void> = [];
  class Observer {
    static supportedEntryTypes = ['paint'];
    constructor(private readonly cb: (list: { getEntriesByName(n: string): unknown[] }) => void) {}
    observe() {
      // Only newly painted names reach the callback; `recorded` entries are seen through `perf`
      // alone, even though the code asks for buffered ones.
      observers.push((names) => this.cb({ getEntriesByName: (n) => names.filter((x) => x === n) }));
    }
    disconnect() {
      observers.length = 0;
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  const perf = { getEntriesByName: (n: string) => recorded.filter((x) => x === n) } as unknown as Performance;
  return { perf, paint: (name: string) => observers.forEach((o) => o([name])), observing: () => observers.length };
}

/**
 * Tells whether `p` has resolved by now: advancing by 0 ms lets pending promise callbacks run
 * without moving the clock. Needs fake timers switched on first.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the first contentful paint', () => {
  it('waits for the first contentful paint, not for an earlier paint, and stops observing then', async () => {
    vi.useFakeTimers();
    const timing = fakePaintTiming();
    const doc = fakeDocument('visible');
    const painted = firstContentfulPaint(3000, doc as unknown as Document, timing.perf);
    timing.paint('first-paint');
    expect(await settled(painted)).toBe(false);
    timing.paint('first-contentful-paint');
    expect(await settled(painted)).toBe(true);
    expect(timing.observing()).toBe(0);
    expect(doc.listeners.size).toBe(0);
  });

  it.each([
    ['it was painted before the wait began', () => fakePaintTiming(['first-contentful-paint']), 'visible', 0],
    ['the document starts hidden (it paints nothing)', () => fakePaintTiming(), 'hidden', 0],
    ['nothing contentful is painted', () => fakePaintTiming(), 'visible', 3000],
    ['paint timing is missing', () => ({ perf: { getEntriesByName: () => [] } as unknown as Performance }), 'visible', 3000],
  ] as const)('resolves when %s', async (_case, timing, visibility, afterMs) => {
    vi.useFakeTimers();
    // `timing()` is evaluated before the call starts, so the observer stub is already in place.
    const painted = firstContentfulPaint(3000, fakeDocument(visibility) as unknown as Document, timing().perf);
    if (afterMs > 0) {
      // With 3000, the promise is still pending at 2999 ms and resolves on the next millisecond.
      await vi.advanceTimersByTimeAsync(afterMs - 1);
      expect(await settled(painted)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await settled(painted)).toBe(true);
  });

  it('resolves when the document is hidden while it waits', async () => {
    vi.useFakeTimers();
    const doc = fakeDocument('visible');
    const painted = firstContentfulPaint(3000, doc as unknown as Document, fakePaintTiming().perf);
    expect(await settled(painted)).toBe(false);
    doc.hide();
    expect(await settled(painted)).toBe(true);
  });
});

describe('requests at the start', () => {
  it('are sent at once, before anything is painted: nothing holds them', async () => {
    const sent: string[] = [];
    const fetchFn = (async (url: string) => {
      sent.push(url);
      return new Response('{}', { status: 200 });
    }) as unknown as typeof fetch;
    const http = new FetchHttp(fetchFn);
    const first = http.request({ url: 'http://m.local/first', method: 'GET', timeoutMs: 1000 });
    // Checked before the reply is awaited, so the call must have gone out by itself.
    await Promise.resolve();
    expect(sent).toEqual(['http://m.local/first']);
    expect((await first).status).toBe(200);
  });
});
