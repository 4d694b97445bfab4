// Part of npm run bench: the stand-in's page of the goods list (goodsListBySupp,
// six goods, on the shelf and by sales) with 100, 10 000 and 100 000 goods of the
// supplier, whose time at 100 000 should stay within twice the time at 100; and
// the introduction editor's chunk, fetched by that screen only.
import { demoCookie, documentWriter, medianTime, signInThroughScreen } from './bench-inject.mjs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const SIZES = [100, 10_000, 100_000];
const ROUNDS = 300;

/**
 * Fills the store with copies of the seeded goods up to `total` goods of S1001.
 * @param {import('./types').StandIn} app
 * @param {number} total
 */
export function fillGoods(app, total) {
  const store = app.deps.goods;
  const templates = store.allOf('S1001');
  const have = templates.length;
  const put = documentWriter(app, store.docs);
  app.deps.db.sqlite.transaction(() => {
    for (let i = have; i < total; i++) {
      const t = templates[i % have];
      put({ ...t, id: `BG${i}`, title: `${t.title} ${i}`, sortNo: i + 1, salesNum: (i * 7919) % 5000, searchText: `${t.searchText} ${i}` });
    }
  })();
}

/** @param {{ buildServer: import('./types').BuildServer; goal: import('./types').Goal }} bench */
export async function benchGoodsList({ buildServer, goal }) {
  const urls = {
    shelf: '/api/goods/goodsListBySupp?&pageNo=1&pageSize=6&column=sortNo&order=asc&isUp=1&supplierCode=S1001',
    sales: '/api/goods/goodsListBySupp?&pageNo=1&pageSize=6&column=salesNum&order=desc&state=1&supplierCode=S1001',
  };
  /** @type {Record<string, number>} */
  const medians = {};
  for (const size of SIZES) {
    const app = await buildServer({});
    fillGoods(app, size);
    const cookie = await demoCookie(app);
    for (const [name, url] of Object.entries(urls)) {
      await medianTime(app, cookie, url, ROUNDS); // warm-up
      medians[`${name}@${size}`] = await medianTime(app, cookie, url, ROUNDS);
    }
    console.log(`      goodsListBySupp with ${size} goods: shelf ${medians[`shelf@${size}`].toFixed(2)} ms, sales ${medians[`sales@${size}`].toFixed(2)} ms (median)`);
    await app.close();
  }
  for (const name of Object.keys(urls)) {
    goal(`goodsListBySupp page (${name}): time at 100 000 goods ÷ time at 100`, medians[`${name}@100000`] / medians[`${name}@100`], '×', 2, 2);
  }
}

/**
 * Opens the goods screens one by one and notes which of them fetch the editor's chunk.
 * @param {{ browser: import('playwright-core').Browser; base: string; goal: import('./types').Goal }} bench
 */
export async function benchEditorChunk({ browser, base, goal }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
  const page = await context.newPage();
  /** @type {string[]} */
  let loaded = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.push(path);
  });
  await signInThroughScreen(page, base);
  /** @param {string} url */
  const push = (url) => page.evaluate((u) => /** @type {typeof window & import('./types').AppWindow} */ (window).__vexaro.stack.push(u), url);
  const screens = [
    ['goods list', '/pageOrder/index/productList/productList', '[data-test="goods-row"]'],
    ['goods detail', '/pageOrder/index/productDetail/productDetail?id=G1001', '.gallery'],
    ['publishing', '/pageMy/shangpin/xintianchanpin/xintianchanpin', '.publish'],
    ['specifications', '/pageMy/shangpin/product-specification/product-specification?mainId=', '.specs'],
    ['search', '/pageOrder/common/search/search?type=0', '.search-page'],
  ];
  /** @param {string} p */
  const editorChunk = (p) => /quillEditor/.test(p);
  /** @type {string[]} */
  const fetchedBy = [];
  for (const [name, url, ready] of screens) {
    loaded = [];
    await push(url);
    await page.locator(`section.page ${ready}`).first().waitFor();
    if (loaded.some(editorChunk)) fetchedBy.push(name);
  }
  loaded = [];
  await push('/pageMy/shangpin/goodsDetail/goodsDetail');
  await page.locator('section.page .ql-editor').waitFor();
  const chunk = loaded.filter(editorChunk);
  const kb = chunk.reduce((s, p) => s + gzipSync(readFileSync(join('dist', p.replace(/^\/+/, '')))).length / 1024, 0);
  console.log(`      the introduction editor's chunk: ${kb.toFixed(1)} kB gzip in ${chunk.length} files${fetchedBy.length ? `; also fetched by ${fetchedBy.join(', ')}` : ''}`);
  goal('other goods screens that fetch the editor chunk', fetchedBy.length, 'screens', 0, 0);
  goal('the introduction screen fetches the editor chunk', chunk.some((p) => p.endsWith('.js')) ? 0 : 1, 'misses', 0, 0);
  await context.close();
}
