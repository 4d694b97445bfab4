// Browser-test fixtures: a stand-in marketplace per test (fresh database with the
// demo data, serving the built app), so that no test sees what another one changed,
// and a phone-sized page that has answered the privacy prompt.
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { buildServer } from '../server/app';

export const DEMO_PHONE = '13800000000';
export const REVIEW_PHONE = '13900000000';
export const UNVERIFIED_PHONE = '13700000000';
export const DEMO_PASSWORD = 'demo1234';

type TestFixtures = { market: { app: FastifyInstance; url: string }; app: Page; cspViolations: string[] & { hostileMarkup?: boolean } };

export const test = base.extend<TestFixtures>({
  market: async ({ context }, use) => {
    const app = await buildServer({ distDir: resolve('dist'), demoPassword: DEMO_PASSWORD });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    await use({ app, url: `http://127.0.0.1:${port}` });
    // the test's pages go first (their notice sockets and kept-alive connections
    // with them), so that closing the stand-in waits for no connection of theirs
    for (const page of context.pages()) await page.close();
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  },
  /**
   * What the Content-Security-Policy refused while the test ran: every test
   * drives the built app under the stand-in's policy and must cause nothing refused.
   */
  cspViolations: [
    async ({ page }, use) => {
      const seen: CspLog = [];
      await page.exposeBinding('__reportCspViolation', (_source, text: string) => {
        seen.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __reportCspViolation?: (t: string) => void }).__reportCspViolation;
          report?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await use(seen);
      const unexpected = seen.hostileMarkup ? seen.filter((v) => !SANITISED.test(v)) : seen;
      expect(unexpected, 'Content-Security-Policy violations').toEqual([]);
    },
    // the page of every test, whether the test opens the app through the app fixture or itself
    { auto: true },
  ],
  /** The app opened at its start, privacy prompt already accepted. */
  app: async ({ page, market }, use) => {
    await page.addInitScript(() => {
      if (!localStorage.getItem('vx:__privacyAccepted')) localStorage.setItem('vx:__privacyAccepted', 'true');
    });
    await page.goto(market.url + '/');
    await use(page);
  },
});

export { expect };

/** Signs in through the sign-in screen and waits for the workbench. */
export async function signIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  // the visible one: a screen may have left another sign-in screen below it
  const login = page.locator('section.page[data-route="pageOrder/login/login/login"]:visible');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-route="pages/tabbar/index/index"]')).toBeVisible();
}

/** What the Content-Security-Policy refused, and whether the test shows hostile markup on purpose. */
export type CspLog = string[] & { hostileMarkup?: boolean };

/** Refusals of the markup's own inline scripts and event handlers, which Chromium reports while the sanitiser parses it. */
const SANITISED = /^script-src-(attr|elem) refused inline/;

/**
 * For a test that shows hostile markup (the demo privacy policy carries some on
 * purpose): from then on, refusals of the markup's own inline scripts and event
 * handlers are expected (they may arrive at any time while the page renders);
 * anything else the policy refuses still fails the test.
 */
export function acceptRefusedHandlers(violations: CspLog): void {
  violations.hostileMarkup = true;
}

/**
 * Waits until sign-in's pre-load of the notices has filled the device's Message
 * cache (it runs alongside the switch to the workbench), so a tab counting them
 * afterwards counts them all.
 */
export async function noticesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('vx:socketMsg') ?? '[]') as unknown[]).length), { message: 'notices pre-loaded' })
    .toBeGreaterThan(0);
}

/** There is no browser API for it: the page says it is hidden (or shown again) and tells its listeners. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The visible page of a route. */
export function screen(page: Page, route: string) {
  return page.locator(`section.page[data-route="${route}"]`);
}

/** Calls a loopback /dev/market command of the stand-in. */
export async function market(url: string, command: string, args: Record<string, string | number> = {}): Promise<any> {
  const res = await fetch(`${url}/dev/market/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  const body = (await res.json()) as { success: boolean; message: string; result: unknown };
  if (!body.success) throw new Error(`market ${command}: ${body.message}`);
  return body.result;
}
