// Part of npm run bench: what the service worker costs and what it gives.
//   1. The first load's critical path: the bytes the browser fetched before the
//      first paint of a first visit (sign-in screen, nothing installed yet), for a
//      build with the worker and one without (VITE_OFFLINE=false). The worker is
//      installed after the first paint, so the two stay within 2 kB; the worker's
//      own requests (its script and the precache) are counted too, and none of them
//      may start before the paint.
//   2. A warm start offline against a warm start online (worker installed, the
//      workbench's replies kept): the workbench paints within 1.2× the online time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { signInThroughScreen } from './bench-inject.mjs';

const VIEWPORT = { viewport: { width: 390, height: 844 }, isMobile: true };
const WORKBENCH = 'section.page[data-route="pages/tabbar/index/index"] .hero';
const STARTS = 9;
const SAME_WITHIN_KB = 2;

/**
 * @param {string} outDir
 * @param {boolean} offline with the service worker
 */
function build(outDir, offline) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, VITE_OFFLINE: offline ? 'true' : 'false' },
  });
  if (r.status !== 0) throw new Error(`the ${offline ? '' : 'worker-less '}build failed`);
}

/**
 * @param {import('./types').BuildServer} buildServer
 * @param {string} distDir
 */
async function serve(buildServer, distDir) {
  const app = await buildServer({ distDir });
  return { app, base: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

/**
 * A first visit: every request of the page and of the worker, and the moment of the first paint.
 * @param {import('playwright-core').Browser} browser
 * @param {string} base
 * @param {boolean} withWorker
 */
async function firstVisit(browser, base, withWorker) {
  const context = await browser.newContext(VIEWPORT);
  await context.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
  /** @type {{ url: string; start: number; bytes: number; worker: boolean }[]} */
  const requests = [];
  /** @type {Promise<unknown>[]} */
  const pending = [];
  context.on('requestfinished', (req) => {
    pending.push(
      req.sizes().then(
        (sizes) => requests.push({ url: req.url(), start: req.timing().startTime, bytes: sizes.responseBodySize, worker: !!req.serviceWorker?.() }),
        () => requests.push({ url: req.url(), start: req.timing().startTime, bytes: 0, worker: !!req.serviceWorker?.() }),
      ),
    );
  });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.getByPlaceholder('请输入手机号').waitFor();
  // the worker installs (and precaches) after the paint: counted once it is active
  if (withWorker) await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  const paint = await page.evaluate(() => performance.timeOrigin + (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now()));
  await context.close();
  const before = requests.filter((r) => r.start < paint);
  /** @param {(typeof requests)[number]} r */
  const workerUrl = (r) => r.worker || /\/sw\.js$/.test(new URL(r.url).pathname);
  return {
    kb: before.reduce((s, r) => s + r.bytes, 0) / 1024,
    files: before.length,
    workerBefore: before.filter(workerUrl).length,
    workerAll: requests.filter(workerUrl).length,
    all: requests.length,
  };
}

/**
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} base
 */
async function timeToWorkbench(context, base) {
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.locator(WORKBENCH).waitFor();
  const ms = await page.evaluate(() => performance.now());
  await page.close();
  return ms;
}

/** @param {number[]} list */
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** @param {{ browser: import('playwright-core').Browser; goal: import('./types').Goal }} bench */
export async function benchOffline({ browser, goal }) {
  const { buildServer } = await import('../server/app.ts');
  mkdirSync('node_modules/.cache', { recursive: true });
  // relative to the project, as the build's own plugins take the output folder
  const withDir = 'node_modules/.cache/bench-offline-on';
  const withoutDir = 'node_modules/.cache/bench-offline-off';
  build(withDir, true);
  build(withoutDir, false);
  const on = await serve(buildServer, resolve(withDir));
  const off = await serve(buildServer, resolve(withoutDir));
  try {
    // 1. the first load's critical path
    const a = await firstVisit(browser, on.base, true);
    const b = await firstVisit(browser, off.base, false);
    console.log(
      `      before the first paint: with the worker ${a.kb.toFixed(1)} kB in ${a.files} files, without ${b.kb.toFixed(1)} kB in ${b.files};` +
        ` the worker's ${a.workerAll} requests (script and precache), ${a.workerBefore} of them before the paint`,
    );
    goal('bytes before the first paint, worker on − off', Math.abs(a.kb - b.kb), 'kB', SAME_WITHIN_KB, 2);
    goal("the worker's requests before the first paint", a.workerBefore, '', 0, 0);

    // 2. warm starts, online and offline, taken in turns
    const context = await browser.newContext(VIEWPORT);
    await context.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
    const page = await context.newPage();
    await signInThroughScreen(page, on.base);
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 });
    // one start online under the worker: the workbench's replies are kept
    await page.reload();
    await page.locator(WORKBENCH).waitFor();
    await page.waitForFunction(async () => (await (await caches.open('vx-data')).keys()).length >= 6, null, { timeout: 10_000, polling: 100 });
    await page.close();
    /** @type {number[]} */
    const online = [];
    /** @type {number[]} */
    const offline = [];
    for (let i = 0; i < STARTS + 1; i++) {
      const o = await timeToWorkbench(context, on.base);
      await context.setOffline(true);
      const f = await timeToWorkbench(context, on.base);
      await context.setOffline(false);
      // the first of each warms the browser's own caches
      if (i === 0) continue;
      online.push(o);
      offline.push(f);
    }
    await context.close();
    const mOn = median(online);
    const mOff = median(offline);
    console.log(`      warm start to the workbench: online ${mOn.toFixed(0)} ms, offline ${mOff.toFixed(0)} ms (medians of ${STARTS})`);
    goal('warm offline start ÷ warm online start (workbench)', mOff / mOn, '×', 1.2, 2);
  } finally {
    await on.app.close();
    await off.app.close();
    for (const dir of [withDir, withoutDir]) rmSync(dir, { recursive: true, force: true });
  }
}

