// @vitest-environment happy-dom
// When a chart is drawn: not before it is in sight or the main thread is idle,
// then once a frame however many replies change it, and `data-drawn` only while
// what it shows is its current option; charts due together, one task each.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue';
import { useChart } from './chartHost';

/**
 * Constants emptied in place rather than replaced: the mocked library below writes to these same
 * arrays.
 */
const drawn: unknown[] = [];
const inits: HTMLElement[] = [];
let resizes = 0;
vi.mock('./echarts', () => ({
  init: (el: HTMLElement) => {
    inits.push(el);
    // made at 300 × 200
    return { setOption: (o: unknown) => drawn.push(o), resize: () => resizes++, dispose: () => {}, getWidth: () => 300, getHeight: () => 200 };
  },
}));

/**
 * The fake observers and schedulers put their callbacks in these lists and call none themselves,
 * so a case decides when a chart is in sight, resized, idle or given a frame.
 */
let seen: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
let sized: ((entries: { contentRect: { width: number; height: number } }[]) => void)[] = [];
let idle: (() => void)[] = [];
let frames: (() => void)[] = [];
let apps: App[] = [];

beforeEach(() => {
  drawn.length = 0;
  inits.length = 0;
  resizes = 0;
  seen = [];
  sized = [];
  idle = [];
  frames = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(fn: (entries: { isIntersecting: boolean }[]) => void) {
        seen.push(fn);
      }
      observe() {}
      disconnect() {}
    },
  );
  // `push` returns the new length, which serves as the numeric handle the real function would
  // return. Cancelling does nothing, so a cancelled callback stays in its list.
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  vi.stubGlobal('cancelIdleCallback', () => {});
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(fn: (entries: { contentRect: { width: number; height: number } }[]) => void) {
        sized.push(fn);
      }
      observe() {}
      disconnect() {}
    },
  );
});
// Unmounted while the fakes still stand, because a chart's teardown disconnects observers and
// cancels what it was waiting for.
afterEach(() => {
  apps.forEach((a) => a.unmount());
  apps = [];
  vi.unstubAllGlobals();
});

function mount() {
  const values = ref([0]);
  const host = document.createElement('div');
  document.body.appendChild(host);
  let chartEl: HTMLElement | null = null;
  const app = createApp(
    defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null);
        // The array is copied when the option is built, so each recorded drawing keeps the values
        // of its own moment. Reading it here also makes the option depend on `values`.
        useChart(el, () => ({ series: [{ data: [...values.value] }] }));
        // The one element goes to the ref that `useChart` watches over and to the test's own
        // variable.
        return () => h('div', { ref: (e) => (chartEl = (el.value = e as HTMLElement | null)) });
      },
    }),
  );
  app.mount(host);
  apps.push(app);
  return { values, el: () => chartEl as unknown as HTMLElement };
}

/** Lets the chart library's import and the chart's own steps run. */
const settle = async () => {
  // Several rounds, because a first drawing passes through a queued task, the library's import and
  // promise steps. It needs real timers: with `setTimeout` faked it would wait for ever.
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
};
/**
 * The list is emptied before its callbacks run, so a frame requested by one of them waits for the
 * next call.
 */
const runFrames = () => frames.splice(0).forEach((f) => f());

describe('a chart', () => {
  it.each([
    ['comes into sight', () => seen.forEach((fn) => fn([{ isIntersecting: true }]))],
    ['waits a second, then for an idle main thread', () => idle.splice(0).forEach((fn) => fn())],
  ])('is drawn once it %s, not before', async (_, trigger) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const chart = mount();
    // The idle request is made after 1000 ms: nothing is queued at 999, one callback at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toHaveLength(1);
    // Back to real timers before settling, as both `settle` and the drawing queue use
    // `setTimeout`. The checks that follow show that the second's wait alone draws nothing.
    vi.useRealTimers();
    await settle();
    expect(inits).toHaveLength(0);
    expect(chart.el().dataset.drawn).toBeUndefined();
    trigger();
    await settle();
    expect(inits).toHaveLength(1);
    expect(drawn).toEqual([{ series: [{ data: [0] }] }]);
    expect(chart.el().dataset.drawn).toBe('');
  });

  it('is drawn once a frame for replies changing it together, and not marked drawn while one waits', async () => {
    const chart = mount();
    seen.forEach((fn) => fn([{ isIntersecting: true }]));
    await settle();
    // Forgets the first drawing, so that what is recorded from here comes from the changes.
    drawn.length = 0;
    chart.values.value = [1];
    // Each tick lets the watcher run for its own change. The second finds a frame already pending
    // and adds none; the frame builds the option when it runs, so it draws [1, 2] and skips [1].
    await nextTick();
    chart.values.value = [1, 2];
    await nextTick();
    expect(chart.el().dataset.drawn).toBeUndefined();
    expect(drawn).toHaveLength(0);
    runFrames();
    expect(drawn).toEqual([{ series: [{ data: [1, 2] }] }]);
    expect(chart.el().dataset.drawn).toBe('');
  });

  it('changed before it is drawn, draws what it has then, once', async () => {
    const chart = mount();
    // With no chart made yet, the watcher returns without asking for a frame; the first drawing
    // reads the values as they then are.
    chart.values.value = [5, 6];
    await nextTick();
    // A report of not being in sight must not count as a sighting.
    seen.forEach((fn) => fn([{ isIntersecting: false }]));
    await settle();
    expect(inits).toHaveLength(0);
    seen.forEach((fn) => fn([{ isIntersecting: true }]));
    await settle();
    // Runs any frame the early change might have left behind; a second drawing would show up in
    // `drawn`.
    runFrames();
    expect(inits).toHaveLength(1);
    expect(drawn).toEqual([{ series: [{ data: [5, 6] }] }]);
  });

  it('due together, draws one chart a task', async () => {
    mount();
    mount();
    await settle();
    const order: string[] = [];
    const realSetTimeout = globalThis.setTimeout;
    // Notes the number of charts made before each task's own work. Were both made in one task, the
    // log would go from 0 to 2 with no entry at 1.
    vi.stubGlobal('setTimeout', (fn: () => void, ms?: number) => realSetTimeout(() => (order.push(`task, ${inits.length} made`), fn()), ms));
    seen.forEach((fn) => fn([{ isIntersecting: true }]));
    await settle();
    await settle();
    expect(inits).toHaveLength(2);
    // the second chart is made in a task after the one that made the first
    expect(order.slice(0, 2)).toEqual(['task, 0 made', 'task, 1 made']);
  });

  it('is drawn again for a new size of its box, not for the size it was made at', async () => {
    mount();
    seen.forEach((fn) => fn([{ isIntersecting: true }]));
    await settle();
    expect(sized).toHaveLength(1);
    // the observer's first report, as it starts observing
    sized[0]([{ contentRect: { width: 300, height: 200 } }]);
    // 0.4 px wider than the 300 the chart reports is under the 1 px threshold, so sub-pixel
    // rounding costs no redraw.
    sized[0]([{ contentRect: { width: 300.4, height: 200 } }]);
    expect(resizes).toBe(0);
    // 60 px wider is past the threshold, and a change in one dimension is enough.
    sized[0]([{ contentRect: { width: 360, height: 200 } }]);
    expect(resizes).toBe(1);
  });
});
