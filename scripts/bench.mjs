// npm run bench: size and speed goals, measured here and never inside the tests.
//   1. the JS and CSS the browser loads for the sign-in and workbench routes (gzip),
//      against a bare Vue + Vant shell with the same components built the same way
//   2. time until the workbench's figures are painted in headless Chromium (signed in)
//   3. the stand-in: start-up with a fresh demo store, latency of the workbench's calls
//   4. the stand-in at scale over HTTP, 100 against 100 000 orders of 10 000 buyers: orders
//      and customers search, deep pages of orders, customers and goods, the customer counts
//      and every figure, alone and all at once (bench-scale.mjs)
//   5. the introduction editor's chunk fetched by that screen and ahead by the publishing form only (bench-goods.mjs)
//   6. the cost of writes that survive a power loss (bench-durability.mjs)
//   7. the shop tab's cache size, read from a 4 MB device store (bench-cache.mjs)
//   8. the chart chunk kept out of sign-in and the workbench (bench-statistics.mjs)
//   9. the service worker: nothing added before the first paint of a first visit, and a
//      warm offline start of the workbench within 1.2× a warm online one (bench-offline.mjs)
//  10. the prep list of 500 waiting orders within 2× its 20 pages loaded alone, and a print job
//      of 200 labels to the simulated printer in labels per second (bench-prep.mjs)
//  11. a pushed notice to its painted badge, and the workbench's figure calls after a burst
//      of 20 paid orders, each at most twice (bench-notices.mjs)
//  12. bytes until the network is idle, Lighthouse and idle work (bench-web.mjs)
//  13. real data painted on a cold start under Slow 4G + 4× CPU (bench-start.mjs) and
//      tap → data painted at 4× CPU (bench-taps.mjs), each against the data shell
// Every goal prints PASS or MISS (a ratio with its figure and its floor); the exit code
// is 1 when one is missed. `npm run bench -- start taps` runs only the sections named
// (size, paint, notices, cache, editor, offline, web, start, taps, server).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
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
/**
 * A goal on a ratio: the figure against its floor, printed with both.
 * @param {string} name
 * @param {number} value
 * @param {number} floorValue
 * @param {string} unit
 * @param {number} limit
 * @param {number} [digits]
 */
function ratio(name, value, floorValue, unit, limit, digits = 0) {
  const r = value / floorValue;
  const pass = r <= limit;
  results.push(pass);
  console.log(`${pass ? 'PASS' : 'MISS'}  ${name}: ${value.toFixed(digits)} ${unit}, floor ${floorValue.toFixed(digits)} ${unit}: ${r.toFixed(2)}× (goal ≤ ${limit}×)`);
}
/** @param {string} file */
const gzipKB = (file) => gzipSync(readFileSync(file)).length / 1024;
const sections = new Set(process.argv.slice(2));
/**
 * Whether a section runs: all of them when none is named.
 * @param {string} name
 */
const runs = (name) => sections.size === 0 || sections.has(name);

console.log('Building the app…');
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);

// the floor: a bare shell with the components the two routes show, built as the app is
const { buildFloorShell, firstScreenFiles } = await import('./build/floorShell.ts');
const { dir: floorDir, dist: floorDist } = await buildFloorShell();
const floorAssets = join(floorDist, 'assets');
if (readdirSync(floorAssets).some((f) => f.endsWith('.css') && readFileSync(join(floorAssets, f), 'utf8').includes('alicdn'))) {
  throw new Error('the bare shell still names the CDN copy of the icon font');
}
// what its first screen loads (not what its taps open)
const floor = firstScreenFiles(floorDist).reduce((s, f) => s + gzipKB(join(floorDist, f)), 0);

// the stand-in, in this process (npm run bench loads tsx)
const { buildServer } = await import('../server/app.ts');
let t0 = performance.now();
const app = await buildServer({ distDir: resolve('dist') });
const startMs = performance.now() - t0;
// its address, as listening on port 0 made it (http://127.0.0.1:<port>)
const base = await app.listen({ port: 0, host: '127.0.0.1' });

const { chromium, exe, browser, context } = await phoneBrowser();
if (runs('size')) {
  const page = await context.newPage();
  const loaded = new Set();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.add(path);
  });
  await signInThroughScreen(page, base);
  // until the workbench has its data and the orders tab is fetched ahead, the network idle: what was
  // loaded when the workbench showed depended on how soon that came
  await page.locator('section.page[data-route="pages/tabbar/index/index"] [data-figure="num1"] b .dot').waitFor();
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/screen-tabs-orders-[^/]+\.js$/.test(e.name)));
  await page.waitForLoadState('networkidle');
  const routeKB = [...loaded].reduce((s, p) => s + gzipKB(join('dist', p.replace(/^\/+/, ''))), 0);
  console.log(`      sign-in + workbench, the orders tab fetched ahead included: ${routeKB.toFixed(1)} kB gzip in ${loaded.size} files; bare Vue + Vant shell: ${floor.toFixed(1)} kB`);
  goal('sign-in + workbench ÷ bare shell', routeKB / floor, '×', 1.3, 2);
  (await import('./bench-statistics.mjs')).benchChartChunk({ loaded, goal });
  const chunks = readdirSync(join('dist', 'assets')).filter((f) => f.endsWith('.js')).length;
  console.log(`      ${chunks} JS chunks in the build (every screen in its own)`);
}
if (runs('paint')) {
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
}
if (runs('notices')) {
  await (await import('./bench-notices.mjs')).benchNoticeBadge({ browser, base, app, goal });
  await (await import('./bench-notices.mjs')).benchNoticeBurst({ browser, buildServer, distDir: resolve('dist'), goal });
}
if (runs('cache')) await (await import('./bench-cache.mjs')).benchCacheSize({ browser, base, goal });
if (runs('editor')) await (await import('./bench-goods.mjs')).benchEditorChunk({ browser, base, goal });
if (runs('offline')) await (await import('./bench-offline.mjs')).benchOffline({ browser, goal });
await browser.close();

// bytes on the wire, Lighthouse and idle work, against the bare shell served by a stand-in of its own
const shellServer = await buildServer({ distDir: floorDist });
const shellBase = await shellServer.listen({ port: 0, host: '127.0.0.1' });
if (runs('web')) await (await import('./bench-web.mjs')).benchWeb({ chromium, exe, appBase: base, shellBase, goal, ratio, note });
if (runs('start') || runs('taps')) {
  const real = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
  if (runs('start')) await (await import('./bench-start.mjs')).benchStart({ browser: real, app, shellApp: shellServer, appBase: base, shellBase, ratio, goal, note });
  if (runs('taps')) await (await import('./bench-taps.mjs')).benchTaps({ browser: real, appBase: base, shellBase, ratio, goal, note });
  await real.close();
}
await shellServer.close();
rmSync(floorDir, { recursive: true, force: true });

if (!runs('server')) {
  await app.close();
  console.log(results.every(Boolean) ? '\nAll goals met.' : '\nSome goals missed.');
  process.exit(results.every(Boolean) ? 0 : 1);
}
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
