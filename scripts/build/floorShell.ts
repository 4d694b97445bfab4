// The bench's floor: a bare Vue + Vant shell with the components the first
// screens show, built as the app is (the icon font without its CDN fallback and
// cut to the glyphs its code names, compressed beside itself) so that whatever
// the app pays beyond it is the app's own. Served by a stand-in of its own, it
// is also the data shell: the address names service calls (a JSON list after
// "#"), which it makes all at once, painting the data of their replies (a line
// of fields for each record) and how many came in; with "tap" first in the list
// it makes them when its button is tapped instead.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iconSubset } from './iconSubset.ts';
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
const onTap = listed[0] === 'tap';
const calls = onTap ? listed.slice(1) : listed;
const shown = document.createElement('p');
shown.id = 'data';
document.body.append(shown);
function send() {
  void Promise.all(calls.map((c) => fetch(c, { credentials: 'include' }).then((r) => r.text()))).then((replies) => {
    const n = replies.length;
    // drawn by the same frame as the count the bench waits for
    rows.value = replies.flatMap(linesOf);
    shown.textContent = 'replies ' + n;
    document.body.dataset.replies = String(n);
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

/** Builds the shell in a folder of its own under node_modules/.cache (so that it resolves the project's packages); its dist folder. */
export async function buildFloorShell(): Promise<{ dir: string; dist: string }> {
  mkdirSync('node_modules/.cache', { recursive: true });
  const dir = mkdtempSync(resolve('node_modules/.cache/floor-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main.ts'), MAIN);
  const dist = join(dir, 'dist');
  await build({
    root: dir,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), localIconFont(), iconSubset(), precompress()],
    build: { outDir: dist },
  });
  return { dir, dist };
}
