import type { Locator, Page } from '@playwright/test';
import { acceptRefusedHandlers, expect, market as command, REVIEW_PHONE, screen, signIn, test } from './fixtures';

const WORKBENCH = 'pages/tabbar/index/index';
const LOGIN = 'pageOrder/login/login/login';

test('the demo supplier signs in, sees the workbench from the stand-in, and stays signed in after a restart', async ({ app, market }) => {
  await expect(screen(app, LOGIN).getByRole('button', { name: '登录' })).toBeDisabled();
  await signIn(app);
  const bench = screen(app, WORKBENCH);
  await expect(bench.getByText('鲜丰果蔬').first()).toBeVisible();
  await expect(bench.getByText('金牌供应商')).toBeVisible();
  await expect(bench.getByText('江南农产品批发市场')).toBeVisible();
  await expect(bench.locator('[data-state="营业中"]')).toBeVisible();

  // the figures are the stand-in's own counts
  const counts = await app.request.get(`${market.url}/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001`);
  // The expected figures are read from the server at run time, so a change to the demo orders
  // doesn't break the comparison.
  const open = (await counts.json()).result[0];
  const refunds = (await (await app.request.get(`${market.url}/api/order/returnOrderDetail?suppId=S1001&returnState=0`)).json()).result;
  await expect(bench.locator('[data-figure="num0"] b')).toHaveText(String(open.num0));
  await expect(bench.locator('[data-figure="num1"] b')).toHaveText(String(open.num1));
  await expect(bench.locator('[data-figure="refund"] b')).toHaveText(String(refunds.total));

  // scrolled down, the floating bar stays right under the title bar
  const body = bench.locator('.page-body').first();
  // Each attempt scrolls again, because the content may not be tall enough yet. The browser limits
  // scrollTop to the real range, so reading back 0 means there was nothing to scroll and the poll
  // goes on.
  await expect
    .poll(() =>
      body.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
        return el.scrollTop;
      }),
    )
    .toBeGreaterThan(0);
  const edges = () =>
    bench.evaluate((section) => {
      const bar = section.querySelector('.title-bar')!.getBoundingClientRect();
      const nav = section.querySelector('.float-nav')!.getBoundingClientRect();
      // Gives 0 when the two bars touch, a positive number for a gap and a negative one for an
      // overlap. Both edges are rounded first, so a bottom of 44.4 and a top of 44.3 count as
      // touching.
      return Math.round(nav.top) - Math.round(bar.bottom);
    });
  await expect.poll(edges).toBe(0);
  // scrolled as far as the page goes, the bar is opaque: never a translucent title over the supplier's name
  await expect(bench.locator('.float-nav')).toHaveCSS('opacity', '1');
  await expect(bench.locator('.float-nav')).toHaveText('Vexaro供应商');

  // a page opened above the workbench and closed again leaves its view as it was
  await bench.locator('.workbench').evaluate((el) => (el.dataset.kept = 'yes'));
  await bench.getByText('资产', { exact: true }).click();
  await expect(screen(app, 'pageMy/my/wallet/wallet')).toBeVisible();
  await app.goBack();
  await expect(bench).toBeVisible();
  // The mark was set by hand on the live element. A workbench built anew would lack it, so finding
  // it proves that the same element was kept while the wallet was open.
  await expect(bench.locator('.workbench')).toHaveAttribute('data-kept', 'yes');

  await app.reload();
  await expect(screen(app, WORKBENCH).getByText('江南农产品批发市场')).toBeVisible();
  // The supplier's market was awaited first, so the missing sign-in screen isn't just a page that
  // hasn't drawn yet.
  await expect(screen(app, LOGIN)).toHaveCount(0);
});

/** A finger drags the page down from near its top, as a pull-down refresh. */
async function pullDown(page: Page, section: Locator): Promise<void> {
  const box = (await section.locator('.page-body').first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test("a pull-down after a paid order updates today's amount and today's paid orders together", async ({ app, market }) => {
  await signIn(app);
  const bench = screen(app, WORKBENCH);
  const today = async () => (await (await app.request.get(`${market.url}/api/suppliers/countOrderNumBySupp?dayType=today&suppId=S1001`)).json()).result[0].numPay;
  const before = await today();
  await expect(bench.locator('[data-figure="num"] b')).toHaveText(String(before));
  const amount = await bench.locator('[data-figure="amount"] b').innerText();

  const placed = await command(market.url, 'order', { goods: 'apple:4' });
  await command(market.url, 'pay', { id: placed.id });
  expect(await today()).toBe(before + 1);
  await pullDown(app, bench);
  await expect(bench.locator('[data-figure="num"] b')).toHaveText(String(before + 1));
  await expect(bench.locator('[data-figure="amount"] b')).not.toHaveText(amount);
});

test('a new toast replaces the one shown instead of stacking on it', async ({ app }) => {
  await signIn(app);
  await app.evaluate(() => {
    const ui = (window as unknown as { __vexaro: { ctx: { ui: { toast(t: string, o?: object): void } } } }).__vexaro.ctx.ui;
    ui.toast('第一条提示', { duration: 5000 });
    ui.toast('第二条提示', { icon: 'success', duration: 5000 });
  });
  await expect(app.locator('.van-toast').filter({ hasText: '第二条提示' })).toBeVisible();
  await expect(app.locator('.van-toast:visible')).toHaveCount(1);
});

test('a wrong password is refused with the server message and the fields kept', async ({ app }) => {
  const login = screen(app, LOGIN);
  await login.getByPlaceholder('请输入手机号').fill('13800000000');
  await login.getByPlaceholder('请输入密码').fill('not-the-password');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(app.getByText('账号或密码错误')).toBeVisible();
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000000');
  // the fields take 11 digits and a password of up to 40 characters, as registration allows
  await login.getByPlaceholder('请输入手机号').fill('');
  // Typed key by key so that the field's limit on input comes into play. Of the 12 digits in
  // 138000000001 the last is dropped, leaving 13800000000. The field was emptied before, or the
  // kept number would pass without any typing.
  await login.getByPlaceholder('请输入手机号').pressSequentially('138000000001');
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000000');
  await login.getByPlaceholder('请输入密码').fill('');
  // Of 45 typed characters, 40 stay.
  await login.getByPlaceholder('请输入密码').pressSequentially('p'.repeat(45));
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('p'.repeat(40));
});

test('a supplier awaiting review gets the review toast from the goods shortcuts', async ({ app }) => {
  await signIn(app, REVIEW_PHONE);
  const bench = screen(app, WORKBENCH);
  await expect(bench.locator('[data-state="待审核"]')).toBeVisible();
  await bench.getByText('发布新品').click();
  await expect(app.getByText('您的账户处于待审核状态，请稍候')).toBeVisible();
  // The shortcut must end in the toast alone, with the workbench still on show.
  await expect(screen(app, WORKBENCH)).toBeVisible();
});

test('first start asks for privacy consent; after consent the sign-in offers registration', async ({ page, market, cspViolations }) => {
  // the demo privacy policy carries a script and an event attribute, refused as the sanitiser reads them
  acceptRefusedHandlers(cspViolations);
  // Opens the address through the bare page, because the app fixture would store the consent
  // before the app loads and the prompt would not appear.
  await page.goto(market.url + '/');
  const prompt = page.getByRole('dialog', { name: '隐私保护提示' });
  await expect(prompt).toBeVisible();
  await expect(screen(page, LOGIN).getByText('没有账号？')).toHaveCount(0);
  await prompt.getByText('《隐私政策》').click();
  await expect(screen(page, 'pageOrder/doc/yinsi/yinsi')).toBeVisible();
  // The prompt makes way while the policy is being read and returns afterwards: opening the policy
  // doesn't count as consent.
  await expect(prompt).toHaveCount(0);
  await page.locator('section.page[data-route="pageOrder/doc/yinsi/yinsi"] .van-nav-bar__left').click();
  await expect(prompt).toBeVisible();
  // An exact name is needed, as '同意' is also contained in the other button's '暂不同意'.
  await prompt.getByRole('button', { name: '同意', exact: true }).click();
  await expect(screen(page, LOGIN).getByText('没有账号？')).toBeVisible();
  await expect(screen(page, LOGIN).getByText('注册')).toBeVisible();
});

test('declining the privacy prompt is asked again at the next start; a first sign-in screen has nothing to close', async ({ page, market }) => {
  await page.goto(market.url + '/');
  // The locator is evaluated at each use, so it also finds the prompt that appears after the
  // reload.
  const prompt = page.getByRole('dialog', { name: '隐私保护提示' });
  await prompt.getByRole('button', { name: '暂不同意' }).click();
  await expect(prompt).toHaveCount(0);
  const login = screen(page, LOGIN);
  await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
  // Declining still leads to the sign-in, but registration is not offered without consent.
  await expect(login.getByText('没有账号？')).toHaveCount(0);
  // the sign-in is the first page: no close button that would lead nowhere
  await expect(login.getByLabel('关闭')).toHaveCount(0);

  await page.reload();
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '同意', exact: true }).click();
  await expect(screen(page, LOGIN).getByText('注册')).toBeVisible();
  await page.reload();
  // Waits for the sign-in to be drawn before looking for the prompt; on a page still loading, a
  // count of zero would prove nothing.
  await expect(screen(page, LOGIN).getByRole('button', { name: '登录' })).toBeVisible();
  await expect(prompt).toHaveCount(0);
});

test('the stand-in refuses a signed-in call that names another supplier', async ({ app, market }) => {
  await signIn(app);
  // the page's own session cookie, as the app would send it
  const own = await app.request.get(`${market.url}/api/suppliers/queryInfoById?id=S1001`);
  // A successful call for the supplier's own id shows that the session works, so the 403 that
  // follows is due to the other id and not to a missing sign-in.
  expect((await own.json()).success).toBe(true);
  const other = await app.request.get(`${market.url}/api/suppliers/queryInfoById?id=S1002`);
  expect(other.status()).toBe(403);
  expect(await other.json()).toMatchObject({ success: false });
  // The refusal must not carry the phone number in its body either. The body of such a response
  // can be read more than once.
  expect(JSON.stringify(await other.json())).not.toContain('13900000000');
});

test("the browser's back button goes back one page", async ({ app }) => {
  await screen(app, LOGIN).getByText('Vexaro《用户服务协议》').click();
  await expect(screen(app, 'pageOrder/doc/protocol/protocol')).toBeVisible();
  await app.goBack();
  await expect(screen(app, LOGIN)).toBeVisible();
  // Going back removes the closed page from the document and doesn't merely hide it.
  await expect(screen(app, 'pageOrder/doc/protocol/protocol')).toHaveCount(0);
});

test('an address pasted into the bar of the running app opens its page, and back leaves it', async ({ app }) => {
  await signIn(app);
  await screen(app, WORKBENCH).getByText('资产', { exact: true }).click();
  await expect(screen(app, 'pageMy/my/wallet/wallet')).toBeVisible();
  // as the address bar does: a new entry that the app did not write
  await app.evaluate(() => (location.hash = '#/pageMy/my/orderDetail/orderDetail?id=O0008'));
  const detail = screen(app, 'pageMy/my/orderDetail/orderDetail');
  await expect(detail).toBeVisible();
  await expect(detail.getByText('订单商品信息')).toBeVisible();
  await expect(screen(app, 'pageMy/my/wallet/wallet')).toHaveCount(0);
  await expect(app).toHaveURL(/#\/pageMy\/my\/orderDetail\/orderDetail\?id=O0008$/);
  // the page sits above its tab, as after a fresh start with that address
  await app.goBack();
  await expect(detail).toHaveCount(0);
  await expect(screen(app, 'pages/tabbar/classify/classify')).toBeVisible();
});

test('"待配货" on the workbench opens the orders tab on its "待配货" tab, also when the tab was built before', async ({ app }) => {
  await signIn(app);
  const bench = screen(app, WORKBENCH);
  const orders = screen(app, 'pages/tabbar/classify/classify');
  await bench.locator('[data-figure="num1"]').click();
  await expect(orders).toBeVisible();
  await expect(orders.locator('.van-tab--active')).toHaveText('待配货');
  // The stored tab choice must be gone once the orders tab has used it. It is polled because the
  // removal may come slightly later than the drawing of the tab.
  await expect.poll(() => app.evaluate(() => localStorage.getItem('vx:tabIndex'))).toBeNull();
  // back to the workbench and again: the orders tab is already built
  await app.locator('[data-tab="pages/tabbar/index/index"]').click();
  // A different figure is clicked this time, so the active tab has to change from '待配货' to '待付款'
  // on a page that already exists.
  await bench.locator('[data-figure="num0"]').click();
  await expect(orders.locator('.van-tab--active')).toHaveText('待付款');
  // through the tab bar it shows its first tab again
  await app.locator('[data-tab="pages/tabbar/index/index"]').click();
  await app.locator('[data-tab="pages/tabbar/classify/classify"]').click();
  await expect(orders.locator('.van-tab--active')).toHaveText('全部');
});

test('the app runs under the stand-in\'s Content-Security-Policy with nothing refused', async ({ app, market, cspViolations }) => {
  const page = await app.request.get(market.url + '/');
  const policy = String(page.headers()['content-security-policy']);
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("frame-ancestors 'none'");

  // the listener hears what the policy refuses: an inline script is refused and reported
  await app.evaluate(() => {
    // An inline script added this way would run as soon as it is appended. The variable it sets is
    // therefore a reliable sign of whether it ran.
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = 1';
    document.body.append(s);
  });
  // Polled because the report travels from the browser to the test asynchronously.
  await expect.poll(() => cspViolations.length).toBe(1);
  expect(cspViolations[0]).toMatch(/^script-src/);
  expect(await app.evaluate(() => (window as unknown as { __inlineRan?: number }).__inlineRan)).toBeUndefined();
  // Emptied in place, since the fixture holds this same array and expects it to be empty at the
  // end. The refusal provoked above would otherwise fail the test.
  cspViolations.length = 0;

  // signed in, through the tabs and an order's screens: nothing else is refused (checked when the test ends)
  await signIn(app);
  // Each tab is awaited before the next click, so each one really gets drawn under the policy.
  for (const tab of ['pages/tabbar/classify/classify', 'pages/tabbar/message/message', 'pages/tabbar/index/index']) {
    await app.locator(`[data-tab="${tab}"]`).click();
    await expect(screen(app, tab)).toBeVisible();
  }
  await app.locator('[data-tab="pages/tabbar/classify/classify"]').click();
  await screen(app, 'pages/tabbar/classify/classify').locator('.card').first().click();
  await expect(screen(app, 'pageMy/my/orderDetail/orderDetail')).toBeVisible();
  // Waiting for the goods lets the order's content render before the test ends and the refusals
  // are counted.
  await expect(screen(app, 'pageMy/my/orderDetail/orderDetail').locator('.goods, .goods-line').first()).toBeVisible();
});

test('a storefront demo screen has a title bar with a back arrow', async ({ app }) => {
  await signIn(app);
  const bench = screen(app, WORKBENCH);
  for (const [route, title] of [
    ['pageOrder/order/submitOrder/submitOrder', '提交订单'],
    ['pageMy/my/timeaxis/timeaxis', '物流进度'],
    ['pageMy/my/myOrder/myOrder', '我的订单'],
  ]) {
    // These routes are pushed straight onto the app's page stack, with the leading slash added.
    await app.evaluate((u) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(u), '/' + route);
    const shown = screen(app, route);
    await expect(shown.locator('.van-nav-bar__title')).toHaveText(title);
    await shown.locator('.van-nav-bar__left').click();
    // The page has to be gone before the next round, so each route starts from the workbench
    // again.
    await expect(shown).toHaveCount(0);
    await expect(bench).toBeVisible();
  }
});

// Screens' chunks are named by their folder (vite.config.ts): the sign-in's is
// screen-account-login-…, the workbench's screen-tabs-workbench-…; the
// workbench's pictures keep their names under assets/ (leimu_3x-….png).
const LOGIN_CHUNK = /\/assets\/screen-account-login-[^/]+\.js$/;
const WORKBENCH_CHUNK = /\/assets\/screen-tabs-workbench-[^/]+\.js$/;
const ORDERS_TAB_CHUNK = /\/assets\/screen-tabs-orders-[^/]+\.js$/;
/**
 * The part after _3x- may be anything without a slash, so /assets/leimu_3x-ab12.png matches.
 */
const WORKBENCH_PICTURES = /\/assets\/(vip_ic|leimu|tianjia|huiyuan|zijin|tongji)_3x-[^/]+\.png$/;

/**
 * Call it before the page is opened, since earlier requests are not recorded. The returned array
 * keeps growing as requests are made, so read it after the page has settled. Only the path is
 * stored: a host or query would get in the way of patterns that end at the file name.
 */
function requestLog(page: import('@playwright/test').Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(new URL(r.url()).pathname));
  return urls;
}

test('a signed-out start fetches the sign-in screen and never the workbench or its pictures, also after the privacy prompt', async ({ page, market }) => {
  const urls = requestLog(page);
  await page.goto(market.url + '/');
  const prompt = page.getByRole('dialog', { name: '隐私保护提示' });
  await prompt.getByRole('button', { name: '同意', exact: true }).click();
  // accepting starts the app again: signed out, straight to the sign-in
  await expect(screen(page, LOGIN).getByText('注册')).toBeVisible();
  // The log goes on across the reload, so the checks below cover both the first start and the
  // second.
  await page.reload();
  await expect(screen(page, LOGIN).getByRole('button', { name: '登录' })).toBeVisible();
  // Gives a late download time to show up; without it, the claim that the workbench is never
  // fetched could be checked too early.
  await page.waitForLoadState('networkidle');
  // Also guards the next check: it shows that the log is filled and that chunk names still follow
  // the expected form.
  expect(urls.filter((u) => LOGIN_CHUNK.test(u)).length).toBeGreaterThan(0);
  expect(urls.filter((u) => WORKBENCH_CHUNK.test(u) || WORKBENCH_PICTURES.test(u))).toEqual([]);
  await expect(page.locator(`[data-route="${WORKBENCH}"]`)).toHaveCount(0);
});

test('a signed-in start shows the workbench without fetching the sign-in screen', async ({ app, market }) => {
  await signIn(app);
  // a second page of the same browser: the session cookie and the stored profile are there
  const page = await app.context().newPage();
  const urls = requestLog(page);
  await page.goto(market.url + '/');
  await expect(screen(page, WORKBENCH).getByText('江南农产品批发市场')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(urls.filter((u) => WORKBENCH_CHUNK.test(u)).length).toBeGreaterThan(0);
  expect(urls.filter((u) => LOGIN_CHUNK.test(u))).toEqual([]);
  await expect(page.locator(`[data-route="${LOGIN}"]`)).toHaveCount(0);
  // its icons and the tab bar's come inside its code and stand in the page itself: none is fetched, none
  // queues behind the data, none is a picture the browser makes a document of its own for
  expect(urls.filter((u) => WORKBENCH_PICTURES.test(u))).toEqual([]);
  await expect(screen(page, WORKBENCH).locator('.tool .drawn-icon svg')).toHaveCount(5);
  await expect(screen(page, WORKBENCH).locator('.tool img')).toHaveCount(0);
  await expect(page.locator('.tab-bar .drawn-icon svg')).toHaveCount(4);
  await expect(page.locator('.tab-bar img')).toHaveCount(0);
  // the page's icon, which the browser reads again at each change of address, is a PNG
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /^data:image\/png;base64,/);
  // its data is asked for at once, by the first-screen script before anything is painted, and each
  // call is sent once: the app took the early replies instead of asking again
  const timing = await page.evaluate(() => ({
    painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    calls: performance
      .getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.startsWith('/api/suppliers/'))
      .map((r) => ({ name: new URL(r.name).pathname + new URL(r.name).search, startTime: r.startTime })),
  }));
  expect(timing.painted).not.toBeNull();
  expect(timing.calls.length).toBeGreaterThan(3);
  expect(timing.calls.filter((c) => c.startTime > timing.painted!)).toEqual([]);
  const names = timing.calls.map((c) => c.name);
  expect(names).toEqual([...new Set(names)]);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest');
  // with its data in, the orders tab (where the day's work is) is fetched ahead of its tap
  await expect.poll(() => urls.some((u) => ORDERS_TAB_CHUNK.test(u))).toBe(true);
  await page.close();
});

test('a screen whose files do not arrive says so under its title, and "重新加载" brings it', async ({ app, market }) => {
  await signIn(app);
  const page = await app.context().newPage();
  await page.route(WORKBENCH_CHUNK, (r) => r.abort('connectionreset'));
  await page.goto(market.url + '/');
  const shown = screen(page, WORKBENCH);
  await expect(shown.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await page.unroute(WORKBENCH_CHUNK);
  await shown.getByRole('button', { name: '重新加载' }).click();
  await expect(screen(page, WORKBENCH).getByText('江南农产品批发市场')).toBeVisible();
  await page.close();
});

test('a start into the orders tab asks for its first page once, from the first-screen script', async ({ app, market }) => {
  await signIn(app);
  const page = await app.context().newPage();
  // what the first-screen script leaves for the app, noted as it is left
  await page.addInitScript(() => {
    const w = window as unknown as { __vxEarlySent?: string[] };
    let held: unknown;
    Object.defineProperty(window, '__vxEarlyCalls', {
      configurable: true,
      get: () => held,
      set: (v: { replies: Record<string, unknown> }) => {
        w.__vxEarlySent = Object.keys(v.replies);
        held = v;
      },
    });
  });
  await page.goto(`${market.url}/#/pages/tabbar/classify/classify`);
  await expect(screen(page, 'pages/tabbar/classify/classify').locator('.card').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  const seen = await page.evaluate(() => ({
    early: (window as unknown as { __vxEarlySent?: string[] }).__vxEarlySent ?? [],
    lists: performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name))
      .filter((u) => u.pathname === '/api/order/listBySupp')
      .map((u) => u.pathname + u.search),
  }));
  expect(seen.early.map((u) => new URL(u).pathname)).toEqual(['/api/order/listBySupp']);
  // the tab took that reply instead of asking again
  expect(seen.lists).toHaveLength(1);
  await page.close();
});
