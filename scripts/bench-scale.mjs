// Part of npm run bench: the stand-in at scale, over HTTP. The demo supplier's
// store is filled to 100 and to 100 000 child orders spread over two years, one
// order in ten from a new buyer (10 000 buyers at the larger size), and as many
// goods as orders. Every call the app makes of a list, a search or a figure is
// timed alone (median), the time at 100 000 against the time at 100 (goal: at
// most twice): orders search by consignee name, phone and order number, deep
// pages (orders page 200, customers page 100, goods page 200), the customer
// counts and every figure. Then all of them are sent at once: the longest any of
// them waits for its reply (goal: 50 ms), since one slow query holds all others.
//
//   node --import tsx scripts/bench-scale.mjs    runs this section alone
import { pathToFileURL } from 'node:url';

const SMALL = 100;
const LARGE = 100_000;
const ROUNDS = 100;
const TWO_YEARS = 2 * 365 * 24 * 60 * 60_000;
const SUPPLIER = 'S1001';

/** @param {number} n */
const pad = (n) => String(n).padStart(2, '0');
/** @param {number} ms */
const timeText = (ms) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
/** @param {number} ms */
const dayOf = (ms) => timeText(ms).slice(0, 10);

const SURNAMES = '陈李王张刘杨赵黄周吴徐孙胡朱高林何郭马罗';
const GIVEN = '明华强伟芳娟敏静丽军磊洋勇艳杰涛超秀霞平刚桂英红玉兰建国志文斌波辉鹏飞宇浩然欣怡子轩梓涵';

/** The name of the n-th buyer made for the bench: three characters, different for each of the first 20 × 50 × 50. */
/** @param {number} n */
const buyerName = (n) => SURNAMES[n % 20] + GIVEN[Math.floor(n / 20) % 50] + GIVEN[Math.floor(n / 1000) % 50];
/** @param {number} n */
const buyerPhone = (n) => '1' + '3578'[n % 4] + String((n * 2_654_435_761) % 1e9).padStart(9, '0');
/** @param {number} n */
const buyerId = (n) => 'BB' + String(n).padStart(6, '0');
/**
 * An order number as the store makes them: "DD", the date and time of day, a serial.
 * @param {number} i
 * @param {number} created
 */
const orderCode = (i, created) => 'DD' + timeText(created).replace(/\D/g, '').slice(0, 12) + String(i % 1e6).padStart(6, '0');

/**
 * A small deterministic sequence, so that both sizes share their first orders.
 * @param {number} seed
 */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Adds `count` copies of the seeded orders of the supplier through the order store
 * (so the search text, counts and summaries are what a write keeps), and `count`
 * copies of its goods: the seed's own stay beside them. Returns what the searches
 * look for: a buyer's name and phone, an order's number.
 * @param {import('./types').StandIn} app
 * @param {number} count
 * @returns {Sample}
 */
export function fillScale(app, count) {
  const { orders, buyers, customers, goods, db } = app.deps;
  const templates = orders.allOf(SUPPLIER);
  const lines = new Map(templates.map((t) => [t.id, orders.linesOf(t.id)]));
  /** @param {string} id */
  const linesOf = (id) => lines.get(id) ?? [];
  const goodsTemplates = goods.allOf(SUPPLIER);
  const next = random(29);
  const now = Date.now();
  const missing = count;
  let made = 0;
  const sample = { name: buyerName(3), phone: buyerPhone(3), code: '' };
  db.transaction(() => {
    for (let i = 0; i < missing; i++) {
      // one order in ten from a new buyer, the others from one who bought before
      if (i % 10 === 0) {
        const n = made++;
        customers.profiles.insert({ id: buyerId(n), name: buyerName(n), phone: buyerPhone(n), buyType: 1, buyType_dictText: '超市', createTime: timeText(now - TWO_YEARS) });
        buyers.addresses.insert({ id: 'BA' + n, buyerCode: buyerId(n), person: buyerName(n), personPhone: buyerPhone(n), address: `浙江省杭州市西湖区测试路${n}号` });
      }
      const n = i % 10 === 0 ? made - 1 : Math.floor(next() * made);
      const t = templates[i % templates.length];
      const created = now - TWO_YEARS + Math.floor(((i + 0.5) / missing) * TWO_YEARS);
      const id = `SCALE${i}`;
      const code = orderCode(i, created);
      if (i === 42) sample.code = code;
      orders.save({
        ...t,
        id,
        orderCode: code,
        childCode: code + '-01',
        buyerCode: buyerId(n),
        buyerCode_dictText: buyerName(n),
        buyName: buyerName(n),
        buyPhone: buyerPhone(n),
        buyerAddressId: 'BA' + n,
        createTime: timeText(created),
        payTime: t.payTime ? timeText(created + 10 * 60_000) : null,
      });
      for (const l of linesOf(t.id)) orders.lines.put({ ...l, id: `${id}L${l.sortNo}`, childId: id });
    }
    for (let i = 0; i < count; i++) {
      const t = goodsTemplates[i % goodsTemplates.length];
      goods.put({ ...t, id: `SG${i}`, title: `${t.title} ${i}`, sortNo: i + 1, salesNum: (i * 7919) % 5000 });
    }
  });
  return sample;
}

/** @typedef {{ name: string; phone: string; code: string }} Sample */
/** @typedef {Record<string, string>} Calls */

/**
 * Every list, search and figure call, by name (the searches for what `sample` names).
 * @param {Sample} sample
 * @returns {Calls}
 */
function calls(sample) {
  const now = Date.now();
  const today = dayOf(now);
  const yesterday = dayOf(now - 86_400_000);
  const from30 = dayOf(now - 30 * 86_400_000);
  const prevFrom = dayOf(now - 61 * 86_400_000);
  const prevTo = dayOf(now - 31 * 86_400_000);
  const s = '/api/suppliers/';
  const q = `suppId=${SUPPLIER}`;
  const range = `dayType=toBetween&sTime=${from30}&eTime=${today}`;
  const orders = `/api/order/listBySupp?pageSize=6&suppCode=${SUPPLIER}`;
  const goods = `/api/goods/goodsListBySupp?pageSize=6&supplierCode=${SUPPLIER}`;
  const customers = `${s}searchDealBuyBySupp?pageSize=6&suppCode=${SUPPLIER}`;
  /** @param {string} k */
  const key = (k) => encodeURIComponent(k);
  return {
    // the figures (workbench and statistics)
    'countBySupp 今天': `${s}countBySupp?dayType=today&${q}`,
    'countBySupp 昨天': `${s}countBySupp?dayType=toZdDay&sTime=${yesterday}&${q}`,
    'countBySupp 近30天': `${s}countBySupp?${range}&${q}`,
    'countBySupp 近30天 (previous)': `${s}countBySupp?dayType=toBetween&sTime=${prevFrom}&eTime=${prevTo}&${q}`,
    'countBySupp groupMonth': `${s}countBySupp?dayType=groupMonth&${q}`,
    'countOrderNumBySupp 今天': `${s}countOrderNumBySupp?dayType=today&${q}`,
    'countOrderNumBySupp all': `${s}countOrderNumBySupp?dayType=all&${q}`,
    'countStoreBySupp 近30天': `${s}countStoreBySupp?${range}&${q}`,
    'countStoreBySupp groupMonth': `${s}countStoreBySupp?dayType=groupMonth&${q}`,
    'countStoreGoodBySupp 今天': `${s}countStoreGoodBySupp?dayType=today&${q}`,
    'rankGoodInfoBySupp all': `${s}rankGoodInfoBySupp?dayType=all&${q}`,
    'rankStoreGoodBySupp': `${s}rankStoreGoodBySupp?${q}`,
    'returnOrderDetail awaiting': `/api/order/returnOrderDetail?suppId=${SUPPLIER}&returnState=0`,
    // the customer counts
    'countDealBuyBySupp all': `${s}countDealBuyBySupp?dayType=all&state=1&${q}`,
    'countDealBuyBySupp 今天': `${s}countDealBuyBySupp?dayType=today&state=1&${q}`,
    'countDealBuyBySupp 近30天': `${s}countDealBuyBySupp?${range}&state=1&${q}`,
    'countDealBuyBySupp 近30天 state 0': `${s}countDealBuyBySupp?${range}&state=0&${q}`,
    'countDealBuyBySupp groupMonth': `${s}countDealBuyBySupp?dayType=groupMonth&${q}`,
    // lists, first and deep pages
    'orders page 1': `${orders}&pageNo=1`,
    'orders page 1 awaiting picking': `${orders}&pageNo=1&state=1`,
    'orders page 200': `${orders}&pageNo=200`,
    'orders page 200 awaiting picking': `${orders}&pageNo=200&state=1`,
    'customers page 1': `${customers}&pageNo=1&orderType=lastTime`,
    'customers page 100': `${customers}&pageNo=100&orderType=lastTime`,
    'customers page 100 by spending': `${customers}&pageNo=100&orderType=dealAmountDesc`,
    'goods page 1 on the shelf': `${goods}&pageNo=1&column=sortNo&order=asc&isUp=1`,
    'goods page 200 on the shelf': `${goods}&pageNo=200&column=sortNo&order=asc&isUp=1`,
    'goods page 200 by sales': `${goods}&pageNo=200&column=salesNum&order=desc&state=1`,
    // searches: a consignee's name and phone, an order number in part
    'orders search: name': `${orders}&pageNo=1&searchKey=${key(sample.name)}`,
    'orders search: phone': `${orders}&pageNo=1&searchKey=${sample.phone}`,
    'orders search: order number, in part': `${orders}&pageNo=1&searchKey=${sample.code.slice(-10)}`,
    'orders search: no match': `${orders}&pageNo=1&searchKey=${key('无此买家')}`,
    'customers search: name': `${customers}&pageNo=1&orderType=lastTime&search=${key(sample.name)}`,
  };
}

/**
 * A deep page has no rows at 100 orders: its time there is an empty reply's. It is
 * held against the same list's first page at 100 (a full page, as the deep one is
 * at 100 000), so that the ratio is the depth's cost, not the rows'.
 */
/** @type {Record<string, string>} */
const FULL_PAGE_AT_100 = {
  'orders page 200': 'orders page 1',
  'orders page 200 awaiting picking': 'orders page 1 awaiting picking',
  'customers page 100': 'customers page 1',
  'customers page 100 by spending': 'customers page 1',
  'goods page 200 on the shelf': 'goods page 1 on the shelf',
  'goods page 200 by sales': 'goods page 1 on the shelf',
};

/** Keys shorter than the search index's three characters: timed and shown, not a goal (they read every order). */
/**
 * @param {Sample} sample
 * @returns {Calls}
 */
function shortKeyCalls(sample) {
  const orders = `/api/order/listBySupp?pageSize=6&suppCode=${SUPPLIER}&pageNo=1`;
  return { 'orders search: two characters': `${orders}&searchKey=${encodeURIComponent(sample.name.slice(0, 2))}` };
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
    if (i === 0 && !body.success) throw new Error(`${url}: ${JSON.stringify(body).slice(0, 300)}`);
  }
  times.sort((a, b) => a - b);
  return times[ROUNDS >> 1];
}

/**
 * The caller of the calls sent at once, on a thread of its own as a phone is a
 * machine of its own: reading and unpacking 33 replies on the stand-in's thread
 * would hold the stand-in's work for the others, which no phone does.
 * Ten rounds after one that opens the connections; the longest any one waited.
 */
const TOGETHER = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { base, cookie, list } = workerData;
  let longest = 0;
  let slowest = '';
  for (let round = -1; round < 10; round++) {
    const times = await Promise.all(
      Object.entries(list).map(async ([name, url]) => {
        const t0 = performance.now();
        await (await fetch(base + url, { headers: { cookie } })).arrayBuffer();
        return { name, ms: performance.now() - t0 };
      }),
    );
    for (const { name, ms } of times) if (round >= 0 && ms > longest) [longest, slowest] = [ms, name];
  }
  parentPort.postMessage({ longest, slowest });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

/**
 * @param {string} base
 * @param {string} cookie
 * @param {Calls} list
 * @returns {Promise<{ longest: number; slowest: string }>}
 */
async function together(base, cookie, list) {
  const { Worker } = await import('node:worker_threads');
  const worker = new Worker(TOGETHER, { eval: true, workerData: { base, cookie, list } });
  try {
    const out = await new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    const r = /** @type {{ longest: number; slowest: string; error?: string }} */ (out);
    if (r.error) throw new Error(r.error);
    return { longest: r.longest, slowest: r.slowest };
  } finally {
    await worker.terminate();
  }
}

/** What the store holds at a size: orders, buyers, customers, goods (so the output says what was measured). */
/** @param {import('./types').StandIn} app */
function held(app) {
  const sql = app.deps.db.sqlite;
  /** @param {string} q */
  const one = (q) => /** @type {{ n: number }} */ (sql.prepare(q).get(SUPPLIER)).n;
  return {
    orders: one('SELECT COUNT(*) AS n FROM order_child WHERE suppCode = ?'),
    buyers: one('SELECT COUNT(DISTINCT buyerCode) AS n FROM order_child WHERE suppCode = ?'),
    goods: one('SELECT COUNT(*) AS n FROM goods WHERE supplierCode = ?'),
  };
}

/** @param {{ buildServer: import('./types').BuildServer; goal: import('./types').Goal }} bench */
export async function benchScale({ buildServer, goal }) {
  /** @type {Record<string, number>} */
  const medians = {};
  /** @type {Record<number, { longest: number; slowest: string }>} */
  const atOnce = {};
  /** @type {Calls} */
  let list = {};
  /** @type {Calls} */
  let short = {};
  for (const size of [SMALL, LARGE]) {
    const app = await buildServer({});
    const t0 = performance.now();
    const sample = fillScale(app, size);
    list = calls(sample);
    short = shortKeyCalls(sample);
    const fillMs = performance.now() - t0;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const login = await fetch(base + '/sys/mLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000000', password: 'demo1234', type: 'supplier' }),
    });
    const cookie = String(login.headers.get('set-cookie')).split(';')[0];
    for (const [name, url] of Object.entries({ ...list, ...short })) {
      await medianOf(base, cookie, url); // warm-up
      medians[`${name}@${size}`] = await medianOf(base, cookie, url);
    }
    const h = held(app);
    console.log(`      at scale: ${h.orders} orders of ${h.buyers} buyers, ${h.goods} goods (filled in ${(fillMs / 1000).toFixed(1)} s)`);
    atOnce[size] = await together(base, cookie, list);
    await app.close();
  }
  for (const name of Object.keys(list)) {
    const large = medians[`${name}@${LARGE}`];
    const full = FULL_PAGE_AT_100[name];
    if (full) {
      const [empty, small] = [medians[`${name}@${SMALL}`], medians[`${full}@${SMALL}`]];
      console.log(`      ${name} at 100 orders is empty: ${empty.toFixed(2)} ms (${(large / empty).toFixed(2)}× that at 100 000)`);
      goal(`${name}: ${large.toFixed(2)} ms at 100 000 orders ÷ ${small.toFixed(2)} ms for a full page at 100 (${full})`, large / small, '×', 2, 2);
      continue;
    }
    const small = medians[`${name}@${SMALL}`];
    goal(`${name}: ${large.toFixed(2)} ms at 100 000 orders ÷ ${small.toFixed(2)} ms at 100`, large / small, '×', 2, 2);
  }
  for (const name of Object.keys(short)) {
    const [small, large] = [medians[`${name}@${SMALL}`], medians[`${name}@${LARGE}`]];
    console.log(`      ${name} (not indexed, reads every order): ${large.toFixed(2)} ms at 100 000 orders, ${small.toFixed(2)} ms at 100 (${(large / small).toFixed(1)}×)`);
  }
  for (const size of [SMALL, LARGE]) {
    const { longest, slowest } = atOnce[size];
    goal(`all ${Object.keys(list).length} list, search and figure calls at once, ${size} orders: the longest wait (${slowest})`, longest, 'ms', 50, 1);
  }
}

// run alone: node --import tsx scripts/bench-scale.mjs
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { buildServer } = await import('../server/app.ts');
  /** @type {boolean[]} */
  const results = [];
  /** @type {import('./types').Goal} */
  const goal = (name, value, unit, limit, digits = 1) => {
    const pass = value <= limit;
    results.push(pass);
    console.log(`${pass ? 'PASS' : 'MISS'}  ${name}: ${value.toFixed(digits)} ${unit} (goal ≤ ${limit} ${unit})`);
  };
  await benchScale({ buildServer, goal });
  process.exit(results.every(Boolean) ? 0 : 1);
}
