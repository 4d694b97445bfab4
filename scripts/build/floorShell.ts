// The bench's floor: a bare Vue + Vant shell with the components the first
// screens show, built as the app is (the icon font without its CDN fallback and
// cut to the glyphs its code names, compressed beside itself) so that whatever
// the app pays beyond it is the app's own. Served by a stand-in of its own, it
// is also the data shell: the address names service calls (a JSON list after
// "#"), which it makes all at once (or round by round, where the list says so), painting the data of their replies (a line
// of fields for each record) and how many came in; with "tap" first in the list
// it makes them when its button is tapped instead. A tap can also do what the
// app's tap opens inevitably does, with the same libraries, so that a tap is
// weighed against the least that shows its data:
//   "tap:screen"  a screen over the page: a title bar and a cell for each line;
//   "tap:chart"   that screen with a line chart of the replies drawn on canvas
//                 ("tap:chart:2": two of them, one above the other);
//   "tap:editor"  that screen with a rich-text editor made in it.
// What a tap opens is fetched as the page loads, as the app fetches its screens
// ahead; it is no part of what the first screen loads.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iconSubset } from './iconSubset.ts';
import { vantVariables } from './vantVariables.ts';
import { localIconFont } from './localIconFont.ts';
import { precompress } from './precompress.ts';

const INDEX = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>shell</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`;

const MAIN = `import { createApp, h, ref } from 'vue';
import { Badge, Button, Empty, Icon, NavBar, PullRefresh, showToast, showDialog, showLoadingToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/badge/style';
import 'vant/es/button/style';
import 'vant/es/empty/style';
import 'vant/es/icon/style';
import 'vant/es/nav-bar/style';
import 'vant/es/pull-refresh/style';
// the replies' data: a line for each record (a page's records, a list's items, or the record itself)
const rows = ref<string[]>([]);
function linesOf(reply: string): string[] {
  let result: unknown;
  try {
    result = (JSON.parse(reply) as { result?: unknown }).result;
  } catch {
    return [];
  }
  const page = result as { records?: unknown } | null;
  const items: unknown[] = Array.isArray(page?.records) ? page.records : Array.isArray(result) ? result : result && typeof result === 'object' ? [result] : [];
  return items.map((item) =>
    Object.entries(item && typeof item === 'object' ? item : { value: item })
      .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
      .slice(0, 6)
      .map(([k, v]) => k + ': ' + String(v))
      .join(' · '),
  );
}
createApp({
  render: () =>
    h(PullRefresh, null, () => [
      h(NavBar, { title: 'x' }),
      h(Button, { onClick: () => { showToast('x'); showDialog({}); showLoadingToast({}); } }),
      h(Badge),
      h(Icon, { name: 'arrow' }),
      h(Empty),
      h('ul', rows.value.map((line) => h('li', line))),
    ]),
}).mount('#app');
const listed: string[] = location.hash.length > 1 ? JSON.parse(decodeURIComponent(location.hash.slice(1))) : [];
const onTap = /^tap(:|$)/.test(listed[0] ?? '');
const [, opens = '', times = '1'] = onTap ? listed[0].split(':') : [];
const calls = onTap ? listed.slice(1) : listed;
const shown = document.createElement('p');
shown.id = 'data';
document.body.append(shown);
const tapScreen = opens ? import('./tapScreen.ts').then((m) => m.preload(opens).then(() => m)) : null;
function replied(n: number) {
  shown.textContent = 'replies ' + n;
  document.body.dataset.replies = String(n);
}
// a call may name its round ("2|/api/…"): each round is sent once the replies of the one before are in
function roundsOf(list: string[]): string[][] {
  const rounds: string[][] = [];
  for (const c of list) {
    const m = /^(\\d+)\\|(.*)$/.exec(c);
    (rounds[m ? Number(m[1]) : 0] ??= []).push(m ? m[2] : c);
  }
  return rounds.filter(Boolean);
}
async function fetchAll(): Promise<string[]> {
  const replies: string[] = [];
  for (const round of roundsOf(calls)) replies.push(...(await Promise.all(round.map((c) => fetch(c, { credentials: 'include' }).then((r) => r.text())))));
  return replies;
}
function send() {
  const screen = tapScreen ? tapScreen.then((m) => m.openScreen(opens, Number(times) || 1)) : null;
  void fetchAll().then(async (replies) => {
    const n = replies.length;
    if (screen) {
      (await screen).show(replies.flatMap(linesOf), replies.map((r) => linesOf(r).length));
    } else {
      // drawn by the same frame as the count the bench waits for
      rows.value = replies.flatMap(linesOf);
    }
    replied(n);
  });
}
if (onTap) {
  const tap = document.createElement('button');
  tap.id = 'tap';
  tap.textContent = 'tap';
  tap.addEventListener('click', send);
  document.body.append(tap);
} else if (calls.length) send();
`;

// the screen a tap opens, over the page as a pushed page is
const TAP_SCREEN = `import { createApp, h, nextTick, ref } from 'vue';
import { Cell, CellGroup, NavBar } from 'vant';
import 'vant/es/cell/style';
import 'vant/es/cell-group/style';
import 'vant/es/nav-bar/style';

const libraries: Record<string, () => Promise<unknown>> = { chart: () => import('./chart.ts'), editor: () => import('./editor.ts') };
let library: unknown;
export async function preload(kind: string): Promise<void> {
  library = await libraries[kind]?.();
}

export function openScreen(kind: string, times: number) {
  const lines = ref<string[]>([]);
  const drawn: HTMLElement[] = [];
  const host = document.createElement('section');
  host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#f7f8fa';
  document.body.append(host);
  const boxes = kind === 'chart' ? times : kind === 'editor' ? 1 : 0;
  createApp({
    render: () =>
      h('div', [
        h(NavBar, { title: 'screen', leftArrow: true }),
        ...Array.from({ length: boxes }, (_, i) =>
          h('div', { ref: (el: unknown) => (drawn[i] = el as HTMLElement), style: 'height:' + (kind === 'chart' ? '180px' : '300px') + ';background:#fff' }),
        ),
        h(CellGroup, () => lines.value.map((line) => h(Cell, { title: line }))),
      ]),
  }).mount(host);
  if (kind === 'editor' && drawn[0]) (library as typeof import('./editor.ts')).makeEditor(drawn[0]);
  return {
    async show(rows: string[], counts: number[]): Promise<void> {
      lines.value = rows;
      await nextTick();
      if (kind === 'chart') for (const el of drawn) (library as typeof import('./chart.ts')).drawChart(el, counts);
    },
  };
}
`;

// the app's chart library, cut to what its charts draw, and a trend line drawn as the app draws one
const CHART = `import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

export function drawChart(el: HTMLElement, values: number[]): void {
  init(el, undefined, { renderer: 'canvas' }).setOption({
    animation: false,
    grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis', confine: true },
    xAxis: { type: 'category', data: values.map((_, i) => String(i + 1)), boundaryGap: false },
    yAxis: { type: 'value', min: 0 },
    series: [{ type: 'line', data: values, smooth: true, symbolSize: 5, areaStyle: { opacity: 0.08 } }],
  });
}
`;

// the app's editor library with the formats its editor offers
const EDITOR = `import Quill from 'quill/core';
import Bold from 'quill/formats/bold';
import { ColorStyle } from 'quill/formats/color';
import Image from 'quill/formats/image';
import 'quill/dist/quill.core.css';

Quill.register({ 'formats/bold': Bold, 'formats/color': ColorStyle, 'formats/image': Image }, true);

export function makeEditor(el: HTMLElement): void {
  new Quill(el, { placeholder: '请输入...', formats: ['bold', 'color', 'image'] });
}
`;

/**
 * The shell's files its first screen loads (the entry, what it imports and its style sheets, as
 * its page names them): what a tap opens is left out.
 */
export function firstScreenFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

/** Builds the shell in a folder of its own under node_modules/.cache (so that it resolves the project's packages); its dist folder. */
export async function buildFloorShell(): Promise<{ dir: string; dist: string }> {
  mkdirSync('node_modules/.cache', { recursive: true });
  const dir = mkdtempSync(resolve('node_modules/.cache/floor-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main.ts'), MAIN);
  writeFileSync(join(dir, 'tapScreen.ts'), TAP_SCREEN);
  writeFileSync(join(dir, 'chart.ts'), CHART);
  writeFileSync(join(dir, 'editor.ts'), EDITOR);
  const dist = join(dir, 'dist');
  await build({
    root: dir,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), localIconFont(), vantVariables(), iconSubset(), precompress()],
    build: { outDir: dist },
  });
  return { dir, dist };
}
