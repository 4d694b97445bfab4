// Working without a network or without the server: the service worker's offline
// start with the last data, the banners, writes refused meanwhile, the reload back
// online, the update prompt (also for an app left open), a build without the worker
// retiring the earlier one, and a tapped notification. Each test has its own
// stand-in (its own port, so its own origin): no worker or kept reply leaks from
// one to another.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { DEMO_PASSWORD, expect, market, screen, setHidden, signIn, test } from './fixtures';

const WORKBENCH = 'pages/tabbar/index/index';
const PICKING = 'pageMy/my/orderfahuo/orderfahuo';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';
const BANNER = '[data-test="offline-banner"]';
const ORDERS_TAB = 'pages/tabbar/classify/classify';
const REFUSED = '网络不可用，暂时无法提交，请联网后重试';
const REFUSED_UNREACHABLE = '无法连接服务器，请稍后再提交';

/** Waits until the service worker is in charge of the page. */
async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { message: 'the service worker controls the page', timeout: 30_000 }).toBe(true);
}

/** Waits until the worker has kept at least `n` replies. */
async function kept(page: Page, n: number): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('vx-data')).keys()).length), { message: 'replies kept' }).toBeGreaterThanOrEqual(n);
}

/** "更新于 MM-DD HH:mm" of a moment, as the banner writes it. */
function timeText(at: number): string {
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `更新于 ${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

async function waitingOrder(page: Page, url: string): Promise<{ id: string; childCode: string }> {
  const body = await (await page.request.get(`${url}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&state=1&pageNo=1&pageSize=10`)).json();
  return body.result.records[0];
}

async function offline(context: BrowserContext, on: boolean): Promise<void> {
  await context.setOffline(on);
}

test('started once online, the app starts with no network: the workbench shows its last data and the banner its time; back online the banner goes and the workbench reads again', async ({ app, context, market: m }) => {
  await signIn(app);
  await controlled(app);
  // one start online with the worker in charge: its replies are kept
  await app.reload();
  const bench = screen(app, WORKBENCH);
  await expect(bench.getByText('江南农产品批发市场')).toBeVisible();
  // what the workbench shows once its data is in: the orders waiting to be picked
  const counts = await (await app.request.get(`${m.url}/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001`)).json();
  const waiting = Number(counts.result[0].num1);
  await expect(bench.locator('[data-figure="num1"] b')).toHaveText(String(waiting));
  await kept(app, 6);
  await expect(app.locator(BANNER)).toHaveCount(0);
  const storedBy = Date.now();

  await offline(context, true);
  await app.reload();
  await expect(bench.getByText('江南农产品批发市场')).toBeVisible();
  await expect(bench.getByText('金牌供应商')).toBeVisible();
  await expect(bench.locator('[data-figure="num1"] b')).toHaveText(String(waiting));
  const banner = app.locator(BANNER);
  await expect(banner).toContainText('网络不可用，显示的是最近一次的数据');
  const shown = await banner.locator('[data-test="offline-time"]').textContent();
  expect([timeText(storedBy), timeText(storedBy - 60_000), timeText(storedBy - 120_000)]).toContain(shown);

  // meanwhile a buyer orders and pays: the workbench shows it once the network is back
  const placed = await market(m.url, 'order', { goods: 'apple:2' });
  await market(m.url, 'pay', { id: placed.childCode });
  await expect(bench.locator('[data-figure="num1"] b')).toHaveText(String(waiting));
  await offline(context, false);
  await expect(banner).toHaveCount(0);
  await expect(bench.locator('[data-figure="num1"] b')).toHaveText(String(waiting + 1));
});

test('offline, picking is refused with a toast and nothing is sent; back online the same tap goes through', async ({ app, context, market: m }) => {
  await signIn(app);
  await controlled(app);
  const order = await waitingOrder(app, m.url);
  await app.evaluate((url) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(url), `/${PICKING}?id=${order.id}`);
  const picking = screen(app, PICKING);
  await expect(picking.locator('.van-stepper__input').first()).toBeVisible();
  const sent: string[] = [];
  app.on('request', (r) => {
    if (r.url().includes('/api/order/suppEnd')) sent.push(r.method());
  });

  await offline(context, true);
  await expect(app.locator(BANNER)).toBeVisible();
  await picking.getByRole('button', { name: '完成配货' }).click();
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // one toast, though the screen shows the refusal's message too
  await expect(app.getByText(REFUSED)).toHaveCount(1);
  await expect(app.getByText(REFUSED)).toBeVisible();
  await expect(picking).toBeVisible();
  expect(sent).toEqual([]);
  const still = (await (await app.request.get(`${m.url}/api/order/getOrderSuppById?id=${order.id}`)).json()).result;
  expect(still.state).toBe(1);

  await offline(context, false);
  await expect(app.locator(BANNER)).toHaveCount(0);
  await expect(app.getByText(REFUSED)).toHaveCount(0);
  await picking.getByRole('button', { name: '完成配货' }).click();
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(screen(app, PICKING)).toHaveCount(0);
  expect(sent).toEqual(['POST']);
  const picked = (await (await app.request.get(`${m.url}/api/order/getOrderSuppById?id=${order.id}`)).json()).result;
  expect(picked.state).toBe(2);
});

test('offline, an order never opened says there is no offline data, and "配货" is refused before picking opens; back online the order shows', async ({ app, context, market: m }) => {
  await signIn(app);
  await controlled(app);
  // the orders tab read online under "待配货": its list is kept
  await app.locator('[data-tab="pages/tabbar/classify/classify"]').click();
  const orders = screen(app, 'pages/tabbar/classify/classify');
  await orders.getByRole('tab', { name: '待配货' }).click();
  const pick = orders.getByRole('button', { name: '配货', exact: true }).first();
  await expect(pick).toBeVisible();
  await kept(app, 1);
  const order = await waitingOrder(app, m.url);

  await offline(context, true);
  await expect(app.locator(BANNER)).toBeVisible();
  await pick.click();
  await expect(app.getByText(REFUSED)).toBeVisible();
  await expect(screen(app, PICKING)).toHaveCount(0);

  // an order whose detail was never read: a state of its own, not its form with ¥0.00 everywhere
  await app.evaluate((url) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(url), `/${DETAIL}?id=${order.id}`);
  const detail = screen(app, DETAIL);
  await expect(detail.getByText('暂无离线数据，请联网后查看')).toBeVisible();
  await expect(detail.getByText('订单商品信息')).toHaveCount(0);
  await expect(detail.getByText('0.00')).toHaveCount(0);

  await offline(context, false);
  await expect(app.locator(BANNER)).toHaveCount(0);
  await expect(detail.getByText('订单商品信息')).toBeVisible();
  await expect(detail.getByText(order.childCode).first()).toBeVisible();
  await expect(detail.getByText('暂无离线数据，请联网后查看')).toHaveCount(0);
});

test('offline, a refund answer is refused with a toast and the request still waits', async ({ app, context, market: m }) => {
  await signIn(app);
  await controlled(app);
  const open = (await (await app.request.get(`${m.url}/api/order/returnOrderDetail?suppId=S1001&returnState=0`)).json()).result.records;
  const request = open.find((r: { suppState?: unknown }) => r.suppState === null || r.suppState === undefined) ?? open[0];
  await app.evaluate((url) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(url), `/pageMy/my/refund/refund?id=${request.id}`);
  const handling = screen(app, 'pageMy/my/refund/refund');
  await expect(handling.getByRole('button', { name: '同意' })).toBeVisible();
  let sent = 0;
  app.on('request', (r) => {
    if (r.url().includes('/api/order/returnOrderSupp')) sent++;
  });
  await offline(context, true);
  await handling.getByRole('button', { name: '同意' }).click();
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(app.getByText(REFUSED)).toBeVisible();
  await expect(handling).toBeVisible();
  expect(sent).toBe(0);
  const after = (await (await app.request.get(`${m.url}/api/order/returnOrderDetail?id=${request.id}`)).json()).result.records[0];
  expect(after.returnState).toBe(0);
});

/** What the device holds of a session: the profile, the Message cache, a sign-out waiting, the replies the worker kept. */
async function heldOnDevice(page: Page) {
  return page.evaluate(async () => ({
    profile: localStorage.getItem('vx:userInfo'),
    messages: localStorage.getItem('vx:socketMsg'),
    pendingSignOut: localStorage.getItem('vx:pendingSignOut'),
    kept: (await caches.has('vx-data')) ? (await (await caches.open('vx-data')).keys()).length : 0,
  }));
}

/** A call with the session cookie given, from outside the browser: what the marketplace thinks of that session. */
async function statusWith(url: string, cookie: string): Promise<number> {
  return (await fetch(`${url}/api/suppliers/queryInfoById?id=S1001`, { headers: { cookie: `vx_session=${cookie}` } })).status;
}

test('signed out offline, the device forgets the session at once; back online the marketplace ends it first, and nothing of it is kept', async ({ app, context, market: m }) => {
  await signIn(app);
  await controlled(app);
  await app.reload();
  await expect(screen(app, WORKBENCH).getByText('江南农产品批发市场')).toBeVisible();
  await kept(app, 6);
  await expect.poll(() => app.evaluate(() => (JSON.parse(localStorage.getItem('vx:socketMsg') ?? '[]') as unknown[]).length)).toBeGreaterThan(0);
  const cookie = (await context.cookies()).find((c) => c.name === 'vx_session')?.value ?? '';
  expect(await statusWith(m.url, cookie)).toBe(200);
  const logouts: string[] = [];
  app.on('request', (r) => {
    if (r.url().endsWith('/sys/logout')) logouts.push(r.method());
  });

  await offline(context, true);
  await app.locator('[data-tab="pages/tabbar/my/my"]').click();
  await screen(app, 'pages/tabbar/my/my').getByRole('button', { name: '退出登录' }).click();
  const dialog = app.locator('.van-dialog');
  await expect(dialog).toContainText('确定要退出登录么');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(screen(app, 'pageOrder/login/login/login').getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(app.getByText(REFUSED)).toHaveCount(0);
  // gone from the device at once, the sign-out waiting for the network
  await expect.poll(() => heldOnDevice(app)).toEqual({ profile: null, messages: null, pendingSignOut: 'true', kept: 0 });
  expect(logouts).toEqual([]);
  expect(await statusWith(m.url, cookie)).toBe(200);

  await offline(context, false);
  await expect.poll(() => heldOnDevice(app)).toEqual({ profile: null, messages: null, pendingSignOut: null, kept: 0 });
  expect(logouts).toEqual(['POST']);
  expect(await statusWith(m.url, cookie)).toBe(401);
  // a start offline is signed out, and the worker has nothing of the session to answer with
  await offline(context, true);
  await app.reload();
  await expect(screen(app, 'pageOrder/login/login/login').getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await app.evaluate(() => fetch('/api/suppliers/queryInfoById?id=S1001').then((r) => r.status, () => 'no answer'))).toBe('no answer');
});

test("the worker answers with a kept reply only for the supplier it was kept for, and drops another's", async ({ app, context }) => {
  await signIn(app);
  await controlled(app);
  await app.reload();
  await kept(app, 6);
  const profile = '/api/suppliers/queryInfoById?id=S1001';
  await offline(context, true);
  expect(await app.evaluate((url) => fetch(url).then((r) => r.status, () => 'no answer'), profile)).toBe(200);
  // another supplier's session began where the page could not empty the kept replies itself
  await app.evaluate(() =>
    caches.open('vx-session').then((c) => c.put('/__vx-session', new Response(JSON.stringify({ supplier: 'S1003' }), { headers: { 'content-type': 'application/json' } }))),
  );
  expect(await app.evaluate((url) => fetch(url).then((r) => r.status, () => 'no answer'), profile)).toBe('no answer');
  expect(await app.evaluate(async (url) => !!(await (await caches.open('vx-data')).match(url)), profile)).toBe(false);
});

test('a tapped notification of a new order opens it in the open window of the app', async ({ app, context, market: m }) => {
  await signIn(app);
  await controlled(app);
  const order = await waitingOrder(app, m.url);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // what the browser does on a tap: a notificationclick event in the worker
  const closed = await worker.evaluate(async (url) => {
    let done: Promise<unknown> = Promise.resolve();
    let closed = false;
    const event = new Event('notificationclick');
    Object.defineProperty(event, 'notification', { value: { data: { url }, close: () => (closed = true) } });
    Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => (done = p) });
    self.dispatchEvent(event);
    await done;
    return closed;
  }, `/${DETAIL}?id=${order.id}`);
  expect(closed).toBe(true);
  await expect(screen(app, DETAIL).getByText(order.childCode).first()).toBeVisible();
  // it opened above the page that was shown
  await app.goBack();
  await expect(screen(app, WORKBENCH)).toBeVisible();
});

test('a new version waits behind "有新版本，点击更新" and takes over only when tapped', async ({ page }) => {
  // a copy of the build that a second build replaces under the running app
  const dir = mkdtempSync(join(tmpdir(), 'vexaro-dist-'));
  cpSync(resolve('dist'), dir, { recursive: true });
  const server = await buildServer({ distDir: dir, demoPassword: DEMO_PASSWORD });
  await server.listen({ port: 0, host: '127.0.0.1' });
  try {
    const url = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
    await page.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
    await page.goto(url + '/');
    await signIn(page);
    await controlled(page);
    const prompt = page.getByRole('button', { name: '有新版本，点击更新' });
    await expect(prompt).toHaveCount(0);

    const sw = join(dir, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8') + '\n// the next version\n');
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, copy), { force: true });
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(prompt).toBeVisible();
    // the app does not change under the user's hands: a reload keeps this version, and the prompt
    await page.reload();
    await expect(screen(page, WORKBENCH)).toBeVisible();
    await expect(prompt).toBeVisible();
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);

    await page.evaluate(() => ((window as unknown as { __before?: number }).__before = 1));
    // the page reloads under the new version
    await Promise.all([page.waitForEvent('load'), prompt.click()]);
    expect(await page.evaluate(() => (window as unknown as { __before?: number }).__before ?? 0)).toBe(0);
    await expect(screen(page, WORKBENCH)).toBeVisible();
    await expect(prompt).toHaveCount(0);
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * A stand-in of the test's own, serving `distDir`, on a database kept across its
 * restarts (so the session lives on): stopped, nothing listens on its port.
 */
async function ownStandIn(distDir = resolve('dist')) {
  const dir = mkdtempSync(join(tmpdir(), 'vexaro-standin-'));
  const options = { distDir, demoPassword: DEMO_PASSWORD, dbPath: join(dir, 'vexaro.db'), uploadDir: join(dir, 'uploads') };
  let app: FastifyInstance | null = await buildServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const stop = async () => {
    if (!app) return;
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
    app = null;
  };
  return {
    url: `http://127.0.0.1:${port}`,
    stop,
    async start() {
      app = await buildServer(options);
      await app.listen({ port, host: '127.0.0.1' });
    },
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function openOn(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
  await page.goto(url + '/');
}

test('the stand-in stopped with the browser online: the banner says the server does not answer, with the time of the data shown, and a write is refused; the stand-in back, it clears', async ({ page }) => {
  const standIn = await ownStandIn();
  try {
    await openOn(page, standIn.url);
    await signIn(page);
    await controlled(page);
    // the orders tab read under "待配货" with the worker in charge: its list is kept
    await page.locator(`[data-tab="${ORDERS_TAB}"]`).click();
    const orders = screen(page, ORDERS_TAB);
    await orders.getByRole('tab', { name: '待配货' }).click();
    const pick = orders.getByRole('button', { name: '配货', exact: true }).first();
    await expect(pick).toBeVisible();
    await kept(page, 1);
    const storedBy = Date.now();
    const picks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/order/suppEnd')) picks.push(r.method());
    });

    await standIn.stop();
    // the workbench reads its figures on its show: nothing answers
    await page.locator(`[data-tab="${WORKBENCH}"]`).click();
    const banner = page.locator(BANNER);
    await expect(banner).toContainText('无法连接服务器，显示的是最近一次的数据');
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(banner.locator('[data-test="offline-time"]')).toHaveText(/^更新于 \d\d-\d\d \d\d:\d\d$/);
    // the orders tab shows what was kept under "待配货", dated as such
    await page.locator(`[data-tab="${ORDERS_TAB}"]`).click();
    await orders.getByRole('tab', { name: '待配货' }).click();
    await expect(pick).toBeVisible();
    const shown = await banner.locator('[data-test="offline-time"]').textContent();
    expect([timeText(storedBy), timeText(storedBy - 60_000), timeText(storedBy - 120_000)]).toContain(shown);
    await pick.click();
    await expect(page.getByText(REFUSED_UNREACHABLE)).toHaveCount(1);
    await expect(page.getByText(REFUSED_UNREACHABLE)).toBeVisible();
    await expect(screen(page, PICKING)).toHaveCount(0);
    expect(picks).toEqual([]);

    await standIn.start();
    // the supplier comes back to the app: the server is asked at once, and its reply clears the banner
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(banner).toHaveCount(0);
    await pick.click();
    await expect(screen(page, PICKING)).toBeVisible();
  } finally {
    await standIn.dispose();
  }
});

test('a second build served while the app is open is offered on its return to the foreground, without a reload', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'vexaro-dist-'));
  cpSync(resolve('dist'), dir, { recursive: true });
  const standIn = await ownStandIn(dir);
  try {
    await openOn(page, standIn.url);
    await signIn(page);
    await controlled(page);
    await page.evaluate(() => ((window as unknown as { __before?: number }).__before = 1));
    const prompt = page.getByRole('button', { name: '有新版本，点击更新' });
    // an app back in the foreground asks; with nothing new, nothing is offered
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(screen(page, WORKBENCH)).toBeVisible();
    await expect(prompt).toHaveCount(0);

    const sw = join(dir, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8') + '\n// the next version\n');
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, copy), { force: true });
    // the supplier comes back to the app left open
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(prompt).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __before?: number }).__before)).toBe(1);
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
  } finally {
    await standIn.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a browser that had the worker, given a build without it (VITE_OFFLINE=false), ends with no registration, the worker\'s caches emptied and the new build', async ({ page }) => {
  // building takes a while on a busy machine
  test.setTimeout(240_000);
  const off = mkdtempSync(join(tmpdir(), 'vexaro-offline-off-'));
  const dir = mkdtempSync(join(tmpdir(), 'vexaro-dist-'));
  const standIn = await ownStandIn(dir);
  try {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', off, '--emptyOutDir'], {
      encoding: 'utf8',
      env: { ...process.env, VITE_OFFLINE: 'false' },
    });
    expect(built.status, built.stderr).toBe(0);
    cpSync(resolve('dist'), dir, { recursive: true });
    await openOn(page, standIn.url);
    await signIn(page);
    await controlled(page);
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.startsWith('workbox-precache')))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __vexaro: { ctx: { config: { offline: boolean } } } }).__vexaro.ctx.config.offline)).toBe(true);

    // the marketplace now serves the build without the worker
    for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
    cpSync(off, dir, { recursive: true });
    // the next start: the earlier worker answers with its build, the browser finds the new sw.js, which retires it
    await page.reload();
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), { message: 'no worker registered', timeout: 60_000 })
      .toBe(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __vexaro?: { ctx: { config: { offline: boolean } } } }).__vexaro?.ctx.config.offline), {
        message: 'the new build runs',
        timeout: 30_000,
      })
      .toBe(false);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(await page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('workbox-') || k === 'vx-data'))).toEqual([]);
    // and it works, signed in as before
    await expect(screen(page, WORKBENCH).getByText('江南农产品批发市场')).toBeVisible();
  } finally {
    await standIn.dispose();
    rmSync(dir, { recursive: true, force: true });
    rmSync(off, { recursive: true, force: true });
  }
});

