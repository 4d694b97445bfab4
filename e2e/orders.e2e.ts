/*
 * These tests sign a supplier in, drive the order screens in a browser, and compare what shows
 * with what the market server's API returns. Expected values come from the API before the clicks,
 * and the server's records are read again where a step should have changed them. The helpers
 * scroll the orders tab, which loads its cards page by page, until a wanted card is there. Orders
 * are either picked out of the demo data by their properties or placed fresh through the market's
 * own commands.
 */
import type { Page } from '@playwright/test';
import { expect, market as postMarket, screen, signIn, test } from './fixtures';

const WORKBENCH = 'pages/tabbar/index/index';
const ORDERS_TAB = 'pages/tabbar/classify/classify';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';
const PICKING = 'pageMy/my/orderfahuo/orderfahuo';

// Serial mode runs the tests in file order in one worker, and once one fails the rest are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Reads an API answer through the page's own request context, so it shares cookies with the
 * signed-in browser. An answer whose success is not true fails the test here, instead of handing
 * an undefined result to the caller.
 */
async function api(app: Page, url: string) {
  const body = await (await app.request.get(url)).json();
  expect(body.success).toBe(true);
  return body.result;
}

/** Scrolls the orders tab to its end as a finger would: through the list, a frame later to the end. */
async function scrollToEnd(app: Page) {
  // The first step stops 200 px short of the end, or at 0 for a short list. With a scrollHeight of
  // 1500 and a clientHeight of 600 it goes to 700, then to the end at 900. A list already at its
  // end is thereby moved up and down again, so reaching the bottom is a fresh scroll.
  const body = screen(app, ORDERS_TAB).locator('.page-body');
  await body.evaluate(async (el) => {
    // Two nested animation frames: the inner callback runs one frame after the outer, so the page
    // has handled the scroll before the next step.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200));
    await frame();
    el.scrollTo(0, el.scrollHeight);
    await frame();
  });
}

/** Scrolls the orders tab until a card shows (pages of six load on reaching the bottom). */
async function findCard(app: Page, childCode: string) {
  const card = screen(app, ORDERS_TAB).locator(`.card[data-child-code="${childCode}"]`);
  await expect
    .poll(
      async () => {
        // Looks before scrolling, so a card that is already loaded causes no further paging.
        // Otherwise each poll scrolls once and looks again, until the card exists or 30 seconds
        // have passed.
        if (await card.count()) return true;
        await scrollToEnd(app);
        return (await card.count()) > 0;
      },
      { timeout: 30_000, message: `card ${childCode} loaded` },
    )
    .toBe(true);
  await expect(card).toBeVisible();
  return card;
}

test('picking the order of the worked example recomputes every figure and moves the order on', async ({ app, market }) => {
  await signIn(app);
  const bench = screen(app, WORKBENCH);
  // Read before anything is picked: the end of the test expects this same figure less one.
  const open = await api(app, `${market.url}/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001`);
  await expect(bench.locator('[data-figure="num1"] b')).toHaveText(String(open[0].num1));

  // The length of this list is the expected card count later on, so it has to hold every waiting
  // order; that is true up to 50 of them.
  const waiting = (await api(app, `${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&state=1&pageNo=1&pageSize=50`)).records;
  // The example is 10 units for 35.00 with a fare of 5.00, so each unit is worth 3.50 and carries
  // 0.50 of fare. Having a single line makes the order's totals equal to that line's, and orders
  // with a refund or return in state 1 are passed over.
  const example = waiting.find(
    (o: any) =>
      o.transportArea === 1 &&
      o.returnState !== 1 &&
      o.returnAmountState !== 1 &&
      o.dsOrderSkuList.length === 1 &&
      o.dsOrderSkuList[0].orderNum === 10 &&
      o.dsOrderSkuList[0].orderAmount === 35 &&
      o.dsOrderSkuList[0].fareAmount === 5,
  );
  expect(example).toBeTruthy();

  // the workbench's "待配货" opens the orders tab on "待配货"
  await bench.locator('[data-figure="num1"]').click();
  const tab = screen(app, ORDERS_TAB);
  await expect(tab.getByRole('tab', { name: '待配货', selected: true })).toBeVisible();
  const card = await findCard(app, example.childCode);
  await card.getByRole('button', { name: '配货' }).click();

  const picking = screen(app, PICKING);
  // A label can match more than one element, and the text assertions need exactly one, so the last
  // match is used. With no match it still counts as 0, which the check for a vanished row relies
  // on.
  const figure = (label: string) => picking.locator(`[data-label="${label}"]`).last();
  await expect(figure('成交金额:')).toContainText('￥35.00');
  await expect(figure('配送费')).toContainText('￥5.00');
  await expect(figure('合计：')).toContainText('￥40.00');
  const minus = picking.locator('.van-stepper__minus');
  const plus = picking.locator('.van-stepper__plus');

  // From 10 down to 8: 8 × 3.50 = 28.00 and 8 × 0.50 = 4.00 make the 32.00 total. The 2 units not
  // delivered give back 7.00 for goods and 1.00 of fare.
  await minus.click();
  await minus.click();
  await expect(picking.locator('.van-stepper__input')).toHaveValue('8');
  await expect(figure('成交数量:')).toContainText('8');
  await expect(figure('成交金额:')).toContainText('￥28.00');
  await expect(figure('配送费')).toContainText('￥4.00');
  await expect(figure('退货金额:')).toContainText('-￥7.00');
  await expect(figure('退货运费:')).toContainText('-￥1.00');
  await expect(figure('合计：')).toContainText('￥32.00');

  // From 8 up to 12: 12 × 3.50 = 42.00 with 6.00 of fare. The 2 units above the order cost 7.00
  // plus 1.00 of fare, hence the 8.00 difference, and the refund row disappears.
  for (let i = 0; i < 4; i++) await plus.click();
  await expect(figure('成交金额:')).toContainText('￥42.00');
  await expect(figure('是否补差:')).toContainText('是');
  await expect(figure('补差金额:')).toContainText('￥8.00');
  await expect(figure('配送费')).toContainText('￥6.00');
  await expect(figure('退货金额:')).toHaveCount(0);

  // Back to 8 before confirming, which also shows that going over and returning leaves no trace in
  // the total.
  for (let i = 0; i < 4; i++) await minus.click();
  await expect(figure('合计：')).toContainText('￥32.00');
  await picking.getByRole('button', { name: '完成配货' }).click();
  const dialog = app.locator('.van-dialog');
  await expect(dialog).toContainText('确认完成配货吗？');
  await dialog.getByRole('button', { name: '确定' }).click();

  // back on the orders tab (first tab): the order is in transit and gone from "待配货"
  await expect(screen(app, PICKING)).toHaveCount(0);
  await expect(tab.getByRole('tab', { name: '全部', selected: true })).toBeVisible();
  await expect((await findCard(app, example.childCode)).locator('.state-tag')).toHaveText('运输中');
  await tab.getByRole('tab', { name: '待配货' }).click();
  await expect(tab.locator('.card').first()).toBeVisible();
  await scrollToEnd(app);
  // The count comes before the absence check: a missing card proves something only once all the
  // remaining cards are loaded.
  await expect(tab.locator('.card')).toHaveCount(waiting.length - 1);
  await expect(tab.locator(`.card[data-child-code="${example.childCode}"]`)).toHaveCount(0);

  const picked = await api(app, `${market.url}/api/order/getOrderSuppById?id=${example.id}`);
  // The server must have stored the figures the screen showed for 8 units, as numbers. Fields not
  // listed here are ignored.
  expect(picked).toMatchObject({ state: 2, goodsState: 1, dealNum: 8, dealAmount: 28, fareAmount: 4, returnAmount: 7, returnFareAmount: 1 });
  await app.locator(`[data-tab="${WORKBENCH}"]`).click();
  await expect(bench.locator('[data-figure="num1"] b')).toHaveText(String(open[0].num1 - 1));
});

test('the transport tabs of an order carried by two transports switch its status, logistics and goods', async ({ app, market }) => {
  await signIn(app);
  const moving = (await api(app, `${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&state=2&pageNo=1&pageSize=50`)).records;
  let order: any;
  // Overwritten for every order tried; the break leaves the two transports of the chosen order in
  // place for the loop over the tabs. If no order has exactly two, order stays undefined and the
  // check below stops the test.
  let transports: any[] = [];
  for (const o of moving) {
    transports = (await api(app, `${market.url}/api/order/transSuppList?orderChildCode=${o.childCode}`)).records;
    if (transports.length === 2) {
      order = o;
      break;
    }
  }
  expect(order).toBeTruthy();

  await app.locator(`[data-tab="${ORDERS_TAB}"]`).click();
  const tab = screen(app, ORDERS_TAB);
  await tab.getByRole('tab', { name: '运输中' }).click();
  const card = await findCard(app, order.childCode);
  await card.locator('.goods-line').first().click();

  const detail = screen(app, DETAIL);
  await expect(detail.getByRole('tab', { name: '运输单1' })).toBeVisible();
  await expect(detail.getByRole('tab', { name: '运输单2' })).toBeVisible();
  // The wording expected for each tranState the demo transports may have.
  const reasons: Record<number, string> = { 3: '已装车', 4: '配送中', 5: '已送达' };
  // Tabs are numbered from 1 in the order the API lists the transports, so index 0 is 运输单1. Driver
  // and transport code are compared on every tab, which would catch a tab that changes its title
  // but keeps the other transport's data.
  for (const [i, t] of transports.entries()) {
    await detail.getByRole('tab', { name: `运输单${i + 1}` }).click();
    await expect(detail.locator('.status-title')).toHaveText('物流运输中');
    await expect(detail.locator('.status-reason')).toContainText(reasons[t.tranState]);
    await expect(detail.locator('.logistics')).toContainText(t.driverName);
    await expect(detail.locator('[data-label="物流单号:"]')).toContainText(t.transCode);
    await expect(detail.locator('.sub-code')).toContainText(t.transCode);
  }
  // labels are offered for a picked order of the supplier
  await detail.locator('.van-nav-bar').getByRole('button', { name: '打印' }).click();
  await expect(screen(app, 'pageMy/my/print/print')).toBeVisible();
});

test('after picking the detail shows the transport waiting for pick-up; a price equal to the cent shows once', async ({ app, market }) => {
  // 6 grapes at 12.80 deal 76.80, whose quotient is 12.799999999999999 in floating point
  const placed = await postMarket(market.url, 'order', { goods: 'grape:6' });
  // Paid at once, because the detail is expected to open as paid and waiting for picking.
  await postMarket(market.url, 'pay', { id: placed.id });
  await signIn(app);
  // Opens a screen through the app's own page stack, without reloading the page. The address is
  // passed as an argument because the function runs in the browser and cannot see variables of the
  // test.
  const push = (url: string) => app.evaluate((u) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(u), url);

  await push(`/${DETAIL}?id=${encodeURIComponent(placed.id)}`);
  const detail = screen(app, DETAIL);
  await expect(detail.locator('.status-title')).toHaveText('已付款，待配货');
  const prices = detail.locator('.price-block').first();
  // An array expectation also fixes the number of elements: exactly one price, with no second one
  // beside it.
  await expect(prices.locator('.part.price')).toHaveText(['￥ 12.80']);
  await expect(prices.locator('.muted')).toHaveCount(0);

  await push(`/${PICKING}?id=${encodeURIComponent(placed.id)}`);
  await screen(app, PICKING).getByRole('button', { name: '完成配货' }).click();
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(screen(app, PICKING)).toHaveCount(0);

  await push(`/${DETAIL}?id=${encodeURIComponent(placed.id)}`);
  // The detail opened earlier may still be on the stack, so the last match is the one just pushed.
  const picked = screen(app, DETAIL).last();
  await expect(picked.locator('.status-title')).toHaveText('物流运输中');
  await expect(picked.locator('.status-reason')).toContainText('待取货');
});

test('picking an order with a refund waiting shows "处理退货申请" with no state code, which opens that order\'s requests', async ({ app, market }) => {
  const placed = await postMarket(market.url, 'order', { goods: 'apple:3' });
  await postMarket(market.url, 'pay', { id: placed.id });
  await postMarket(market.url, 'refund', { order: placed.id, type: 'refund' });
  await signIn(app);
  const order = await api(app, `${market.url}/api/order/getOrderSuppById?id=${placed.id}`);
  // The request may be recorded in either of the two fields; one of them being 1 is enough.
  expect([order.returnAmountState, order.returnState]).toContainEqual(1);
  await app.evaluate((url) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(url), `/${PICKING}?id=${placed.id}`);
  const picking = screen(app, PICKING);
  // Matched by its beginning only, so that a button with something appended is still found and
  // then fails the exact text check on the next line.
  const button = picking.getByRole('button', { name: /^处理退货申请/ });
  await expect(button).toHaveText('处理退货申请');
  await expect(picking.getByRole('button', { name: '完成配货' })).toHaveCount(0);
  await button.click();
  // One card exactly: the demo data's other requests must not be listed.
  await expect(screen(app, 'pageMy/my/refundList/refundList').locator('[data-test="refund-card"]')).toHaveCount(1);
});
