// A supplier's morning, end to end: the buyer's side is played through the
// stand-in's market commands, everything else through the app as a user would.
import { expect, market, noticesLoaded, screen, signIn, test } from './fixtures';

const MESSAGE_TAB = 'pages/tabbar/message/message';
const ORDERS_TAB = 'pages/tabbar/classify/classify';
const PICKING = 'pageMy/my/orderfahuo/orderfahuo';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';
const PRINT = 'pageMy/my/print/print';

test('a new order: paid, noticed at once, picked, its labels printed, then sent on its way', async ({ app, market: m }) => {
  await app.request.delete(`${m.url}/dev/printer/jobs`);
  await signIn(app);
  await noticesLoaded(app);

  // the message tab is open while the buyer orders and pays
  await app.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  const pays = screen(app, MESSAGE_TAB).locator('[data-kind="pay"] .count');
  await expect.poll(() => m.app.deps.hub.connections('S1001')).toBe(1);
  const before = Number(await pays.textContent());
  const placed = await market(m.url, 'order', { goods: 'apple:6,banana:4' });
  await market(m.url, 'pay', { id: placed.childCode });
  await expect(pays).toHaveText(String(before + 1));

  // the order waits under "待配货", first in the list
  await app.locator(`[data-tab="${ORDERS_TAB}"]`).click();
  const tab = screen(app, ORDERS_TAB);
  await tab.getByRole('tab', { name: '待配货' }).click();
  const card = tab.locator(`.card[data-child-code="${placed.childCode}"]`);
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '配货' }).click();

  // one apple short: the buyer gets the apple back in money
  const picking = screen(app, PICKING);
  await expect(picking.locator('.van-stepper__input')).toHaveCount(2);
  await picking.locator('.van-stepper__minus').first().click();
  await expect(picking.locator('.van-stepper__input').first()).toHaveValue('5');
  await picking.getByRole('button', { name: '完成配货' }).click();
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(screen(app, PICKING)).toHaveCount(0);

  const picked = (await (await app.request.get(`${m.url}/api/order/getOrderSuppById?id=${placed.id}`)).json()).result;
  expect(picked).toMatchObject({ goodsState: 1, state: 2 });
  expect(picked.dsOrderSkuList.map((l: { dealNum: number }) => l.dealNum)).toEqual([5, 4]);

  // its detail prints one label per line on the simulated printer
  await tab.getByRole('tab', { name: '全部' }).click();
  await tab.locator(`.card[data-child-code="${placed.childCode}"] .lines > *`).first().click();
  const detail = screen(app, DETAIL);
  await expect(detail.getByText(placed.childCode).first()).toBeVisible();
  await detail.locator('.title-button', { hasText: '打印' }).click();
  const preview = screen(app, PRINT);
  await expect(preview.locator('section.card')).toHaveCount(2);
  await preview.getByRole('button', { name: '模拟打印机--打印' }).click();
  await app.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(app.getByText('设备已连接,开始打印')).toBeVisible();
  await expect.poll(async () => (await (await app.request.get(`${m.url}/dev/printer/jobs`)).json()).result.total).toBe(1);
  const job = (await (await app.request.get(`${m.url}/dev/printer/jobs`)).json()).result.records[0];
  expect(job.text).toContain(`B 128 1 1 100 3 240 ${placed.childCode}\r\n`);
  expect(job.text).toMatch(/配货数量：5\r\n/);
  const page = await (await app.request.get(`${m.url}/dev/printer`)).text();
  expect(page).toContain(placed.childCode);

  // the platform starts the transport: a dispatch notice arrives
  const sends = await (await app.request.get(`${m.url}/api/operation/queryMsgList?esType=6&esReceiverType=2&esReceiver=S1001&esSendStatus=1`)).json();
  await market(m.url, 'transport', { id: placed.id });
  await expect
    .poll(async () => (await (await app.request.get(`${m.url}/api/operation/queryMsgList?esType=6&esReceiverType=2&esReceiver=S1001&esSendStatus=1`)).json()).result.total)
    .toBe(sends.result.total + 1);
});
