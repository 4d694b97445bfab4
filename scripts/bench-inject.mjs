// What the benches share: the demo supplier's session cookie, a sign-in through
// the screen, and a phone-sized browser.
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
