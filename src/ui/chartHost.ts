// What both chart views share: the chart library loaded on first use, one chart
// on an element, drawn again when its option changes, resized with its box and
// disposed with the view.
//
// A chart costs most to draw, so it is drawn no more than it must be: first
// once it is in or near sight (a chart further down waits for the main thread
// to be idle, or for the person to scroll to it), then at most once a frame
// however many of its replies come in. The element carries `data-drawn` while
// what it shows is its current option.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import type { ECharts, EChartsCoreOption } from './echarts';

let library: Promise<typeof import('./echarts')> | undefined;

function loadLibrary(): Promise<typeof import('./echarts')> {
  library ??= import('./echarts');
  return library;
}

/** How far below the screen a chart is drawn at once. */
const NEAR = '200px';
/** A chart out of sight is drawn at the latest this long after it mounts. */
const IDLE_MS = 2000;

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (fn: () => void, o: { timeout: number }) => number;
  cancelIdleCallback?: (h: number) => void;
};

/** Runs `fn` once the element is near sight or the main thread idle, whichever comes first; the stop. */
function whenWanted(el: HTMLElement, fn: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stop();
    fn();
  };
  const g = globalThis as IdleWindow;
  const seen =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && run(), { rootMargin: `0px 0px ${NEAR} 0px` })
      : undefined;
  seen?.observe(el);
  const idle = g.requestIdleCallback ? g.requestIdleCallback(run, { timeout: IDLE_MS }) : undefined;
  const timer = idle === undefined ? setTimeout(run, seen ? IDLE_MS : 0) : undefined;
  const stop = () => {
    done = true;
    seen?.disconnect();
    if (idle !== undefined) g.cancelIdleCallback?.(idle);
    clearTimeout(timer);
  };
  return stop;
}

/** Draws `option()` on the element, again whenever it changes; the chart once ready goes to `ready`. */
export function useChart(el: Ref<HTMLElement | null>, option: () => EChartsCoreOption, ready?: (chart: ECharts) => void): void {
  let chart: ECharts | undefined;
  let observer: ResizeObserver | undefined;
  let gone = false;
  let frame: number | undefined;
  let stopWaiting = () => {};

  const draw = () => {
    frame = undefined;
    if (!chart || !el.value) return;
    chart.setOption(option(), true);
    el.value.dataset.drawn = '';
  };

  onMounted(() => {
    if (!el.value) return;
    stopWaiting = whenWanted(el.value, async () => {
      const { init } = await loadLibrary();
      if (gone || !el.value) return;
      chart = init(el.value, undefined, { renderer: 'canvas' });
      draw();
      ready?.(chart);
      observer = new ResizeObserver(() => chart?.resize());
      observer.observe(el.value);
    });
  });

  watch(
    option,
    () => {
      if (!chart || !el.value) return;
      delete el.value.dataset.drawn;
      frame ??= requestAnimationFrame(draw);
    },
    { deep: true },
  );

  onBeforeUnmount(() => {
    gone = true;
    stopWaiting();
    if (frame !== undefined) cancelAnimationFrame(frame);
    observer?.disconnect();
    chart?.dispose();
    chart = undefined;
  });
}
