// npm run bench: size and speed goals, measured here and never inside the tests.
//   1. the JS and CSS the browser loads for the sign-in and workbench routes (gzip),
//      against a bare Vue + Vant shell with the same components built the same way
//   2. time until the workbench's figures are painted in headless Chromium (signed in)
//   3. the stand-in: start-up with a fresh demo store, latency of the workbench's calls
//   4. the stand-in at scale over HTTP, 100 against 100 000 orders of 10 000 buyers: orders
//      and customers search, deep pages of orders, customers and goods, the customer counts
//      and every figure, alone and all at once (bench-scale.mjs)
//   5. the introduction editor's chunk fetched by that screen only (bench-goods.mjs)
//   6. the cost of writes that survive a power loss (bench-durability.mjs)
//   7. the shop tab's cache size, read from a 4 MB device store (bench-cache.mjs)
//   8. the chart chunk kept out of sign-in and the workbench (bench-statistics.mjs)
//   9. the service worker: nothing added before the first paint of a first visit, and a
//      warm offline start of the workbench within 1.2× a warm online one (bench-offline.mjs)
//  10. the prep list of 500 waiting orders within 2× its 20 pages loaded alone, and a print job
//      of 200 labels to the simulated printer in labels per second (bench-prep.mjs)
//  11. a pushed notice to its painted badge, and the workbench's figure calls after a burst
//      of 20 paid orders, each at most twice (bench-notices.mjs)
// Every goal prints PASS or MISS; the exit code is 1 when one is missed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensurePackages } from './setup.mjs';
import { demoCookie, phoneBrowser, signInThroughScreen } from './bench-inject.mjs';

ensurePackages();
/** @type {boolean[]} */
const results = [];
/** @type {import('./types').Goal} the value at most the limit (at least, with atLeast) */
function goal(name, value, unit, limit, digits = 1, atLeast = false) {
  const pass = atLeast ? value >= limit : value <= limit;
  results.push(pass);
  console.log(`${pass ? 'PASS' : 'MISS'}  ${name}: ${value.toFixed(digits)} ${unit} (goal ${atLeast ? '≥' : '≤'} ${limit} ${unit})`);
}
/** @type {import('./types').Note} */
function note(text) {
  results.push(false);
  console.log(`MISS  ${text}`);
}
/** @param {string} file */
const gzipKB = (file) => gzipSync(readFileSync(file)).length / 1024;

console.log('Building the app…');
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);

// the floor: a bare shell with the components the two routes show
mkdirSync('node_modules/.cache', { recursive: true });
// inside the project, so that the shell resolves the same packages
const floorDir = mkdtempSync(resolve('node_modules/.cache/floor-'));
const floorAssets = join(floorDir, 'dist', 'assets');
writeFileSync(
  join(floorDir, 'index.html'),
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>shell</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
);
writeFileSync(
  join(floorDir, 'main.ts'),
  `import { createApp, h } from 'vue';
import { Badge, Button, Empty, Icon, NavBar, PullRefresh, showToast, showDialog, showLoadingToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/badge/style';
import 'vant/es/button/style';
import 'vant/es/empty/style';
import 'vant/es/icon/style';
import 'vant/es/nav-bar/style';
import 'vant/es/pull-refresh/style';
createApp({ render: () => h(PullRefresh, null, () => [h(NavBar, { title: 'x' }), h(Button, { onClick: () => { showToast('x'); showDialog({}); showLoadingToast({}); } }), h(Badge), h(Icon, { name: 'arrow' }), h(Empty)]) }).mount('#app');
// as a data shell: the service calls the address names (a JSON list after "#"), all at once, their replies counted on the page
const calls: string[] = location.hash.length > 1 ? JSON.parse(decodeURIComponent(location.hash.slice(1))) : [];
if (calls.length) {
  void Promise.all(calls.map((c) => fetch(c, { credentials: 'include' }).then((r) => r.json()))).then((replies) => {
    document.body.dataset.replies = String(replies.filter((r) => r && r.success).length);
  });
}
`,
);
const { build } = await import('vite');
const vue = (await import('@vitejs/plugin-vue')).default;
const { precompress } = await import('./build/precompress.ts');
const { localIconFont } = await import('./build/localIconFont.ts');
const { iconSubset } = await import('./build/iconSubset.ts');
// built as the app is: the icon font without its CDN fallback (no refused request slows the floor
// down) and cut to the glyphs its code names, compressed beside itself so that the stand-in serves
// both the same way
await build({ root: floorDir, base: './', logLevel: 'warn', plugins: [vue(), localIconFont(), iconSubset(), precompress()], build: { outDir: join(floorDir, 'dist') } });
if (readdirSync(floorAssets).some((f) => f.endsWith('.css') && readFileSync(join(floorAssets, f), 'utf8').includes('alicdn'))) {
  throw new Error('the bare shell still names the CDN copy of the icon font');
}
const floor = readdirSync(floorAssets).filter((f) => /\.(js|css)$/.test(f)).reduce((s, f) => s + gzipKB(join(floorAssets, f)), 0);

// the stand-in, in this process (npm run bench loads tsx)
const { buildServer } = await import('../server/app.ts');
let t0 = performance.now();
const app = await buildServer({ distDir: resolve('dist') });
const startMs = performance.now() - t0;
// its address, as listening on port 0 made it (http://127.0.0.1:<port>)
const base = await app.listen({ port: 0, host: '127.0.0.1' });

const { chromium, exe, browser, context } = await phoneBrowser();
const page = await context.newPage();
const loaded = new Set();
page.on('response', (r) => {
  const path = new URL(r.url()).pathname;
  if (/\.(js|css)$/.test(path)) loaded.add(path);
});
await signInThroughScreen(page, base);
const routeKB = [...loaded].reduce((s, p) => s + gzipKB(join('dist', p.replace(/^\/+/, ''))), 0);
console.log(`      sign-in + workbench: ${routeKB.toFixed(1)} kB gzip in ${loaded.size} files; bare Vue + Vant shell: ${floor.toFixed(1)} kB`);
goal('sign-in + workbench ÷ bare shell', routeKB / floor, '×', 1.3, 2);
(await import('./bench-statistics.mjs')).benchChartChunk({ loaded, goal });
const chunks = readdirSync(join('dist', 'assets')).filter((f) => f.endsWith('.js')).length;
console.log(`      ${chunks} JS chunks in the build (every screen in its own)`);

// the workbench's data painted for a signed-in supplier (session cookie and stored profile kept): what
// the supplier waits for is the figures, not the screen drawn around them
const waiting = String(
  (await app.inject({ method: 'GET', url: '/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001', headers: { cookie: await demoCookie(app) } })).json().result[0].num1,
);
const renders = [];
for (let i = 0; i < 5; i++) {
  const p = await context.newPage();
  await p.goto(base + '/');
  // the count of orders waiting to be picked, as the stand-in has it (the figure shows 0 until its reply is in)
  await p.locator('section.page[data-route="pages/tabbar/index/index"] [data-figure="num1"] b').filter({ hasText: new RegExp(`^${waiting}$`) }).waitFor();
  renders.push(await p.evaluate(() => performance.now()));
  await p.close();
}
renders.sort((a, b) => a - b);
goal('workbench data painted (median of 5)', renders[2], 'ms', 1000, 0);
await (await import('./bench-notices.mjs')).benchNoticeBadge({ browser, base, app, goal });
await (await import('./bench-notices.mjs')).benchNoticeBurst({ browser, buildServer, distDir: resolve('dist'), goal });
await (await import('./bench-cache.mjs')).benchCacheSize({ browser, base, goal });
await (await import('./bench-goods.mjs')).benchEditorChunk({ browser, base, goal });
await (await import('./bench-offline.mjs')).benchOffline({ browser, goal });
await browser.close();

// bytes on the wire, Lighthouse and idle work, against the bare shell served by a stand-in of its own
const shellServer = await buildServer({ distDir: join(floorDir, 'dist') });
const shellBase = await shellServer.listen({ port: 0, host: '127.0.0.1' });
await (await import('./bench-web.mjs')).benchWeb({ chromium, exe, appBase: base, shellBase, goal, note });
await shellServer.close();
rmSync(floorDir, { recursive: true, force: true });

goal('stand-in start with a fresh demo store', startMs, 'ms', 1500, 0);
const cookie = await demoCookie(app);
for (const url of [
  '/api/suppliers/queryInfoById?id=S1001',
  '/api/suppliers/countBySupp?dayType=today&suppId=S1001',
  '/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001',
  '/api/order/returnOrderDetail?suppId=S1001&returnState=0',
  '/api/order/listBySupp?column=createTime&order=desc&pageNo=1&pageSize=6&suppCode=S1001',
]) {
  const times = [];
  for (let i = 0; i < 200; i++) {
    t0 = performance.now();
    await app.inject({ url, headers: { cookie } });
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  goal(`p95 ${url.split('?')[0]}`, times[Math.floor(times.length * 0.95)], 'ms', 15);
}
await app.close();
await (await import('./bench-scale.mjs')).benchScale({ buildServer, goal });
await (await import('./bench-durability.mjs')).benchDurability({ buildServer, goal });

// the label stream has its own script; its PASS/MISS lines join these
const print = spawnSync('node', ['--import', 'tsx', 'scripts/bench-print.mjs'], { encoding: 'utf8' });
process.stdout.write(print.stdout.split('\n').filter((l) => /^(PASS|MISS)/.test(l)).join('\n') + '\n');
results.push(print.status === 0);

// the prep list and a many-label print job, against a stand-in of their own with 500 waiting orders
const prep = spawnSync('node', ['--import', 'tsx', 'scripts/bench-prep.mjs'], { encoding: 'utf8' });
process.stdout.write(prep.stdout.split('\n').filter((l) => /^(PASS|MISS| {6})/.test(l)).join('\n') + '\n');
if (prep.status !== 0 && !/^(PASS|MISS)/m.test(prep.stdout)) process.stdout.write(prep.stderr);
results.push(prep.status === 0);

console.log(results.every(Boolean) ? '\nAll goals met.' : '\nSome goals missed.');
process.exit(results.every(Boolean) ? 0 : 1);
