// The address bar follows the page shown: a reload or a shared link opens the
// same page, above the tab it is reached from, through the sign-in when needed.
import { expect, screen, signIn, test } from './fixtures';

const ORDERS_TAB = 'pages/tabbar/classify/classify';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';
const LOGIN = 'pageOrder/login/login/login';

type Market = { app: import('fastify').FastifyInstance };

/** The newest order awaiting picking, read off the stand-in's store. */
function firstWaitingOrder(market: Market) {
  const [order] = market.app.deps.orders.list({ suppCode: 'S1001', state: 1, pageNo: 1, pageSize: 1 }).records;
  return { id: String(order.id), childCode: String(order.childCode) };
}

test('a reload keeps the order detail open, with the orders tab beneath it', async ({ app, market }) => {
  await signIn(app);
  const order = firstWaitingOrder(market);
  await app.locator(`[data-tab="${ORDERS_TAB}"]`).click();
  const waiting = screen(app, ORDERS_TAB).getByRole('tab', { name: '待配货' });
  await waiting.click();
  await expect(waiting).toHaveAttribute('aria-selected', 'true');
  // a goods line of the card opens its detail
  await screen(app, ORDERS_TAB).locator(`.card[data-child-code="${order.childCode}"]`).getByRole('button').first().click();
  await expect(screen(app, DETAIL).getByText(order.childCode).first()).toBeVisible();
  await expect(app).toHaveURL(new RegExp(`#/${DETAIL}\\?id=${order.id}$`));

  await app.reload();
  const detail = screen(app, DETAIL);
  await expect(detail.getByText(order.childCode).first()).toBeVisible();
  // the app's back arrow and the browser's back button agree: both lead to the orders tab
  await detail.locator('.van-nav-bar__left').click();
  await expect(screen(app, ORDERS_TAB)).toBeVisible();
  await expect(screen(app, DETAIL)).toHaveCount(0);
  await expect(app).toHaveURL(new RegExp(`#/${ORDERS_TAB}$`));

  // the detail's address opened afresh, as a copied link is
  const other = await app.context().newPage();
  await other.goto(`${market.url}/#/${DETAIL}?id=${order.id}`);
  await expect(screen(other, DETAIL).getByText(order.childCode).first()).toBeVisible();
  await other.goBack();
  await expect(screen(other, ORDERS_TAB)).toBeVisible();
  await expect(screen(other, DETAIL)).toHaveCount(0);
  await other.close();
});

test('a shared link opened signed out goes through the sign-in to the addressed page', async ({ page, market }) => {
  await page.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
  const order = firstWaitingOrder(market);
  await page.goto(`${market.url}/#/${DETAIL}?id=${encodeURIComponent(order.id)}`);
  await expect(screen(page, LOGIN)).toBeVisible();
  await expect(screen(page, DETAIL)).toHaveCount(0);
  // signed out the stand-in answers nothing of the order
  expect((await (await page.request.get(`${market.url}/api/order/getOrderSuppById?id=${order.id}`)).json()).success).toBe(false);

  const login = screen(page, LOGIN);
  await login.getByPlaceholder('请输入手机号').fill('13800000000');
  await login.getByPlaceholder('请输入密码').fill('demo1234');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(screen(page, DETAIL).getByText(order.childCode).first()).toBeVisible();
  await page.goBack();
  await expect(screen(page, ORDERS_TAB)).toBeVisible();
});
