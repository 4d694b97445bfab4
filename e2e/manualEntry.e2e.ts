// "手动输入" in the scanner: an order number typed opens the order as a scan of
// its label would. This browser has no camera at all (no fake device is given),
// so the scanner opens on the field straight away.
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';

const ORDERS_TAB = 'pages/tabbar/classify/classify';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';

type AppWindow = { __vexaro: { stack: { switchTab(u: string): void } } };

async function api(app: Page, url: string) {
  const body = await (await app.request.get(url)).json();
  expect(body.success).toBe(true);
  return body.result;
}

test('no camera: the scanner opens on "手动输入"; a code of none of ours says so, an order number opens its order', async ({ app, market }) => {
  await signIn(app);
  const list = await api(app, `${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&pageNo=1&pageSize=10`);
  const order = list.records[0];

  await app.evaluate((u) => (window as unknown as AppWindow).__vexaro.stack.switchTab(u), `/${ORDERS_TAB}`);
  await screen(app, ORDERS_TAB).getByRole('button', { name: '扫一扫' }).click();
  const scanner = app.locator('[data-scanner]');
  await expect(scanner).toBeVisible();
  const entry = scanner.locator('[data-manual-entry]');
  await expect(entry).toBeVisible();
  await expect(entry.locator('[data-test="no-camera"]')).toHaveText('未检测到相机，无法扫描');
  const field = entry.getByLabel('订单号或SKU编码');
  await expect(field).toBeFocused();

  await field.fill('6901234567892');
  await entry.getByRole('button', { name: '查询' }).click();
  await expect(app.getByText('未识别的条码')).toBeVisible();
  await expect(field).toHaveValue('6901234567892');

  // typed in lower case, with blanks, as a hand may type it; Enter sends it
  const typed = ` dd${order.childCode.slice(2, 8)} ${order.childCode.slice(8)} `;
  await field.fill(typed);
  await field.press('Enter');
  const detail = screen(app, DETAIL);
  await expect(detail).toBeVisible();
  await expect(detail.getByText(order.childCode).first()).toBeVisible();
  await expect(app).toHaveURL(new RegExp(`orderDetail\\?id=${order.id}$`));
  await expect(scanner).toHaveCount(0);
});
