// Live data: a new order is seen on every screen (the banner at the top, whose tap
// opens the order), the workbench's figures and the orders tab's list read again
// without a tab switch, and the tab bar's dot while orders wait for picking.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, market, screen, signIn, test } from './fixtures';

const WORKBENCH = 'pages/tabbar/index/index';
const ORDERS_TAB = 'pages/tabbar/classify/classify';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';
const HANDLING = 'pageMy/my/refund/refund';
const BANNER = '[data-test="notice-banner"]';

/** The orders waiting for picking, as the stand-in counts them. */
async function waitingForPicking(page: Page, url: string): Promise<number> {
  const body = await (await page.request.get(`${url}/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001`)).json();
  return Number(body.result[0].num1);
}

/** A buyer orders and pays: the supplier is sent a "pay" notice. */
async function paidOrder(url: string): Promise<{ id: string; childCode: string }> {
  const placed = await market(url, 'order', { goods: 'apple:1' });
  await market(url, 'pay', { id: placed.id });
  return placed;
}

test('a paid order shows the banner on the workbench and on the orders tab, and both read again without a tab switch', async ({ app, market: m }) => {
  await signIn(app);
  // sign-in opens the notice channel
  await expect.poll(() => m.app.deps.hub.connections('S1001')).toBe(1);
  const bench = screen(app, WORKBENCH);
  const waiting = await waitingForPicking(app, m.url);
  await expect(bench.locator('[data-figure="num1"] b')).toHaveText(String(waiting));
  const todayBefore = Number(await bench.locator('[data-figure="num"] b').textContent());
  const dot = app.locator(`[data-tab="${ORDERS_TAB}"] [data-test="tab-dot"]`);
  if (waiting > 0) await expect(dot).toBeVisible();

  const first = await paidOrder(m.url);
  const banner = app.locator(BANNER);
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('新订单待配货');
  await expect(banner).toContainText(`订单号：${first.childCode}`);
  // named for a screen reader, its two buttons large enough to tap
  const axe = await new AxeBuilder({ page: app }).include('.van-notify').options({ rules: { 'target-size': { enabled: true } } }).analyze();
  expect(axe.violations.map((v) => `${v.id} (${v.impact})`)).toEqual([]);
  await expect(banner.getByRole('button', { name: '关闭' })).toBeVisible();
  // the figures follow on the screen shown, no tab switch
  await expect(bench.locator('[data-figure="num1"] b')).toHaveText(String(waiting + 1));
  await expect(bench.locator('[data-figure="num"] b')).toHaveText(String(todayBefore + 1));
  await expect(dot).toBeVisible();
  await expect(app.locator(`[data-tab="${ORDERS_TAB}"]`)).toHaveAccessibleName(/有订单待配货/);

  // a tap opens the order, as the system notification's does
  await banner.getByRole('button', { name: /新订单待配货/ }).click();
  const detail = screen(app, DETAIL);
  await expect(detail).toBeVisible();
  await expect(detail.getByText(first.childCode).first()).toBeVisible();
  await expect(banner).toHaveCount(0);

  await app.goBack();
  await app.locator(`[data-tab="${ORDERS_TAB}"]`).click();
  const orders = screen(app, ORDERS_TAB);
  await expect(orders.locator('.card').first()).toHaveAttribute('data-child-code', first.childCode);
  const second = await paidOrder(m.url);
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(`订单号：${second.childCode}`);
  await expect(orders.locator('.card').first()).toHaveAttribute('data-child-code', second.childCode);
  await banner.getByRole('button', { name: '关闭' }).click();
  await expect(banner).toHaveCount(0);
});

test('a refund request shows the banner whatever screen is shown; its tap opens the request to answer', async ({ app, market: m }) => {
  await signIn(app);
  await expect.poll(() => m.app.deps.hub.connections('S1001')).toBe(1);
  const order = await paidOrder(m.url);
  const banner = app.locator(BANNER);
  await expect(banner).toContainText(order.childCode);
  await banner.getByRole('button', { name: '关闭' }).click();
  // another screen than the tabs
  await screen(app, WORKBENCH).locator('[data-figure="refund"]').click();
  await expect(screen(app, 'pageMy/my/refundList/refundList')).toBeVisible();

  const request = await market(m.url, 'refund', { order: order.id });
  await expect(banner).toBeVisible();
  await expect(banner).toHaveAttribute('data-kind', 'return');
  await expect(banner).toContainText('新的退款/退货申请');
  await expect(banner).toContainText(`订单号：${order.childCode}`);
  // the refund list shown reads again: the new request waits under its first tab
  await expect(screen(app, 'pageMy/my/refundList/refundList').locator(`[data-test="refund-card"][data-id="${request.id}"]`)).toBeVisible();
  await banner.getByRole('button', { name: /新的退款\/退货申请/ }).click();
  await expect(screen(app, HANDLING)).toBeVisible();
  await expect(screen(app, HANDLING)).toContainText(order.childCode);
});
