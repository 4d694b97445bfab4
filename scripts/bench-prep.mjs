// node --import tsx scripts/bench-prep.mjs (a part of npm run bench, after the build):
//   1. the prep list of 500 orders awaiting picking (20 pages of the orders list), from the tap
//      to its rows, in headless Chromium, against the same 20 calls made alone from the same
//      page (page 1, then the rest four at a time, as the screen reads them); goal: within 2×
//   2. a print job of 200 labels to the simulated printer over HTTP, one label per write,
//      each taken before the next is sent: labels per second
// Every goal prints PASS or MISS; the exit code is 1 when one is missed.
import { resolve } from 'node:path';
import { demoCookie, phoneBrowser, signInThroughScreen } from './bench-inject.mjs';

const WAITING = 500;
const PAGE_SIZE = 25;
const ROUNDS = 5;
const LABELS = 200;

/** @type {boolean[]} */
const results = [];
/** @type {import('./types').Goal} */
function goal(name, value, unit, limit, digits = 2, atLeast = false) {
  const pass = atLeast ? value >= limit : value <= limit;
  results.push(pass);
  console.log(`${pass ? 'PASS' : 'MISS'}  ${name}: ${value.toFixed(digits)} ${unit} (goal ${atLeast ? '≥' : '≤'} ${limit} ${unit})`);
}

const { buildServer } = await import('../server/app.ts');
const app = await buildServer({ distDir: resolve('dist') });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (app.server.address()).port}`;

// the demo supplier's waiting orders, topped up to WAITING by buyers' orders paid at once (market commands)
/**
 * @param {string} command
 * @param {Record<string, string>} payload
 */
const market = async (command, payload) => {
  const res = (await app.inject({ method: 'POST', url: `/dev/market/${command}`, payload })).json();
  if (!res.success) throw new Error(`${command}: ${res.message}`);
  return res.result;
};
const waitingNow = (await market('orders', { state: '1' })).length;
const baskets = ['apple:6,banana:4', 'orange:3', 'cabbage:2,potato:10', 'tomato:2,grape:1', 'broccoli:3,appleBox:1'];
for (let i = waitingNow; i < WAITING; i++) {
  const o = await market('order', { goods: baskets[i % baskets.length], buyer: `B200${(i % 4) + 1}` });
  await market('pay', { id: o.id });
}

// 1. the prep list in the browser
const { browser, context } = await phoneBrowser();
const page = await context.newPage();
await signInThroughScreen(page, base);
const pageUrls = Array.from(
  { length: WAITING / PAGE_SIZE },
  (_, i) => `/api/order/listBySupp?column=createTime&order=desc&pageNo=${i + 1}&pageSize=${PAGE_SIZE}&suppCode=S1001&state=1`,
);

/** The same calls alone: page 1, then the others four at a time; ms until every reply is read. */
const floorRun = () =>
  page.evaluate(async (urls) => {
    const t0 = performance.now();
    /** @param {string} u */
    const read = (u) => fetch(u, { credentials: 'include' }).then((r) => r.json());
    const first = await read(urls[0]);
    if (!first.success || first.result.total < urls.length * 25) throw new Error('page 1: ' + JSON.stringify(first).slice(0, 200));
    const queue = urls.slice(1);
    await Promise.all(Array.from({ length: 4 }, async () => { for (let u = queue.shift(); u; u = queue.shift()) await read(u); }));
    return performance.now() - t0;
  }, pageUrls);

/** The prep list opened from the orders tab's entry; ms until its rows are ready (every page read and added up). */
const prepRun = () =>
  page.evaluate(async () => {
    const stack = /** @type {typeof window & import('./types').AppWindow} */ (window).__vexaro.stack;
    const t0 = performance.now();
    stack.push('/pageMy/my/prepList/prepList');
    const sel = 'section.page[data-route="pageMy/my/prepList/prepList"] .prep[data-state="ready"] article.row';
    await /** @type {Promise<void>} */ (new Promise((done) => {
      const look = () => (document.querySelector(sel) ? done() : requestAnimationFrame(look));
      look();
    }));
    const ms = performance.now() - t0;
    const rows = document.querySelectorAll(sel).length;
    stack.back();
    await /** @type {Promise<void>} */ (new Promise((done) => {
      const look = () => (document.querySelector('section.page[data-route="pageMy/my/prepList/prepList"]') ? requestAnimationFrame(look) : done());
      look();
    }));
    return { ms, rows };
  });

await page.locator('[data-tab="pages/tabbar/classify/classify"]').click();
await page.locator('section.page[data-route="pages/tabbar/classify/classify"] article.card').first().waitFor();
// warm: the screen's chunk, the connection, the stand-in's statements
await prepRun();
await floorRun();
const floors = [];
const preps = [];
let rows = 0;
for (let i = 0; i < ROUNDS; i++) {
  floors.push(await floorRun());
  const r = await prepRun();
  preps.push(r.ms);
  rows = r.rows;
}
/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
console.log(`      ${WAITING} waiting orders in ${pageUrls.length} pages: prep list ready in ${median(preps).toFixed(0)} ms (${rows} rows), the pages alone ${median(floors).toFixed(0)} ms (medians of ${ROUNDS})`);
goal('prep list of 500 waiting orders ÷ loading its 20 pages alone', median(preps) / median(floors), '×', 2);
await browser.close();

// 2. 200 labels to the simulated printer, one write each, as the prep list's job sends them
const { LabelPrintJob } = await import('../src/frame/printJob.ts');
const { SimulatedPrinter } = await import('../src/platform/bluetooth.ts');
const { labelBytes } = await import('../domain/labels/labelStream.ts');
const { lineItems } = await import('../domain/orders/print.ts');
const cookie = await demoCookie(app);
const list = [];
for (const pageNo of [1, 2, 3]) {
  list.push(...(await app.inject({ url: `/api/order/listBySupp?column=createTime&order=desc&pageNo=${pageNo}&pageSize=100&suppCode=S1001&state=1`, headers: { cookie } })).json().result.records);
}
const supplier = { shopName: '鲜丰果蔬', phone: '13800000000' };
const address = { person: '王堃', personPhone: '13900000001', address: '杭州市西湖区' };
const labels = list.flatMap((o) => lineItems(o, address).map((item) => ({ name: o.childCode, bytes: labelBytes(item, supplier) }))).slice(0, LABELS);
if (labels.length < LABELS) throw new Error(`only ${labels.length} labels`);
const printer = new SimulatedPrinter(base, (url, init = {}) => fetch(url, { ...init, headers: { ...(init.headers ?? {}), cookie } }));
const clock = {
  /** @type {(fn: () => void, ms: number) => unknown} */
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  /** @type {(h: unknown) => void} */
  clearTimeout: (h) => clearTimeout(/** @type {NodeJS.Timeout} */ (h)),
};
const job = new LabelPrintJob(labels, { connect: () => printer.connect(), askResend: async () => false }, clock);
const t0 = performance.now();
await job.run();
const seconds = (performance.now() - t0) / 1000;
if (job.phase !== 'finished' || job.printed !== LABELS) throw new Error(`print job ended ${job.phase} with ${job.printed} labels`);
const jobs = (await app.inject({ url: '/dev/printer/jobs?pageSize=1' })).json().result.total;
console.log(`      ${LABELS} labels in ${seconds.toFixed(2)} s; the simulated printer holds ${jobs} jobs`);
goal('print job of 200 labels to the simulated printer', LABELS / seconds, 'labels/s', 50, 0, true);

await app.close();
process.exit(results.every(Boolean) ? 0 : 1);
