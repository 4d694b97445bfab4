// Part of npm run bench: a tap as a person feels it, at 4× CPU on loopback with a
// warm HTTP cache: from the tap's click event to the frame that paints the data
// of what it opens (the order detail with its goods, picking with its steppers, the
// orders tab switched to with its cards, statistics with their figures and a chart
// drawn, the publishing form, the rich-text editor ready), each against the data shell making the same
// service calls when its button is tapped and showing their data as the least a tap that opens a screen
// must: a screen with a title bar and a cell for each line, a chart drawn with the app's chart library,
// an editor made with its editor library. 5 runs each after one to warm up, medians. The same tap on
// a shell that only writes the data as text into the page it is on is printed beside it.
import { installWatch, median, serviceCalls, signInFrom } from './bench-paint.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('./types').Wanted} Wanted */
/** @typedef {typeof window & import('./types').PaintWindow} PaintWindow */

const RUNS = 5;
/** @param {string} route */
const page = (route) => `section.page[data-route="${route}"]`;
const WORKBENCH = 'pages/tabbar/index/index';
const ORDERS_TAB = 'pages/tabbar/classify/classify';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';
const PICKING = 'pageMy/my/orderfahuo/orderfahuo';
const STATISTICS = 'pageMy/tongji/tongjiList/tongjiList';
const PUBLISH = 'pageMy/shangpin/xintianchanpin/xintianchanpin';
const INTRODUCTION = 'pageMy/shangpin/goodsDetail/goodsDetail';
/** @param {number} n */
const drawnChart = (n) => `${page(STATISTICS)} .panel > section:nth-child(${n}) [data-test="line-chart"][data-drawn]:not([data-values="0"]) canvas`;
/** @type {Wanted} */
const PUBLISH_PAINTED = [[`${page(PUBLISH)} [data-test="intro-row"]`]];
/** @type {Wanted} */
const STATISTICS_PAINTED = [[`${page(STATISTICS)} [data-test="row-成交金额"] [data-test="badge"]`], [drawnChart(1)], [drawnChart(2)]];

/**
 * [name, the route started on, what shows it is ready (or what gets it ready), what is tapped, what the tap's data painted looks like,
 *  what the shell's tap opens (a screen, with a chart or an editor), the calls that wait for others' replies]
 * The last is the order the app must keep: a call that needs a value from an earlier reply that the
 * screen tapped on did not already show (a transport's code before its goods; an order's own codes come with its
 * card), or that the screen's rules put after another (a previous period after its current one). The shell sends the calls matching the first pattern once the other
 * calls are answered, those matching the second after those, and so on; every other call goes at once.
 * @type {[name: string, route: string, ready: string | ((p: Page) => Promise<unknown>), target: string, wanted: Wanted, opens: 'screen' | 'chart:2' | 'editor', after?: RegExp[]][]}
 */
const TAPS = [
  ['order detail', ORDERS_TAB, `${page(ORDERS_TAB)} .card .goods-line`, `${page(ORDERS_TAB)} .card .goods-line`, [[`${page(DETAIL)} .goods-line`]], 'screen',
    // the order with its refunds, transports and address (by the codes its card showed), then the goods of its transport (or of the order)
    [/\/listBySupp\?|\/transSuppList\?(?=.*transCode=[^&])/]],
  // on the tab of the orders waiting to be picked
  [
    'picking',
    ORDERS_TAB,
    async (/** @type {Page} */ p) => {
      await p.locator(`${page(ORDERS_TAB)} .card`).first().waitFor();
      await p.locator(`${page(ORDERS_TAB)} [role="tab"]`, { hasText: '待配货' }).click();
      await p.locator(`${page(ORDERS_TAB)} .card .pick`).first().waitFor();
    },
    `${page(ORDERS_TAB)} .card .pick`,
    [[`${page(PICKING)} .van-stepper`]],
    'screen',
    // the order, its goods and its address at once, by the codes its card showed
  ],
  ['tab switch to the orders tab', WORKBENCH, `${page(WORKBENCH)} [data-figure="num1"] b .dot`, `.tab-bar [data-tab="${ORDERS_TAB}"]`, [[`${page(ORDERS_TAB)} .card .goods-line`]], 'screen'],
  [
    'statistics with charts',
    WORKBENCH,
    `${page(WORKBENCH)} [data-figure="num1"] b .dot`,
    `${page(WORKBENCH)} [data-figure="amount"]`,
    // the two charts in sight on the phone drawn with their data, not only their canvases made
    // (the pie further down is drawn later: its cost is the goal after these taps)
    STATISTICS_PAINTED,
    'chart:2',
    // each previous period after its current one
    [/dayType=toZdDay/],
  ],
  // the form fetches the editor's chunk ahead once painted: that cost is a goal of its own, after these taps
  [
    'publishing form',
    WORKBENCH,
    `${page(WORKBENCH)} [data-figure="num1"] b .dot`,
    `${page(WORKBENCH)} .tool:has-text("发布新品")`,
    PUBLISH_PAINTED,
    'screen',
  ],
  ['rich-text editor', PUBLISH, `${page(PUBLISH)} [data-test="intro-row"]`, `${page(PUBLISH)} [data-test="intro-row"]`, [[`${page(INTRODUCTION)} .ql-editor`]], 'editor'],
];

/**
 * One tap on a page opened at `url`: tap → painted, and the service calls sent in between.
 * @param {BrowserContext} context
 * @param {string} url
 * @param {string | ((p: Page) => Promise<unknown>)} ready
 * @param {string} target
 * @param {Wanted} wanted
 */
async function tapOnce(context, url, ready, target, wanted) {
  const p = await context.newPage();
  await p.addInitScript({ content: `(${installWatch})(); document.addEventListener('click', (e) => (window.__vxTapAt = e.timeStamp), true);` });
  await p.goto(url);
  await (typeof ready === 'function' ? ready(p) : p.locator(ready).first().waitFor());
  await p.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  /** @type {string[]} */
  const urls = [];
  p.on('request', (r) => urls.push(r.url()));
  await p.evaluate((w) => {
    const win = /** @type {PaintWindow} */ (window);
    win.__vxPainted = win.__vxWatch(w);
  }, wanted);
  await p.locator(target).first().click();
  const { ms, before } = await p.evaluate(async () => {
    const win = /** @type {PaintWindow} */ (window);
    const painted = await win.__vxPainted;
    // what was asked for between the tap and the frame that painted its data (not what came after)
    const asked = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= win.__vxTapAt && e.startTime <= painted)
      .map((e) => e.name);
    return { ms: painted - win.__vxTapAt, before: asked };
  });
  await p.close();
  return { ms, calls: serviceCalls(urls).filter((c) => before.some((u) => u.endsWith(c))) };
}

/**
 * The calls as the shell takes them: "<round>|<call>" for one that waits, by the first of `after` it matches.
 * @param {string[]} calls
 * @param {RegExp[]} after
 */
function inRounds(calls, after) {
  return calls.map((c) => {
    const round = after.findIndex((re) => re.test(c)) + 1;
    return round ? `${round}|${c}` : c;
  });
}

/**
 * What the taps above gain from the screens fetched ahead is paid for once the
 * workbench has its data: the bytes (in the bytes until idle) and the parsing of
 * the orders tab's code. This is the second: the longest main-thread task from the
 * workbench's data painted until the orders tab is fetched and idle again, at 4× CPU.
 * @param {BrowserContext} context
 * @param {string} appBase
 */
async function aheadTasks(context, appBase) {
  const p = await context.newPage();
  const cdp = await context.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await observeLongTasks(p);
  await p.goto(`${appBase}/#/${WORKBENCH}`);
  await p.locator(`${page(WORKBENCH)} [data-figure="num1"] b .dot`).waitFor();
  const painted = await p.evaluate(() => performance.now());
  await p.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/screen-tabs-orders-[^/]+\.js$/.test(e.name)));
  await p.waitForLoadState('networkidle');
  return longestSince(p, painted);
}

/**
 * Keeps the page's long tasks (over 50 ms) as [start, duration] in `window.__vxTasks`, from its start.
 * @param {Page} p
 */
async function observeLongTasks(p) {
  await p.addInitScript(() => {
    const w = /** @type {typeof window & { __vxTasks: [number, number][] }} */ (window);
    w.__vxTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__vxTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * The longest long task that started at `since` or later (0: none), once the frame after now has
 * run and reported; the page is closed.
 * @param {Page} p
 * @param {number} since
 */
async function longestSince(p, since) {
  await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const tasks = await p.evaluate(() => /** @type {typeof window & { __vxTasks: [number, number][] }} */ (window).__vxTasks);
  await p.close();
  // a long task is one over 50 ms: none reported means the longest was at most that
  return Math.max(0, ...tasks.filter(([start]) => start >= since).map(([, ms]) => ms));
}

/**
 * On the workbench, once it has its data: the tap on `target`, at 4× CPU, and the longest task from
 * `wanted` painted until `until` resolves.
 * @param {BrowserContext} context
 * @param {string} appBase
 * @param {string} target
 * @param {Wanted} wanted
 * @param {(p: Page) => Promise<unknown>} until
 */
async function longestAfterTap(context, appBase, target, wanted, until) {
  const p = await context.newPage();
  await observeLongTasks(p);
  await p.addInitScript({ content: `(${installWatch})();` });
  await p.goto(`${appBase}/#/${WORKBENCH}`);
  await p.locator(`${page(WORKBENCH)} [data-figure="num1"] b .dot`).waitFor();
  await p.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.evaluate((w) => {
    const win = /** @type {PaintWindow} */ (window);
    win.__vxPainted = win.__vxWatch(w);
  }, wanted);
  await p.locator(target).click();
  const painted = await p.evaluate(() => /** @type {PaintWindow} */ (window).__vxPainted);
  await until(p);
  return longestSince(p, painted);
}

/**
 * The publishing form fetches the introduction's editor ahead once it is painted and has its
 * lists, so that neither the form's tap nor the editor's waits for it: that cost is in
 * neither tap, so it is measured here. The longest main-thread task from the form painted
 * (after a tap on the workbench) until the editor's code is fetched and run, at 4× CPU.
 * @param {BrowserContext} context
 * @param {string} appBase
 */
function editorAheadTasks(context, appBase) {
  return longestAfterTap(context, appBase, `${page(WORKBENCH)} .tool:has-text("发布新品")`, PUBLISH_PAINTED, async (p) => {
    await p.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/quillEditor-[^/]+\.js$/.test(e.name)), undefined, { polling: 100 });
    await p.waitForLoadState('networkidle');
  });
}

/**
 * A chart out of sight may be drawn after the ones in sight (a line chart waits for the main
 * thread to be idle): such a cost is not in the statistics tap above, so it is measured here.
 * The longest main-thread task from the two charts in sight painted until every chart the
 * screen shows is drawn with what it has (the pie further down included), at 4× CPU.
 * @param {BrowserContext} context
 * @param {string} appBase
 */
function laterChartTasks(context, appBase) {
  return longestAfterTap(context, appBase, `${page(WORKBENCH)} [data-figure="amount"]`, STATISTICS_PAINTED, async (p) => {
    await p.waitForLoadState('networkidle');
    await p.waitForFunction((screen) => {
      const charts = [...document.querySelectorAll(`${screen} :is([data-test="line-chart"], [data-test="pie-chart"])`)];
      return charts.length > 0 && charts.every((c) => c.hasAttribute('data-drawn'));
      // polled on a timer: polling in every frame would add work to the frames measured
    }, page(STATISTICS), { polling: 100 });
  });
}

/**
 * @param {{
 *   browser: import('playwright-core').Browser; appBase: string; shellBase: string;
 *   ratio: import('./types').Ratio; goal: import('./types').Goal; note: import('./types').Note;
 * }} bench
 */
export async function benchTaps({ browser, appBase, shellBase, ratio, goal, note }) {
  /** @type {import('playwright-core').BrowserContextOptions} */
  const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' };
  const app = await browser.newContext(phone);
  await signInFrom(await app.newPage(), appBase);
  const shell = await browser.newContext(phone);
  await signInFrom(await shell.newPage(), shellBase);
  const longest = [];
  for (let i = 0; i < RUNS; i++) longest.push(await aheadTasks(app, appBase));
  goal(`longest task over 50 ms while the orders tab is fetched ahead, after the workbench's data, 4× CPU (slowest of ${RUNS}; 0: none)`, Math.max(...longest), 'ms', 50, 1);
  for (const [name, route, ready, target, wanted, opens, after = []] of TAPS) {
    try {
      /** @type {number[]} */
      const inApp = [];
      /** @type {number[]} */
      const inShell = [];
      /** @type {number[]} */
      const asText = [];
      /** @type {string[]} */
      let calls = [];
      for (let i = 0; i <= RUNS; i++) {
        const a = await tapOnce(app, `${appBase}/#/${route}`, ready, target, wanted);
        calls = a.calls;
        /** @param {string} tap */
        const onShell = (tap) => tapOnce(shell, `${shellBase}/#${encodeURIComponent(JSON.stringify([tap, ...inRounds(calls, after)]))}`, '#tap', '#tap', [['#data', `replies ${calls.length}`]]);
        const s = await onShell(`tap:${opens}`);
        const t = await onShell('tap');
        // the first run warms the cache up
        if (i === 0) continue;
        inApp.push(a.ms);
        inShell.push(s.ms);
        asText.push(t.ms);
      }
      console.log(
        `      tap → ${name}, 4× CPU: ${inApp.map((x) => x.toFixed(0)).join(', ')} ms; data shell with its ${calls.length} calls (${1 + Math.max(0, ...calls.map((c) => after.findIndex((re) => re.test(c)) + 1))} rounds), opening a ${opens === 'screen' ? 'screen' : `screen with ${opens === 'editor' ? 'an editor' : 'two charts'}`}: ${inShell.map((x) => x.toFixed(0)).join(', ')} ms; writing them as text: ${asText.map((x) => x.toFixed(0)).join(', ')} ms (${(median(inApp) / median(asText)).toFixed(2)}×)`,
      );
      ratio(`tap → ${name} painted, 4× CPU (median of ${RUNS})`, median(inApp), median(inShell), 'ms', 2);
    } catch (error) {
      note(`tap → ${name}: not measured (${String(error instanceof Error ? error.message : error).split('\n')[0]})`);
    }
  }
  const editorAhead = [];
  for (let i = 0; i < RUNS; i++) editorAhead.push(await editorAheadTasks(app, appBase));
  goal(`longest task over 50 ms while the editor is fetched ahead, after the publishing form is painted, 4× CPU (slowest of ${RUNS}; 0: none)`, Math.max(...editorAhead), 'ms', 50, 1);
  const later = [];
  for (let i = 0; i < RUNS; i++) later.push(await laterChartTasks(app, appBase));
  goal(`longest task over 50 ms after the statistics' charts in sight are painted, until every chart of the screen is drawn, 4× CPU (slowest of ${RUNS}; 0: none)`, Math.max(...later), 'ms', 50, 1);
  await app.close();
  await shell.close();
}
