// What both chart views share: the chart library loaded on first use, one chart
// on an element, drawn again when its option changes, resized with its box and
// disposed with the view.
//
// A chart costs most to draw, so it is drawn no more than it must be: first
// once it is in sight (a chart further down waits for the main thread to be
// idle, or for the person to scroll to it), then at most once a frame however
// many of its replies come in. Charts that become due together are drawn one
// task each, so that the first can be painted before the next is drawn and a
// tap in between is answered. The element carries `data-drawn` while what it
// shows is its current option.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { browserIdle } from '@/platform/idle';
import { onNextFrame, onResize, whenInSight } from '@/platform/visibility';
import type { ECharts, EChartsCoreOption } from './echarts';

let library: Promise<typeof import('./echarts')> | undefined;

function loadLibrary(): Promise<typeof import('./echarts')> {
  // a failed fetch (offline) is tried again by the next chart
  library ??= import('./echarts').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

/** Fetches the chart library now, for a screen about to draw charts: it loads alongside the screen's data. */
export function preloadChartLibrary(): void {
  loadLibrary().catch(() => {});
}

/** A chart out of sight waits this long, then for an idle main thread (at most IDLE_MS more): the screen's data comes first. */
const SETTLE_MS = 1000;
const IDLE_MS = 2000;

/** Runs `fn` once the element is in sight or the main thread idle, whichever comes first; the stop. */
function whenWanted(el: HTMLElement, fn: () => void): () => void {
  const stops: (() => void)[] = [];
  let done = false;
  const stop = () => {
    done = true;
    for (const s of stops.splice(0)) s();
  };
  const run = () => {
    if (done) return;
    stop();
    fn();
  };
  const timer = setTimeout(() => !done && stops.push(browserIdle.whenIdle(run, IDLE_MS)), SETTLE_MS);
  stops.push(() => clearTimeout(timer));
  stops.push(whenInSight(el, run));
  return stop;
}

let turns: Promise<void> = Promise.resolve();

/** Runs `job` in a task of its own, after the jobs queued before it. */
function inTurn(job: () => Promise<void>): void {
  turns = turns
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
    .then(job)
    .catch(() => {});
}

/** Draws `option()` on the element, again whenever it changes; the chart once ready goes to `ready`. */
export function useChart(el: Ref<HTMLElement | null>, option: () => EChartsCoreOption, ready?: (chart: ECharts) => void): void {
  let chart: ECharts | undefined;
  let stopResizing = () => {};
  let gone = false;
  let cancelFrame: (() => void) | undefined;
  let stopWaiting = () => {};

  const draw = () => {
    cancelFrame = undefined;
    if (!chart || !el.value) return;
    chart.setOption(option(), true);
    el.value.dataset.drawn = '';
  };

  onMounted(() => {
    if (!el.value) return;
    const drawFirst = async () => {
      let init: (typeof import('./echarts'))['init'];
      try {
        ({ init } = await loadLibrary());
      } catch {
        // not fetched (offline): the chart's figures stay readable in its label
        return;
      }
      if (gone || !el.value) return;
      chart = init(el.value, undefined, { renderer: 'canvas' });
      draw();
      ready?.(chart);
      // the first call only reports the size the chart was just made at: drawing it again for that would
      // cost a whole second drawing of each chart
      stopResizing = onResize(el.value, (width, height) => {
        if (chart && (Math.abs(width - chart.getWidth()) >= 1 || Math.abs(height - chart.getHeight()) >= 1)) chart.resize();
      });
    };
    stopWaiting = whenWanted(el.value, () => inTurn(drawFirst));
  });

  watch(
    option,
    () => {
      if (!chart || !el.value) return;
      delete el.value.dataset.drawn;
      cancelFrame ??= onNextFrame(draw);
    },
    { deep: true },
  );

  onBeforeUnmount(() => {
    gone = true;
    stopWaiting();
    cancelFrame?.();
    stopResizing();
    chart?.dispose();
    chart = undefined;
  });
}
