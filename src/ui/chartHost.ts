// What both chart views share: the chart library loaded on first use, one chart
// on an element, drawn again when its option changes, resized with its box and
// disposed with the view.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import type { ECharts, EChartsCoreOption } from './echarts';

let library: Promise<typeof import('./echarts')> | undefined;

function loadLibrary(): Promise<typeof import('./echarts')> {
  library ??= import('./echarts');
  return library;
}

/** Draws `option()` on the element, again whenever it changes; the chart once ready goes to `ready`. */
export function useChart(el: Ref<HTMLElement | null>, option: () => EChartsCoreOption, ready?: (chart: ECharts) => void): void {
  let chart: ECharts | undefined;
  let observer: ResizeObserver | undefined;
  let gone = false;

  onMounted(async () => {
    const { init } = await loadLibrary();
    if (gone || !el.value) return;
    chart = init(el.value, undefined, { renderer: 'canvas' });
    chart.setOption(option(), true);
    ready?.(chart);
    observer = new ResizeObserver(() => chart?.resize());
    observer.observe(el.value);
  });

  watch(option, (next) => chart?.setOption(next, true), { deep: true });

  onBeforeUnmount(() => {
    gone = true;
    observer?.disconnect();
    chart?.dispose();
    chart = undefined;
  });
}
