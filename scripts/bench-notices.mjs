// Part of npm run bench: notices arriving with 5 000 notices in the Message cache
// that the running app has really read (stored, then the app started again and its
// message tab showing their count), the CPU slowed 4× as a phone's:
//   - from a notice frame arriving over the channel to the painted frame that shows
//     its badge's new count, and from the stand-in's push to that frame;
//   - the longest task on the page's main thread from each notice until its write of
//     "socketMsg" is done (traced), and for a burst of notices pushed at once, with
//     how many writes the burst made. Goal: no task over 50 ms.
//
//   node --import tsx scripts/bench-notices.mjs    runs this section alone
import { pathToFileURL } from 'node:url';
import { demoCookie, signInThroughScreen } from './bench-inject.mjs';

const CACHED = 5000;
const ROUNDS = 15;
const BURST = 20;
const MESSAGE_TAB = 'section.page[data-route="pages/tabbar/message/message"]';

/**
 * `n` notices as the Message cache holds them; every third read.
 * @param {number} n
 */
export function cachedNotices(n) {
  const kinds = ['send', 'return', 'pay', 'sys'];
  const list = [];
  for (let i = 0; i < n; i++) {
    list.push({
      cmd: kinds[i % 4],
      id: 'B' + i,
      timer: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      note: `第 ${i} 条通知：买家已支付订单，金额 ¥${(i % 900) + 100}.00，请尽快配货。`,
      orderCode: 'SO2026120' + String(i).padStart(5, '0'),
      orderId: 'O' + i,
      isRead: i % 3 === 0,
    });
  }
  return list;
}

/**
 * The longest task the page's renderer main thread ran in a trace, in ms (0 when the trace has none).
 * @param {Buffer} trace
 */
function longestTask(trace) {
  /** @type {import('./types').TraceEvent[]} */
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  /** @type {import('./types').TraceEvent | null} */
  let top = null;
  for (const e of events) {
    const ms = (e.dur ?? 0) / 1000;
    if (e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && main.has(`${e.pid}:${e.tid}`) && ms > longest) {
      longest = ms;
      top = e;
    }
  }
  if (process.env.DEBUG_TASKS && top) {
    const t = top;
    const end = t.ts + (t.dur ?? 0);
    const inside = events
      .filter((e) => e.ph === 'X' && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 2000)
      .map((e) => `${e.name}:${((e.dur ?? 0) / 1000).toFixed(1)}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''}`);
    console.log('      longest', longest.toFixed(1), inside.slice(0, 12).join(' | '));
  }
  return longest;
}

/**
 * @param {{ browser: import('playwright-core').Browser; base: string; app: import('./types').StandIn; goal: import('./types').Goal }} bench
 */
export async function benchNoticeBadge({ browser, base, app, goal }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(() => {
    localStorage.setItem('vx:__privacyAccepted', 'true');
    const w = /** @type {typeof window & import('./types').NoticeTimes} */ (window);
    // note when each frame arrives, before the app's own handler runs
    const Native = window.WebSocket;
    w.__frameAt = [];
    window.WebSocket = class extends Native {
      /** @param {ConstructorParameters<typeof WebSocket>} args */
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          if (String(e.data).includes('"cmd"')) w.__frameAt.push(performance.now());
        });
      }
    };
    // note each write of the Message cache: when it ended and how long it took
    const setItem = Storage.prototype.setItem;
    w.__cacheWrites = [];
    /**
     * @this {Storage}
     * @param {string} key
     * @param {string} value
     */
    Storage.prototype.setItem = function (key, value) {
      const t0 = performance.now();
      setItem.call(this, key, value);
      if (key === 'vx:socketMsg') w.__cacheWrites.push({ at: performance.now(), ms: performance.now() - t0 });
    };
  });
  const page = await context.newPage();
  await signInThroughScreen(page, base);
  await page.waitForFunction(() => localStorage.getItem('vx:socketMsg') !== null);

  // the cache stored on the device, then the app started again: it reads them itself
  const list = cachedNotices(CACHED);
  const unreadPay = list.filter((e) => e.cmd === 'pay' && !e.isRead).length;
  await page.evaluate((/** @type {string} */ text) => localStorage.setItem('vx:socketMsg', text), JSON.stringify(list));
  await page.reload();
  await page.locator('[data-tab="pages/tabbar/message/message"]').click();
  const badge = page.locator(`${MESSAGE_TAB} [data-kind="pay"] .count`);
  await badge.filter({ hasText: new RegExp(`^${unreadPay}$`) }).waitFor();
  const t0 = Date.now();
  while (app.deps.hub.connections('S1001') < 1 && Date.now() - t0 < 10000) await new Promise((r) => setTimeout(r, 20));
  await page.evaluate((/** @type {string} */ route) => {
    const w = /** @type {typeof window & import('./types').NoticeTimes} */ (window);
    const el = document.querySelector(`${route} [data-kind="pay"] .count`);
    if (!el) throw new Error('the message tab shows no count of payment notices');
    w.__badgeAt = [];
    w.__paintedAt = [];
    // the frame that shows a change is painted right before the next animation
    // frame's callbacks run: a task posted from there runs once it is on screen
    new MutationObserver(() => {
      w.__badgeAt.push(performance.now());
      const n = w.__badgeAt.length - 1;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (w.__paintedAt[n] = performance.now());
        ch.port2.postMessage(0);
      });
    }).observe(el, { childList: true, characterData: true, subtree: true });
  }, MESSAGE_TAB);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // polled on a timer: Playwright's default polls in every animation frame, which
  // would add its own work to the very frames being measured
  /** @param {number} n */
  const written = (n) => page.waitForFunction((k) => /** @type {typeof window & import('./types').NoticeTimes} */ (window).__cacheWrites.length > k, n, { polling: 100, timeout: 10_000 });
  // the tasks alone (DEBUG_TASKS=1: what the longest held, at the price of a slower page)
  const categories = process.env.DEBUG_TASKS ? ['toplevel', 'devtools.timeline'] : ['toplevel'];
  /** @param {() => Promise<void>} fn */
  const traced = async (fn) => {
    await browser.startTracing(page, { categories });
    await fn();
    return longestTask(await browser.stopTracing());
  };

  /** @type {number[]} */
  const times = [];
  /** @type {number[]} */
  const endToEnd = [];
  /** @type {number[]} */
  const changed = [];
  /** @type {number[]} */
  const tasks = [];
  /** @type {number[]} */
  const writeMs = [];
  /** One notice pushed, its badge painted and its write made; the times of it. */
  /** @param {number} i */
  const one = async (i) => {
    const before = await page.evaluate(() => {
      const w = /** @type {typeof window & import('./types').NoticeTimes} */ (window);
      return { frames: w.__frameAt.length, badges: w.__badgeAt.length, writes: w.__cacheWrites.length };
    });
    const pushedAt = Date.now();
    app.deps.hub.notify('S1001', 'pay', { note: `测速通知 ${i}`, orderCode: 'SO-BENCH-' + i, orderId: 'O1001' });
    await page.waitForFunction((n) => /** @type {typeof window & import('./types').NoticeTimes} */ (window).__paintedAt[n] !== undefined, before.badges, { polling: 50 });
    await written(before.writes);
    const t = await page.evaluate((b) => {
      const w = /** @type {typeof window & import('./types').NoticeTimes} */ (window);
      return { frame: w.__frameAt[b.frames], changed: w.__badgeAt[b.badges], painted: w.__paintedAt[b.badges], origin: performance.timeOrigin, write: w.__cacheWrites[b.writes] };
    }, before);
    times.push(t.painted - t.frame);
    changed.push(t.changed - t.frame);
    endToEnd.push(t.origin + t.painted - pushedAt);
    writeMs.push(t.write.ms);
  };
  // the badge timed untraced, then the tasks traced
  for (let i = 0; i < ROUNDS; i++) await one(i);
  for (let i = ROUNDS; i < 2 * ROUNDS; i++) tasks.push(await traced(() => one(i)));

  // a burst: notices pushed one after another at once
  const writesBefore = await page.evaluate(() => /** @type {typeof window & import('./types').NoticeTimes} */ (window).__cacheWrites.length);
  const burstTask = await traced(async () => {
    for (let i = 0; i < BURST; i++) app.deps.hub.notify('S1001', 'pay', { note: `连续通知 ${i}`, orderCode: 'SO-BURST-' + i, orderId: 'O1001' });
    await written(writesBefore);
  });
  const burstWrites = (await page.evaluate(() => /** @type {typeof window & import('./types').NoticeTimes} */ (window).__cacheWrites.length)) - writesBefore;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const storedCount = await page.evaluate(() => JSON.parse(localStorage.getItem('vx:socketMsg') ?? '[]').length);
  await context.close();

  /** @param {number[]} xs */
  const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  console.log(
    `      notice frame → badge painted, ${CACHED} cached and read, 4× CPU: median ${median(times).toFixed(1)} ms (badge text changed after ${median(changed).toFixed(1)} ms, the rest waits for the display's frame), slowest ${Math.max(...times).toFixed(1)} ms; from the push: median ${median(endToEnd).toFixed(1)} ms`,
  );
  console.log(
    `      each notice's write of "socketMsg": median ${median(writeMs).toFixed(1)} ms, slowest ${Math.max(...writeMs).toFixed(1)} ms; longest task a notice: median ${median(tasks).toFixed(1)} ms; a burst of ${BURST}: ${burstWrites} write(s); the store holds ${storedCount} notices (${CACHED} + ${2 * ROUNDS + BURST} expected)`,
  );
  goal(`notice frame at the socket → badge painted, ${CACHED} cached, 4× CPU (median of ${ROUNDS})`, median(times), 'ms', 16);
  goal(`stand-in push → badge painted, ${CACHED} cached, 4× CPU (median of ${ROUNDS})`, median(endToEnd), 'ms', 16);
  goal(`longest main-thread task from a notice to its write, ${CACHED} cached, 4× CPU (slowest of ${ROUNDS})`, Math.max(...tasks), 'ms', 50);
  goal(`longest main-thread task of a burst of ${BURST} notices to its write, ${CACHED} cached, 4× CPU`, burstTask, 'ms', 50);
  goal(`writes of "socketMsg" for a burst of ${BURST} notices`, burstWrites, 'writes', 1, 0);
  goal('notices missing from "socketMsg" after the writes', CACHED + 2 * ROUNDS + BURST - storedCount, 'notices', 0, 0);
}

// run alone: node --import tsx scripts/bench-notices.mjs
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { spawnSync } = await import('node:child_process');
  const { resolve } = await import('node:path');
  const { chromiumPath } = await import('./setup.mjs');
  const exe = chromiumPath();
  if (!exe) throw new Error('Chromium is missing (apt-get install -y chromium)');
  if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);
  const { buildServer } = await import('../server/app.ts');
  const app = await buildServer({ distDir: resolve('dist') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: exe });
  /** @type {boolean[]} */
  const results = [];
  /** @type {import('./types').Goal} */
  const goal = (name, value, unit, limit, digits = 1) => {
    const pass = value <= limit;
    results.push(pass);
    console.log(`${pass ? 'PASS' : 'MISS'}  ${name}: ${value.toFixed(digits)} ${unit} (goal ≤ ${limit} ${unit})`);
  };
  const address = app.server.address();
  await benchNoticeBadge({ browser, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, app, goal });
  await browser.close();
  await app.close();
  process.exit(results.every(Boolean) ? 0 : 1);
}

/** The workbench's figure calls, each told apart by its path and day type. */
/** @type {[string, RegExp][]} */
const FIGURE_CALLS = [
  ['countBySupp today', /\/api\/suppliers\/countBySupp\?.*dayType=today/],
  ['countOrderNumBySupp today', /\/api\/suppliers\/countOrderNumBySupp\?.*dayType=today/],
  ['countOrderNumBySupp all', /\/api\/suppliers\/countOrderNumBySupp\?.*dayType=all/],
  ['countDealBuyBySupp', /\/api\/suppliers\/countDealBuyBySupp\?/],
  ['returnOrderDetail (open refunds)', /\/api\/order\/returnOrderDetail\?.*returnState=0/],
];
/** Longer than the app's shortest time between two readings (REFRESH_GAP_MS, 5 s): a reading held back has come by then. */
const SETTLED_MS = 8000;

/**
 * The workbench shown while a burst of 20 paid orders arrives (20 "pay" notices
 * within a moment): each figure call is sent at most twice (once at the first
 * notice, once for the rest after the gap), and the figures end showing all of
 * them. On a stand-in of its own, so the orders it places change nothing of the
 * other sections.
 * @param {{ browser: import('playwright-core').Browser; buildServer: import('./types').BuildServer; distDir: string; goal: import('./types').Goal }} bench
 */
export async function benchNoticeBurst({ browser, buildServer, distDir, goal }) {
  const app = await buildServer({ distDir });
  // its address, as listening on port 0 made it
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
  const page = await context.newPage();
  /** @type {string[]} */
  const sent = [];
  page.on('request', (r) => sent.push(r.url()));
  await signInThroughScreen(page, base);
  const t0 = Date.now();
  while (app.deps.hub.connections('S1001') < 1 && Date.now() - t0 < 10000) await new Promise((r) => setTimeout(r, 20));
  await page.waitForLoadState('networkidle');

  /**
   * A market command of the stand-in, as the buyer plays it.
   * @param {string} name
   * @param {Record<string, string>} payload
   */
  const command = async (name, payload) => {
    const res = await app.inject({ method: 'POST', url: `/dev/market/${name}`, payload });
    const body = res.json();
    if (!body.success) throw new Error(`market ${name}: ${body.message}`);
    return body.result;
  };
  const placed = [];
  for (let i = 0; i < BURST; i++) placed.push(await command('order', { goods: 'apple:1' }));
  const before = sent.length;
  const burstAt = Date.now();
  for (const order of placed) await command('pay', { id: order.id });
  const burstMs = Date.now() - burstAt;

  const counts = await app.inject({ method: 'GET', url: '/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001', headers: { cookie: await demoCookie(app) } });
  const waiting = String(counts.json().result[0].num1);
  await page.locator('section.page[data-route="pages/tabbar/index/index"] [data-figure="num1"] b').filter({ hasText: new RegExp(`^${waiting}$`) }).waitFor({ timeout: 30000 });
  const paintedMs = Date.now() - burstAt;
  await page.waitForTimeout(SETTLED_MS);
  const after = sent.slice(before);
  /** @type {[string, number][]} */
  const perCall = FIGURE_CALLS.map(([name, pattern]) => [name, after.filter((u) => pattern.test(u)).length]);
  await context.close();
  await app.close();
  console.log(
    `      ${BURST} paid orders in ${burstMs} ms on the workbench: "待配货" showed all ${waiting} ${paintedMs} ms after the first; figure calls ${perCall.map(([n, c]) => `${n} ×${c}`).join(', ')}`,
  );
  goal(`each figure call after a burst of ${BURST} notices (the most of any)`, Math.max(...perCall.map(([, c]) => c)), 'calls', 2, 0);
}
