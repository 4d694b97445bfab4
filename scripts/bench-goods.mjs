// Part of npm run bench: the introduction editor's chunk, fetched by that screen
// and ahead by the publishing form only (the goods list at scale is in bench-scale.mjs).
import { signInThroughScreen } from './bench-inject.mjs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
  // the publishing form fetches it ahead, once it is open (its introduction row leads to the editor)
  loaded = [];
  await push('/pageMy/shangpin/xintianchanpin/xintianchanpin');
  await page.locator('section.page .publish').first().waitFor();
  await page.waitForLoadState('networkidle');
  const ahead = loaded.some(editorChunk);
  // and the introduction screen opened straight (a fresh page) fetches it itself
  const fresh = await context.newPage();
  loaded = [];
  fresh.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.push(path);
  });
  await fresh.goto(base + '/#/pageMy/shangpin/goodsDetail/goodsDetail');
  await fresh.locator('section.page .ql-editor').waitFor();
  const chunk = loaded.filter(editorChunk);
  const kb = chunk.reduce((s, p) => s + gzipSync(readFileSync(join('dist', p.replace(/^\/+/, '')))).length / 1024, 0);
  console.log(`      the introduction editor's chunk: ${kb.toFixed(1)} kB gzip in ${chunk.length} files${fetchedBy.length ? `; also fetched by ${fetchedBy.join(', ')}` : ''}`);
  goal('other goods screens that fetch the editor chunk', fetchedBy.length, 'screens', 0, 0);
  goal('the introduction screen fetches the editor chunk', chunk.some((p) => p.endsWith('.js')) ? 0 : 1, 'misses', 0, 0);
  goal('the publishing form fetches the editor chunk ahead', ahead ? 0 : 1, 'misses', 0, 0);
  await context.close();
}
