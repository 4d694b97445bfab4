// Part of npm run bench: what a phone pays for the app's first screens, against a
// bare Vue + Vant shell with the same components built by the bench and served by
// the stand-in the same way (pre-compressed, same headers).
//   - bytes on the wire until the network is idle (Accept-Encoding "br, gzip"; every
//     request's encodedDataLength, headers included) of sign-in and the workbench
//     (signed in, its figures in), each against the shell making the same service calls
//   - Lighthouse (mobile defaults: Slow 4G simulated, 4× CPU) on the same, on a cold
//     start straight into the orders tab, and on the bare shell,
//     5 runs interleaved, medians: performance score and LCP; the accessibility
//     score of sign-in and the workbench (aim 100) with the audits that cost points
//   - main-thread work of each list screen over 5 s of idling (4× CPU)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, serviceCalls, signInFrom } from './bench-paint.mjs';

const WORKBENCH = 'pages/tabbar/index/index';
const ORDERS_TAB = 'pages/tabbar/classify/classify';
const LOGIN = 'pageOrder/login/login/login';
const RUNS = 5;
const IDLE_MS = 5000;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {typeof import('lighthouse').default} Lighthouse */
/** @typedef {Awaited<ReturnType<typeof lighthouseBrowser>>} LighthouseBrowser */
/** @typedef {Awaited<ReturnType<typeof lighthouseOnce>>} LighthouseRun */
/** @typedef {{ name: string; url: string; browser: LighthouseBrowser; runs: LighthouseRun[] }} LighthouseTarget */

/**
 * The bytes on the wire of everything a page requests until the network is idle
 * once its screen shows: its files, its data calls and whatever follows them (the
 * manifest, its icons). Service workers are blocked: the worker's precache is a
 * background download of every screen, reported on its own (bench-offline).
 * @param {BrowserContext} context
 * @param {string} url
 * @param {(page: Page) => Promise<unknown>} ready
 */
async function wireBytes(context, url, ready) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // a cold start: nothing cached before it, and the cache on during it, as a phone has it (a file
  // fetched ahead by a preload is then taken from the cache when the page asks for it, not fetched again)
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'br, gzip' } });
  /** @type {Map<string, string>} */
  const started = new Map();
  /** @type {Map<string, number>} */
  const bytes = new Map();
  /** @type {Set<string>} */
  const encodings = new Set();
  // a data: address (an inline font or drawing) is read from bytes already counted: nothing goes on the wire
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/^https?:/.test(e.request.url)) started.set(e.requestId, e.request.url);
  });
  cdp.on('Network.responseReceived', (e) => {
    const enc = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding');
    if (enc && started.has(e.requestId)) encodings.add(enc[1]);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (started.has(e.requestId)) bytes.set(e.requestId, e.encodedDataLength);
  });
  await page.goto(url, { waitUntil: 'load' });
  await ready(page);
  // until idle after everything start-up sends, the services it fetches 3 s after the start included
  await page.evaluate(() => new Promise((r) => setTimeout(r, Math.max(0, 3500 - performance.now()))));
  await page.waitForLoadState('networkidle');
  const total = [...bytes.values()].reduce((s, n) => s + n, 0);
  await page.close();
  const urls = [...started.values()];
  return { total, requests: started.size, encodings: [...encodings], urls };
}

/**
 * A Chromium of its own for Lighthouse (its own profile), and a Playwright connection to set it up.
 * @param {import('playwright-core').BrowserType} chromium
 * @param {string} exe
 */
async function lighthouseBrowser(chromium, exe) {
  const { launch } = await import('chrome-launcher');
  const userDataDir = mkdtempSync(join(tmpdir(), 'vx-lh-'));
  const chrome = await launch({
    chromePath: exe,
    userDataDir,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  return {
    port: chrome.port,
    context: browser.contexts()[0],
    async close() {
      await browser.close().catch(() => {});
      await chrome.kill();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One Lighthouse run; a run whose trace Chromium failed to record (NO_NAVSTART and the like) is tried again, twice at most.
 * @param {Lighthouse} lighthouse
 * @param {LighthouseTarget} target
 * @returns {Promise<LighthouseRun>}
 */
async function lighthouseRun(lighthouse, target) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(lighthouse, target);
    } catch (error) {
      if (attempt === 3) throw error;
      console.log(`      Lighthouse ${target.name}: run failed (${messageOf(error)}); again`);
    }
  }
}

/**
 * One Lighthouse run (mobile defaults) of a cold start: an empty HTTP cache and no
 * service worker or its caches (a run after the first would otherwise start from
 * the worker's precache), keeping the profile's cookie and device store.
 * @param {Lighthouse} lighthouse
 * @param {LighthouseTarget} target
 */
async function lighthouseOnce(lighthouse, target) {
  const page = await target.browser.context.newPage();
  const cdp = await target.browser.context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(target.url).origin, storageTypes: 'service_workers,cache_storage' });
  await page.close();
  const result = await lighthouse(target.url, {
    port: target.browser.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: true,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`${target.name}: Lighthouse gave no result`);
  if (lhr.runtimeError) throw new Error(`${target.name}: ${lhr.runtimeError.message}`);
  const lcpElement = /** @type {{ items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined} */ (lhr.audits['largest-contentful-paint-element']?.details);
  const element = lcpElement?.items?.[0]?.items?.[0]?.node?.snippet ?? '?';
  // the accessibility audits that cost points (a score below 1 on an audit that weighs)
  const a11yMisses = lhr.categories.accessibility.auditRefs
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => `${ref.id} ×${/** @type {{ items?: unknown[] } | undefined} */ (lhr.audits[ref.id].details)?.items?.length ?? 1}`);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    element,
    a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    a11yMisses,
  };
}

/**
 * Main-thread work (CDP TaskDuration) of a list screen over 5 s of idling after it has shown its list.
 * @param {BrowserContext} context
 * @param {string} base
 * @param {string} route
 */
async function idleWork(context, base, route) {
  const page = await context.newPage();
  await page.goto(`${base}/#/${route}`);
  await page.locator(`section.page[data-route="${route}"] .page-body > *`).first().waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const task = async () => {
    const metric = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration');
    if (!metric) throw new Error('Chromium reported no TaskDuration');
    return metric.value;
  };
  // idle is after start-up: it fetches the services loaded on first use 3 s after the start
  await page.evaluate(() => new Promise((r) => setTimeout(r, Math.max(500, 3500 - performance.now()))));
  const before = await task();
  await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), IDLE_MS);
  const after = await task();
  await page.close();
  return (after - before) * 1000;
}

/**
 * `only`: 'idle' measures the idle work alone (a quick look while working on a list screen).
 * @param {{
 *   chromium: import('playwright-core').BrowserType; exe: string; appBase: string; shellBase: string;
 *   goal: import('./types').Goal; ratio: import('./types').Ratio; note: import('./types').Note; only?: 'idle';
 * }} bench
 */
export async function benchWeb({ chromium, exe, appBase, shellBase, goal, ratio, note, only }) {
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
  const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
  const signedIn = await browser.newContext(phone);
  await signInFrom(await signedIn.newPage(), appBase);

  // bytes on the wire, until the network is idle: against the bare shell, and against a data
  // shell making the same service calls as the screen (in a session of the shell's own stand-in)
  if (only !== 'idle') await benchBytes();
  async function benchBytes() {
    /** @type {import('playwright-core').BrowserContextOptions} */
    const blocked = { ...phone, serviceWorkers: 'block' };
    const out = await browser.newContext(blocked);
    await out.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
    const inApp = await browser.newContext(blocked);
    await signInFrom(await inApp.newPage(), appBase);
    const shell = await browser.newContext(blocked);
    await signInFrom(await shell.newPage(), shellBase);
    /** @param {string[]} calls */
    const asShell = async (calls) =>
      wireBytes(shell, `${shellBase}/#${encodeURIComponent(JSON.stringify(calls))}`, async (p) => {
        await p.locator('.van-nav-bar').waitFor();
        if (calls.length) await p.locator(`body[data-replies="${calls.length}"]`).waitFor();
      });
    const signIn = await wireBytes(out, appBase + '/', (p) => p.locator(`section.page[data-route="${LOGIN}"] button`).first().waitFor());
    // the workbench is ready when its figures are in (the dot of the orders waiting to be picked, which the demo always has)
    const bench = await wireBytes(inApp, appBase + '/', (p) => p.locator(`section.page[data-route="${WORKBENCH}"] [data-figure="num1"] b .dot`).waitFor());
    // a start straight into the orders tab is ready when its first order's goods are in
    const ordersTab = await wireBytes(inApp, `${appBase}/#/${ORDERS_TAB}`, (p) => p.locator(`section.page[data-route="${ORDERS_TAB}"] .card .goods-line`).first().waitFor());
    const sizes = {
      'sign-in': signIn,
      'shell for sign-in': await asShell(serviceCalls(signIn.urls)),
      workbench: bench,
      'shell for the workbench': await asShell(serviceCalls(bench.urls)),
      'orders tab': ordersTab,
      'shell for the orders tab': await asShell(serviceCalls(ordersTab.urls)),
    };
    for (const [name, s] of Object.entries(sizes)) {
      console.log(`      ${name}: ${(s.total / 1024).toFixed(1)} kB on the wire in ${s.requests} requests until idle, ${serviceCalls(s.urls).length} of them service calls (${s.encodings.join(', ') || 'none compressed'})`);
    }
    const kB = (/** @type {number} */ n) => n / 1024;
    ratio('sign-in bytes until idle, against the shell with its calls', kB(sizes['sign-in'].total), kB(sizes['shell for sign-in'].total), 'kB', 1.3, 1);
    ratio('workbench bytes until idle, against the shell with its calls', kB(sizes.workbench.total), kB(sizes['shell for the workbench'].total), 'kB', 1.3, 1);
    ratio('orders tab bytes until idle, against the shell with its calls', kB(sizes['orders tab'].total), kB(sizes['shell for the orders tab'].total), 'kB', 1.3, 1);
    for (const c of [out, inApp, shell]) await c.close();
  }

  // main-thread work while each list screen idles
  const lists = [
    ['orders tab', 'pages/tabbar/classify/classify'],
    ['refund list', 'pageMy/my/refundList/refundList'],
    ['goods list', 'pageOrder/index/productList/productList'],
    ['customer list', 'pageMy/kehu/kehuList/kehuList'],
    ['message tab', 'pages/tabbar/message/message'],
  ];
  for (const [name, route] of lists) {
    const ms = await idleWork(signedIn, appBase, route);
    goal(`${name}: main-thread work per ${IDLE_MS / 1000} s idle at 4× CPU`, ms, 'ms', 50, 1);
  }
  await browser.close();
  if (only === 'idle') return;

  // Lighthouse
  let lighthouse;
  try {
    lighthouse = (await import('lighthouse')).default;
  } catch (error) {
    note(`Lighthouse could not be loaded here (${messageOf(error)}): its goals were not measured`);
    return;
  }
  /** @type {LighthouseTarget[]} */
  const targets = [];
  /** @type {[name: string, url: string, setUp: (page: Page) => Promise<unknown>][]} */
  const setUps = [
    ['sign-in', appBase + '/', (page) => page.goto(appBase + '/robots-none').then(() => page.evaluate(() => localStorage.setItem('vx:__privacyAccepted', 'true')))],
    ['workbench', appBase + '/', (page) => signInFrom(page, appBase)],
    // a start straight into the orders tab: a reload, a link or a tapped notice
    ['orders tab', `${appBase}/#/${ORDERS_TAB}`, (page) => signInFrom(page, appBase)],
    ['shell', shellBase + '/', async () => {}],
  ];
  try {
    for (const [name, url, setUp] of setUps) {
      const b = await lighthouseBrowser(chromium, exe);
      const page = await b.context.newPage();
      await setUp(page);
      await page.close();
      targets.push({ name, url, browser: b, runs: [] });
    }
    for (let i = 0; i < RUNS; i++) for (const t of targets) t.runs.push(await lighthouseRun(lighthouse, t));
  } catch (error) {
    note(`Lighthouse could not run here (${messageOf(error)}): its goals were not measured`);
    for (const t of targets) await t.browser.close();
    return;
  }
  for (const t of targets) await t.browser.close();
  const by = Object.fromEntries(
    targets.map((t) => [t.name, { score: median(t.runs.map((r) => r.score)), lcp: median(t.runs.map((r) => r.lcp)), a11y: median(t.runs.map((r) => r.a11y)), runs: t.runs }]),
  );
  for (const [name, r] of Object.entries(by)) {
    console.log(`      Lighthouse ${name}: performance ${r.score} (runs ${r.runs.map((x) => x.score).join(', ')}), LCP ${r.lcp.toFixed(0)} ms (median of ${RUNS}) on ${r.runs[0].element.slice(0, 100)}`);
    if (name === 'shell') continue;
    const misses = [...new Set(r.runs.flatMap((x) => x.a11yMisses))];
    console.log(`      Lighthouse ${name}: accessibility ${r.a11y} (runs ${r.runs.map((x) => x.a11y).join(', ')})${misses.length ? '; points lost on ' + misses.join(', ') : ''}`);
  }
  for (const name of ['sign-in', 'workbench', 'orders tab']) {
    goal(`Lighthouse performance of ${name}`, by[name].score, 'points', 95, 0, true);
    ratio(`Lighthouse LCP of ${name}, against the bare shell`, by[name].lcp, by.shell.lcp, 'ms', 1.1);
    // aimed at 100; 95 is the least that passes
    if (name !== 'orders tab') goal(`Lighthouse accessibility of ${name} (aim 100)`, by[name].a11y, 'points', 95, 0, true);
  }
}

/** @param {unknown} error */
function messageOf(error) {
  return error instanceof Error ? error.message : String(error);
}
