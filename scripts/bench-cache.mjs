// Part of npm run bench: the shop tab's "清理缓存" size, read from the device store
// holding about 4 MB (a long Message cache, three full search histories, a video
// cache): how long one reading takes, and whether it is the stored size rounded
// up to a KB.
import { signInThroughScreen } from './bench-inject.mjs';
import { cachedNotices } from './bench-notices.mjs';

/**
 * Odd, so the sorted times have a true middle: 25 >> 1 is index 12 of 0 to 24.
 */
const ROUNDS = 25;

/** @param {{ browser: import('playwright-core').Browser; base: string; goal: import('./types').Goal }} bench */
export async function benchCacheSize({ browser, base, goal }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
  const page = await context.newPage();
  await signInThroughScreen(page, base);

  const stored = await page.evaluate((notices) => {
    /**
     * @param {string} k
     * @param {unknown} v
     */
    const set = (k, v) => localStorage.setItem('vx:' + k, JSON.stringify(v));
    set('socketMsg', notices);
    for (const k of ['orderhistory', 'goodhistory', 'buyhistory']) set(k, Array.from({ length: 500 }, (_, i) => `${k} 搜索词 ${i} 红富士苹果一级果`));
    set(
      'videoListAry',
      Array.from({ length: 400 }, (_, i) => ({ url: `http://127.0.0.1/sys/common/static/20261224/${'v'.repeat(24)}${i}.mp4`, path: `_doc/uniapp_save/${'f'.repeat(40)}${i}.mp4`, poster: 'x'.repeat(2000) })),
    );
    let chars = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      if (k.startsWith('vx:')) chars += k.length + (localStorage.getItem(k) ?? '').length;
    }
    return chars * 2;
  }, cachedNotices(7800));

  const { times, kb } = await page.evaluate((rounds) => {
    const store = /** @type {typeof window & import('./types').AppWindow} */ (window).__vexaro.ctx.store;
    /** @type {number[]} */
    const times = [];
    let kb = 0;
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      kb = store.sizeKB();
      times.push(performance.now() - t0);
    }
    return { times, kb };
  }, ROUNDS);
  await context.close();
  times.sort((a, b) => a - b);
  const expected = Math.ceil(stored / 1024);
  console.log(
    `      device store ${(stored / 1024 / 1024).toFixed(2)} MB: size ${kb} KB (stored ${expected} KB), median ${times[ROUNDS >> 1].toFixed(2)} ms, slowest ${times[ROUNDS - 1].toFixed(2)} ms`,
  );
  goal(`"清理缓存" size of a ${(stored / 1024 / 1024).toFixed(1)} MB device store (slowest of ${ROUNDS})`, times[ROUNDS - 1], 'ms', 16, 2);
  goal('"清理缓存" size − the stored size rounded up to a KB', Math.abs(kb - expected), 'KB', 0, 0);
}
