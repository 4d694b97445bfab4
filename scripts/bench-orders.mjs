// Part of npm run bench: the stand-in's page of the orders tab (listBySupp, six
// newest orders, with and without a state filter) with 100, 10 000 and 100 000
// child orders of the supplier. The time at 100 000 should stay within twice
// the time at 100: the list reads through the indexes on the columns it
// filters and sorts by.
import { demoCookie, documentWriter, medianTime } from './bench-inject.mjs';

const SIZES = [100, 10_000, 100_000];
const ROUNDS = 300;

/**
 * Fills the store with copies of the seeded orders up to `total` child orders of S1001.
 * @param {import('./types').StandIn} app
 * @param {number} total
 */
export function fill(app, total) {
  const store = app.deps.orders;
  const sqlite = app.deps.db.sqlite;
  const templates = store.allOf('S1001');
  const lines = new Map(templates.map((t) => [t.id, store.linesOf(t.id)]));
  const have = templates.length;
  const putChild = documentWriter(app, store.children);
  const putLine = documentWriter(app, store.lines);
  const start = Date.parse('2025-01-01T00:00:00');
  sqlite.transaction(() => {
    for (let i = have; i < total; i++) {
      const t = templates[i % have];
      const id = `BENCH${i}`;
      const createTime = new Date(start + i * 60_000).toISOString().replace('T', ' ').slice(0, 19);
      putChild({ ...t, id, childCode: `BC${i}-01`, orderCode: `BC${i}`, createTime, searchText: `${t.searchText}\nbc${i}-01` });
      for (const l of lines.get(t.id) ?? []) putLine({ ...l, id: `${id}L${l.sortNo}`, childId: id });
    }
  })();
}

/** @param {{ buildServer: import('./types').BuildServer; goal: import('./types').Goal }} bench */
export async function benchOrderList({ buildServer, goal }) {
  const urls = {
    all: '/api/order/listBySupp?column=createTime&order=desc&pageNo=1&pageSize=6&suppCode=S1001',
    state: '/api/order/listBySupp?column=createTime&order=desc&pageNo=1&pageSize=6&suppCode=S1001&state=1',
  };
  /** @type {Record<string, number>} */
  const medians = {};
  for (const size of SIZES) {
    const app = await buildServer({});
    fill(app, size);
    const cookie = await demoCookie(app);
    for (const [name, url] of Object.entries(urls)) {
      await medianTime(app, cookie, url, ROUNDS); // warm-up
      medians[`${name}@${size}`] = await medianTime(app, cookie, url, ROUNDS);
    }
    console.log(`      listBySupp with ${size} orders: ${medians[`all@${size}`].toFixed(2)} ms, state filter ${medians[`state@${size}`].toFixed(2)} ms (median)`);
    await app.close();
  }
  for (const name of Object.keys(urls)) {
    goal(`listBySupp page${name === 'state' ? ' (state filter)' : ''}: time at 100 000 orders ÷ time at 100`, medians[`${name}@100000`] / medians[`${name}@100`], '×', 2, 2);
  }
}
