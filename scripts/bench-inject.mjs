// What the benches share: the demo supplier's session cookie, the median time of
// a call made in process (no network between), a sign-in through the screen, a
// writer that fills a collection of the stand-in with copies of its documents, and
// a phone-sized browser.
import { chromiumPath } from './setup.mjs';

/** @typedef {import('./types').StandIn} StandIn */

/**
 * Signs the demo supplier in on a stand-in built in this process; its session cookie.
 * @param {StandIn} app
 */
export async function demoCookie(app) {
  const login = await app.inject({ method: 'POST', url: '/sys/mLogin', payload: { username: '13800000000', password: 'demo1234', type: 'supplier' } });
  return String(login.headers['set-cookie']).split(';')[0];
}

/**
 * The median of `rounds` GETs of `url`; a first reply that is not a success stops the bench.
 * @param {StandIn} app
 * @param {string} cookie
 * @param {string} url
 * @param {number} rounds
 */
export async function medianTime(app, cookie, url, rounds) {
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const res = await app.inject({ url, headers: { cookie } });
    times.push(performance.now() - t0);
    if (i === 0 && !res.json().success) throw new Error(`${url}: ${res.body}`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Opens the app on `page` and signs the demo supplier in through the sign-in screen, until the workbench shows.
 * @param {import('playwright-core').Page} page
 * @param {string} base
 */
export async function signInThroughScreen(page, base) {
  await page.goto(base + '/');
  await page.getByPlaceholder('请输入手机号').fill('13800000000');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('section.page[data-route="pages/tabbar/index/index"] .hero').waitFor();
}

/**
 * Writes documents straight into a collection of the stand-in, each under the
 * next `seq` with its columns as the collection declares them: how the benches
 * fill a store with many orders fast (inside a transaction of their own).
 * @template {{ id?: string }} T
 * @param {StandIn} app
 * @param {import('../server/db.ts').Collection<T>} collection
 * @returns {(doc: T & { id: string }) => void}
 */
export function documentWriter(app, collection) {
  const sqlite = app.deps.db.sqlite;
  const cols = Object.keys(collection.spec.columns);
  const names = ['id', 'seq', 'doc', ...cols];
  const stmt = sqlite.prepare(`INSERT INTO "${collection.name}" (${names.map((c) => `"${c}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`);
  let seq = /** @type {{ n: number }} */ (sqlite.prepare(`SELECT COALESCE(MAX(seq), 0) AS n FROM "${collection.name}"`).get()).n;
  /** @param {unknown} v */
  const column = (v) => (v === undefined || v === null ? null : typeof v === 'object' ? JSON.stringify(v) : v);
  return (doc) => {
    const fields = /** @type {Record<string, unknown>} */ (doc);
    stmt.run(doc.id, ++seq, JSON.stringify(doc), ...cols.map((c) => column(fields[c])));
  };
}

/**
 * Debian's Chromium, headless, with a phone-sized context whose pages have answered the
 * privacy prompt; the bench stops with a message where Chromium is missing.
 */
export async function phoneBrowser() {
  const exe = chromiumPath();
  if (!exe) {
    console.error('Chromium is missing (apt-get install -y chromium)');
    process.exit(1);
  }
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: exe });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
  return { chromium, exe, browser, context };
}
