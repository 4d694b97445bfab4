// Part of npm run bench: a start as a person feels it, under DevTools' Slow 4G
// and 4× CPU in a real browser (not a simulation): from the navigation to the
// frame that paints the screen's real data, cold (empty HTTP cache, no service
// worker), on the workbench and on a start straight into the orders tab (a
// reload, a link or a tapped notice), each against the data shell making the
// same service calls at once. 5 runs each, interleaved, medians. Then the same
// starts over the stand-in's https, with HTTP/2 and with HTTP/1.1 only, side by
// side: HTTP/2 stays on where it is not slower.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, serviceCalls, signInFrom, slow4g, watchFromStart } from './bench-paint.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('./types').Wanted} Wanted */
/** @typedef {import('./types').StandIn} StandIn */
/** @typedef {typeof window & import('./types').PaintWindow} PaintWindow */
/** @typedef {[name: string, route: string, wanted: Wanted]} Start */

const RUNS = 5;
const WORKBENCH = 'pages/tabbar/index/index';
const ORDERS_TAB = 'pages/tabbar/classify/classify';

/**
 * One cold start of `url`: when the frame painting `wanted` began, the service calls sent until then, and the first contentful paint.
 * @param {BrowserContext} context
 * @param {string} url
 * @param {Wanted} wanted
 */
async function coldStart(context, url, wanted) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slow4g(cdp);
  // cold: nothing cached before the start, the cache on during it (a file a preload fetched is taken from it)
  await cdp.send('Network.clearBrowserCache');
  /** @type {string[]} */
  const urls = [];
  // what is still on its way, and what went wrong, for a start that does not draw
  /** @type {Set<import('playwright-core').Request>} */
  const pending = new Set();
  /** @type {string[]} */
  const troubles = [];
  page.on('request', (r) => {
    urls.push(r.url());
    pending.add(r);
  });
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => {
    pending.delete(r);
    troubles.push(`${new URL(r.url()).pathname} failed (${r.failure()?.errorText ?? '?'})`);
  });
  page.on('pageerror', (e) => troubles.push(`page error: ${e.message.split('\n')[0]}`));
  await watchFromStart(page, wanted);
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await page.evaluate(() => /** @type {PaintWindow} */ (window).__vxPainted).catch(async (/** @type {Error} */ error) => {
    // said in the output, with what the page showed instead; the run counts as not painted
    const shown = await page.evaluate(() => document.querySelector('section.page:last-of-type')?.getAttribute('data-route') ?? document.title).catch(() => '?');
    console.log(`      ${url}: ${error.message.split('\n')[0]} (the page showed ${shown})`);
    const waiting = [...pending].map((r) => new URL(r.url()).pathname);
    console.log(`        still on its way: ${waiting.join(', ') || 'nothing'}${troubles.length ? `; ${troubles.join('; ')}` : ''}`);
    return NaN;
  });
  // the first contentful paint is reported a little after its frame (which, when the data
  // came with the first frame, is the frame just watched for)
  const fcp = await page
    .evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(NaN), 5000);
        }),
    )
    .then((v) => Number(v));
  const calls = serviceCalls(urls);
  await page.close();
  return { painted, fcp, calls };
}

/**
 * The starts over https: a listener with HTTP/2 and one with HTTP/1.1 only, on the same stand-in.
 * @param {{
 *   browser: Browser; app: StandIn; shellApp: StandIn; starts: Start[]; goal: import('./types').Goal; ratio: import('./types').Ratio;
 *   phone: import('playwright-core').BrowserContextOptions;
 * }} bench
 */
async function benchHttps({ browser, app, shellApp, starts, goal, ratio, phone }) {
  const { ensureLocalTls } = await import('../server/tls.ts');
  const { closeHttps, listenHttps, portOf } = await import('../server/secure.ts');
  const dir = mkdtempSync(join(tmpdir(), 'vx-bench-tls-'));
  const tls = ensureLocalTls(dir, { dns: ['localhost'], ips: ['127.0.0.1'] });
  const servers = { 'HTTP/2': await listenHttps(app, tls, 0, '127.0.0.1', { http2: true }), 'HTTP/1.1': await listenHttps(app, tls, 0, '127.0.0.1', { http2: false }) };
  // the data shell over https with HTTP/2 too, for the floor of the same
  const shellServer = await listenHttps(shellApp, tls, 0, '127.0.0.1', { http2: true });
  /** @type {Record<string, number[]>} */
  const times = {};
  try {
    /** @type {Record<string, { context: BrowserContext; base: string }>} */
    const contexts = {};
    for (const [name, server] of Object.entries(servers)) {
      const base = `https://localhost:${portOf(server)}`;
      const context = await browser.newContext({ ...phone, ignoreHTTPSErrors: true });
      await signInFrom(await context.newPage(), base);
      contexts[name] = { context, base };
    }
    const shellBase = `https://localhost:${portOf(shellServer)}`;
    const shell = await browser.newContext({ ...phone, ignoreHTTPSErrors: true });
    await signInFrom(await shell.newPage(), shellBase);
    for (let i = 0; i < RUNS; i++) {
      for (const [start, route, wanted] of starts) {
        /** @type {string[]} */
        let calls = [];
        for (const [name, { context, base }] of Object.entries(contexts)) {
          const run = await coldStart(context, `${base}/${route}`, wanted);
          (times[`${start} over https, ${name}`] ??= []).push(run.painted);
          calls = run.calls.filter((c) => !c.startsWith('/sys/mLogin'));
        }
        const inShell = await coldStart(shell, `${shellBase}/#${encodeURIComponent(JSON.stringify(calls))}`, [['#data', `replies ${calls.length}`]]);
        (times[`${start} over https, shell`] ??= []).push(inShell.painted);
      }
    }
    for (const { context } of [...Object.values(contexts), { context: shell }]) await context.close();
  } finally {
    for (const server of [...Object.values(servers), shellServer]) await closeHttps(server);
    rmSync(dir, { recursive: true, force: true });
  }
  for (const [start] of starts) {
    const h2 = median(times[`${start} over https, HTTP/2`]);
    const h1 = median(times[`${start} over https, HTTP/1.1`]);
    console.log(`      ${start} over https, Slow 4G + 4× CPU: data painted with HTTP/2 ${h2.toFixed(0)} ms, with HTTP/1.1 only ${h1.toFixed(0)} ms`);
    goal(`${start} over https: HTTP/2 ÷ HTTP/1.1 (on where it is not slower)`, h2 / h1, '×', 1, 2);
    ratio(`${start} over https with HTTP/2: real data painted, Slow 4G + 4× CPU (median of ${RUNS})`, h2, median(times[`${start} over https, shell`]), 'ms', 1.2);
  }
}

/**
 * @param {{
 *   browser: Browser; app: StandIn; shellApp: StandIn; appBase: string; shellBase: string;
 *   ratio: import('./types').Ratio; goal: import('./types').Goal; note: import('./types').Note;
 * }} bench
 */
export async function benchStart({ browser, app: standIn, shellApp, appBase, shellBase, ratio, goal }) {
  /** @type {import('playwright-core').BrowserContextOptions} */
  const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' };
  const app = await browser.newContext(phone);
  await signInFrom(await app.newPage(), appBase);
  const shell = await browser.newContext(phone);
  await signInFrom(await shell.newPage(), shellBase);
  /** @type {Start[]} */
  const routes = [
    ['workbench', '', [[`section.page[data-route="${WORKBENCH}"] [data-figure="num1"] b .dot`]]],
    ['orders tab, cold start', `#/${ORDERS_TAB}`, [[`section.page[data-route="${ORDERS_TAB}"] .card .goods-line`]]],
  ];
  /** @type {Start[]} */
  const starts = routes.map(([name, route, wanted]) => [name, `${appBase}/${route}`, wanted]);
  /** @type {Record<string, { app: number[]; shell: number[]; fcp: number[]; calls: string[] }>} */
  const runs = Object.fromEntries(starts.map(([name]) => [name, { app: [], shell: [], fcp: [], calls: [] }]));
  for (let i = 0; i < RUNS; i++) {
    for (const [name, url, wanted] of starts) {
      const r = runs[name];
      const inApp = await coldStart(app, url, wanted);
      r.app.push(inApp.painted);
      r.fcp.push(inApp.fcp);
      r.calls = inApp.calls;
      const calls = inApp.calls.filter((c) => !c.startsWith('/sys/mLogin'));
      const inShell = await coldStart(shell, `${shellBase}/#${encodeURIComponent(JSON.stringify(calls))}`, [['#data', `replies ${calls.length}`]]);
      r.shell.push(inShell.painted);
    }
  }
  for (const [name] of starts) {
    const r = runs[name];
    console.log(`      ${name}, Slow 4G + 4× CPU: data painted ${r.app.map((x) => x.toFixed(0)).join(', ')} ms (first paint ${median(r.fcp).toFixed(0)} ms); data shell with its ${r.calls.length} calls ${r.shell.map((x) => x.toFixed(0)).join(', ')} ms`);
    ratio(`${name}: real data painted, Slow 4G + 4× CPU (median of ${RUNS})`, median(r.app), median(r.shell), 'ms', 1.2);
  }
  await app.close();
  await shell.close();
  await benchHttps({ browser, app: standIn, shellApp, starts: routes, goal, ratio, phone });
}
