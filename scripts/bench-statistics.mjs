// Part of npm run bench: the figure endpoints (the workbench's, and the
// statistics screen's for "今天" and "近30天") and the first customer page, over
// HTTP, with 100, 10 000 and 100 000 child orders of the supplier spread over
// two years. The time at 100 000 should stay within twice the time at 100: the
// figures read summaries that triggers keep by day and month, not the orders.
// While they all run at once (at each size), no request should wait behind the
// others for more than 50 ms beyond its own time alone. Also the chart library's chunk: its size, and that sign-in and
// the workbench load none of it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { documentWriter } from './bench-inject.mjs';

const SIZES = [100, 10_000, 100_000];
const ROUNDS = 200;
const TWO_YEARS = 2 * 365 * 24 * 60 * 60_000;

/** @param {number} n */
const pad = (n) => String(n).padStart(2, '0');
/** @param {number} ms */
const timeText = (ms) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
/** @param {number} ms */
const dayOf = (ms) => timeText(ms).slice(0, 10);

/**
 * Copies of the seeded orders of S1001, spread evenly over the two years up to now, until it has `total`.
 * @param {import('./types').StandIn} app
 * @param {number} total
 */
function spreadOrders(app, total) {
  const { orders } = app.deps;
  const sqlite = app.deps.db.sqlite;
  const templates = orders.allOf('S1001');
  const lines = new Map(templates.map((t) => [t.id, orders.linesOf(t.id)]));
  const child = documentWriter(app, orders.children);
  const line = documentWriter(app, orders.lines);
  const now = Date.now();
  const missing = total - templates.length;
  sqlite.transaction(() => {
    for (let i = 0; i < missing; i++) {
      const t = templates[i % templates.length];
      const created = now - TWO_YEARS + Math.floor(((i + 0.5) / missing) * TWO_YEARS);
      const id = `SPREAD${i}`;
      const payTime = t.payTime ? timeText(created + 10 * 60_000) : null;
      child({ ...t, id, childCode: `SP${i}-01`, orderCode: `SP${i}`, createTime: timeText(created), payTime });
      for (const l of lines.get(t.id) ?? []) line({ ...l, id: `${id}L${l.sortNo}`, childId: id });
    }
  })();
}

function urls() {
  const now = Date.now();
  const today = dayOf(now);
  const yesterday = dayOf(now - 86_400_000);
  const from30 = dayOf(now - 30 * 86_400_000);
  const prevFrom = dayOf(now - 61 * 86_400_000);
  const prevTo = dayOf(now - 31 * 86_400_000);
  const s = '/api/suppliers/';
  const q = 'suppId=S1001';
  const range = `dayType=toBetween&sTime=${from30}&eTime=${today}`;
  return {
    'countBySupp 今天': `${s}countBySupp?dayType=today&${q}`,
    'countBySupp 昨天 (previous)': `${s}countBySupp?dayType=toZdDay&sTime=${yesterday}&${q}`,
    'countBySupp 近30天': `${s}countBySupp?${range}&${q}`,
    'countBySupp 近30天 (previous)': `${s}countBySupp?dayType=toBetween&sTime=${prevFrom}&eTime=${prevTo}&${q}`,
    'countBySupp groupMonth': `${s}countBySupp?dayType=groupMonth&${q}`,
    'countOrderNumBySupp 今天': `${s}countOrderNumBySupp?dayType=today&${q}`,
    'countOrderNumBySupp all': `${s}countOrderNumBySupp?dayType=all&${q}`,
    'countDealBuyBySupp all': `${s}countDealBuyBySupp?dayType=all&state=1&${q}`,
    'countDealBuyBySupp 今天': `${s}countDealBuyBySupp?dayType=today&state=1&${q}`,
    'countDealBuyBySupp 近30天 state 0': `${s}countDealBuyBySupp?${range}&state=0&${q}`,
    'countDealBuyBySupp groupMonth': `${s}countDealBuyBySupp?dayType=groupMonth&${q}`,
    'countStoreBySupp 近30天': `${s}countStoreBySupp?${range}&${q}`,
    'countStoreBySupp groupMonth': `${s}countStoreBySupp?dayType=groupMonth&${q}`,
    'countStoreGoodBySupp 今天': `${s}countStoreGoodBySupp?dayType=today&${q}`,
    'rankGoodInfoBySupp all': `${s}rankGoodInfoBySupp?dayType=all&${q}`,
    'rankStoreGoodBySupp': `${s}rankStoreGoodBySupp?${q}`,
    'returnOrderDetail awaiting (workbench)': `/api/order/returnOrderDetail?suppId=S1001&returnState=0`,
    'searchDealBuyBySupp page 1': `${s}searchDealBuyBySupp?pageNo=1&pageSize=6&orderType=lastTime&suppCode=S1001`,
    'searchDealBuyBySupp page 1 by spending': `${s}searchDealBuyBySupp?pageNo=1&pageSize=6&orderType=dealAmountDesc&suppCode=S1001`,
  };
}

/**
 * @param {string} base
 * @param {string} cookie
 * @param {string} url
 */
async function medianOf(base, cookie, url) {
  const times = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const res = await fetch(base + url, { headers: { cookie } });
    const body = await res.json();
    times.push(performance.now() - t0);
    if (i === 0 && !body.success) throw new Error(`${url}: ${JSON.stringify(body)}`);
  }
  times.sort((a, b) => a - b);
  return times[ROUNDS >> 1];
}

/**
 * All the calls sent at once (rounds of them): the longest any one took, and the
 * longest any one waited behind the others (its time together less its median alone).
 * @param {string} base
 * @param {string} cookie
 * @param {Record<string, string>} list the calls by name
 * @param {Record<string, number>} alone each call's median time alone
 */
async function together(base, cookie, list, alone) {
  let longest = 0;
  let waited = 0;
  for (let round = 0; round < 10; round++) {
    const times = await Promise.all(
      Object.entries(list).map(async ([name, url]) => {
        const t0 = performance.now();
        await (await fetch(base + url, { headers: { cookie } })).arrayBuffer();
        return /** @type {const} */ ([name, performance.now() - t0]);
      }),
    );
    for (const [name, ms] of times) {
      longest = Math.max(longest, ms);
      waited = Math.max(waited, ms - alone[name]);
    }
  }
  return { longest, waited };
}

/** @param {{ buildServer: import('./types').BuildServer; goal: import('./types').Goal }} bench */
export async function benchStatistics({ buildServer, goal }) {
  /** @type {Record<string, number>} */
  const medians = {};
  /** @type {Record<number, { longest: number; waited: number }>} */
  const concurrent = {};
  for (const size of SIZES) {
    const app = await buildServer({});
    const t0 = performance.now();
    spreadOrders(app, size);
    const fillMs = performance.now() - t0;
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(base + '/sys/mLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000000', password: 'demo1234', type: 'supplier' }),
    });
    const cookie = String(login.headers.get('set-cookie')).split(';')[0];
    const list = urls();
    for (const [name, url] of Object.entries(list)) {
      await medianOf(base, cookie, url); // warm-up
      medians[`${name}@${size}`] = await medianOf(base, cookie, url);
    }
    const worst = Object.keys(list).reduce((w, name) => Math.max(w, medians[`${name}@${size}`]), 0);
    const held = app.deps.orders.countOf('S1001');
    console.log(`      figures with ${held} orders (${size} asked; filled in ${(fillMs / 1000).toFixed(1)} s): slowest median ${worst.toFixed(2)} ms`);
    const alone = Object.fromEntries(Object.keys(list).map((name) => [name, medians[`${name}@${size}`]]));
    concurrent[size] = await together(base, cookie, list, alone);
    await app.close();
  }
  for (const name of Object.keys(urls())) {
    goal(`${name}: time at 100 000 orders ÷ time at 100`, medians[`${name}@100000`] / medians[`${name}@100`], '×', 2, 2);
  }
  for (const size of SIZES) {
    const { longest, waited } = concurrent[size];
    console.log(`      all ${Object.keys(urls()).length} calls at once with ${size} orders: the longest took ${longest.toFixed(1)} ms`);
    goal(`figure calls all at once at ${size} orders: the longest wait behind the others`, waited, 'ms', 50, 1);
  }
}

/**
 * The chart library's chunk: its gzip size, and none of it in what sign-in and the workbench loaded.
 * @param {{ loaded: Set<string>; goal: import('./types').Goal }} bench
 */
export function benchChartChunk({ loaded, goal }) {
  const assets = join('dist', 'assets');
  const chunk = readdirSync(assets).find((f) => /^echarts-.*\.js$/.test(f));
  if (!chunk) {
    console.log('MISS  the chart chunk: not found in the build');
    goal('chart chunk present', 1, '', 0, 0);
    return;
  }
  console.log(`      chart chunk ${chunk}: ${(gzipSync(readFileSync(join(assets, chunk))).length / 1024).toFixed(1)} kB gzip`);
  const charts = [...loaded].filter((p) => /\/(echarts|LineChart|PieChart|chartHost)-/.test(p));
  goal('chart files loaded by sign-in and the workbench', charts.length, 'files', 0, 0);
}
