/*
 * Drives the merchant's after-sale, invoice and logistics screens in a browser and compares them
 * with what the market's HTTP API answers. A test signs in, reads the records it needs over the
 * API, then reaches the screen through the tabs and cards or by pushing its address on the app's
 * page stack. Reading the records first lets the checks follow the stored data instead of fixed
 * codes. The refund and invoice tests change the store through the screens; the three logistics
 * tests read it, and the last of them rewrites one answer on its way to the page.
 */
import { expect, screen, signIn, test } from './fixtures';

const WORKBENCH = 'pages/tabbar/index/index';
const ORDERS_TAB = 'pages/tabbar/classify/classify';
const REFUND_LIST = 'pageMy/my/refundList/refundList';
const REFUND = 'pageMy/my/refund/refund';
const ORDER_DETAIL = 'pageMy/my/orderDetail/orderDetail';
const LOGISTICS = 'pageMy/my/logistics/logistics';
const INVOICE = 'pageMy/my/invoiceDetail/invoiceDetail';

// Serial mode runs the tests in file order in one worker, and a failed test skips those after it.
test.describe.configure({ mode: 'serial' });

test('a request awaiting the merchant is answered and then waits for the platform', async ({ app, market }) => {
  await signIn(app);
  // Read before anything is answered, as the baseline for the figure, the cards and the count of
  // one fewer at the end. The page's request context shares the browser's cookies, so it comes
  // after the sign-in.
  const waiting = (await (await app.request.get(`${market.url}/api/order/returnOrderDetail?suppId=S1001&returnState=0`)).json()).result;
  await expect(screen(app, WORKBENCH).locator('[data-figure="refund"] b')).toHaveText(String(waiting.total));
  await screen(app, WORKBENCH).locator('[data-figure="refund"]').click();

  const list = screen(app, REFUND_LIST);
  const card = list.locator('[data-test="refund-card"]').first();
  const first = waiting.records[0];
  // The first card must be the first record of the API's answer: the rest of the test acts on this
  // card but takes its expected texts from that record.
  await expect(card).toHaveAttribute('data-id', first.id);
  await expect(card).toContainText(first.childCode);
  await expect(card).toContainText('你需在规定时间内处理');
  // The shape alone is compared, since a running clock has no fixed value: 47时05分09秒 passes,
  // 7时5分9秒 does not.
  await expect(card.locator('.clock')).toHaveText(/^\d\d时\d\d分\d\d秒$/);
  await expect(list.locator('[data-test="refund-card"]')).toHaveCount(waiting.records.length);
  // The end mark shows that nothing more is to be loaded, so the card count above covers the whole
  // list.
  await expect(list.getByText('没有更多了')).toBeVisible();
  await card.getByRole('button', { name: '去处理' }).click();

  const handling = screen(app, REFUND);
  await expect(handling).toContainText(`买家已申请${first.returnType_dictText}，${first.suppState_dictText}`);
  await handling.getByPlaceholder('请输入卖家说明').fill('同意退货，请在两天内寄回');
  await handling.getByRole('button', { name: '同意申请' }).click();
  const dialog = app.locator('.van-dialog');
  await expect(dialog).toContainText('确定同意该申请吗？');
  await dialog.getByRole('button', { name: '确定' }).click();

  // a fresh list replaces the handling screen; under "待平台处理" the request shows with its details button
  // the page stack keeps the opening list below it: the last one is on top
  const fresh = screen(app, REFUND_LIST).last();
  await expect(screen(app, REFUND)).toHaveCount(0);
  // Two lists are the opening one and the new one on top. This has to hold before the tab is
  // clicked below, because the locator picks the last list anew at each use and with a single list
  // it would mean the opening one.
  await expect(screen(app, REFUND_LIST)).toHaveCount(2);
  await expect(fresh.locator(`[data-test="refund-card"][data-id="${first.id}"]`)).toHaveCount(0);
  await fresh.getByRole('tab', { name: '待平台处理' }).click();
  const answered = fresh.locator(`[data-test="refund-card"][data-id="${first.id}"]`);
  await expect(answered).toBeVisible();
  await expect(answered.getByRole('button', { name: '查看详情' })).toBeVisible();
  await answered.getByRole('button', { name: '查看详情' }).click();
  const detail = screen(app, 'pageMy/my/refundDetail/refundDetail');
  await expect(detail).toContainText('商家已同意');
  await expect(detail).toContainText('同意退货，请在两天内寄回');
  // The merchant has answered but the platform has not, so the heading of the platform's result
  // must be absent.
  await expect(detail.getByText('平台处理结果：')).toHaveCount(0);

  // Back: the new list, then the list that opened the handling screen, which no longer offers the answered
  // request as waiting: it reads its tab again, the other requests still there
  await detail.locator('.van-nav-bar__left').click();
  // Until this click the last list is the new one; afterwards the same locator would resolve to
  // the opening list, which is why that one gets its own name below.
  await fresh.locator('.van-nav-bar__left').click();
  await expect(screen(app, REFUND_LIST)).toHaveCount(1);
  const opening = screen(app, REFUND_LIST);
  await expect(opening.locator(`[data-test="refund-card"][data-id="${first.id}"]`)).toHaveCount(0);
  // With three requests waiting at the start, two cards must remain: the answered one is gone and
  // no other went with it.
  await expect(opening.locator('[data-test="refund-card"]')).toHaveCount(waiting.records.length - 1);
  await expect(opening.getByRole('tab', { name: '待商家处理' })).toHaveAttribute('aria-selected', 'true');
});

test('an invoice asked for with an order is marked issued from the orders tab', async ({ app, market }) => {
  await signIn(app);
  const orders = (await (await app.request.get(`${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&state=1&pageNo=1&pageSize=50`)).json()).result.records;
  // An order qualifies when it carries an invoice code and its invoice state is still 0. Without
  // one, find gives undefined and the test stops at the first use of the order.
  const order = orders.find((o: { invoiceCode?: string; invoiceState?: number }) => o.invoiceCode && o.invoiceState === 0);
  await app.locator(`[data-tab="${ORDERS_TAB}"]`).click();
  const tab = screen(app, ORDERS_TAB);
  await tab.getByRole('tab', { name: '待配货' }).click();
  const card = tab.locator(`.card[data-child-code="${order.childCode}"]`);
  // Button names match by substring, so this name would also match 已开发票. Choosing an order whose
  // invoice is not yet issued is what makes the click mean the open request.
  await card.getByRole('button', { name: '开发票' }).click();

  const invoice = screen(app, INVOICE);
  await expect(invoice.locator('[data-test="invoice-state"]')).toHaveText('未开票');
  await expect(invoice).toContainText(order.childCode);
  await expect(invoice).toContainText(order.createTime);
  await expect(invoice).toContainText(order.invoiceType_dictText);
  await expect(invoice.locator('[data-test="invoice-row"]').first()).toContainText('开票主体类型');
  await invoice.getByRole('button', { name: '已开具' }).click();
  await expect(app.locator('.van-dialog')).toContainText('确定更新订单开发票状态吗？');
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

  await expect(screen(app, INVOICE)).toHaveCount(0);
  await expect(tab).toBeVisible();
  // The stored order is asked for, so a label changed in the page alone would not pass. This is a
  // single read without retry, hence the wait above for the invoice screen to close.
  const stored = (await (await app.request.get(`${market.url}/api/order/getOrderSuppById?id=${order.id}`)).json()).result;
  expect(stored.invoiceState).toBe(1);
  await tab.getByRole('tab', { name: '待配货' }).click();
  await expect(tab.locator(`.card[data-child-code="${order.childCode}"]`).getByRole('button', { name: '已开发票' })).toBeVisible();
});

test('the logistics screen of a transport on its way shows the map, the driver and the order log', async ({ app, market, context }) => {
  // Permission and position are set before the map opens, so its request for the location gets an
  // answer at once and the same one in each run.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.28, longitude: 120.13 });
  await signIn(app);
  // The order needs an order code because the log is fetched by it, while the transports are
  // fetched by the child code.
  const order = (await (await app.request.get(`${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&state=2&pageNo=1&pageSize=50`)).json()).result.records.find(
    (o: { orderCode: string }) => o.orderCode,
  );
  const transports = (await (await app.request.get(`${market.url}/api/order/transSuppList?orderChildCode=${order.childCode}`)).json()).result.records;
  const moving = transports.find((t: { tranState: number }) => t.tranState >= 3);
  const log = (await (await app.request.get(`${market.url}/api/order/logList?column=createTime&order=desc&orderCode=${order.orderCode}`)).json()).result.records;

  await app.locator(`[data-tab="${ORDERS_TAB}"]`).click();
  const tab = screen(app, ORDERS_TAB);
  await tab.getByRole('tab', { name: '运输中' }).click();
  await tab.locator(`.card[data-child-code="${order.childCode}"] .lines > *`).first().click();
  const detail = screen(app, ORDER_DETAIL);
  // The first transport is taken as the one the detail opens with, so index 0 needs no click; at
  // index 2 the third tab is clicked.
  if (transports.indexOf(moving) > 0) await detail.getByRole('tab').nth(transports.indexOf(moving)).click();
  await detail.locator('.cell.logistics').click();

  const logistics = screen(app, LOGISTICS);
  await expect(logistics).toContainText(`运输单号：${moving.transCode}`);
  await expect(logistics).toContainText(`订单编号：${order.orderCode}`);
  await expect(logistics).toContainText(`承运人：${moving.driverName}`);
  await expect(logistics.getByRole('button', { name: '打电话' })).toBeVisible();
  const items = logistics.locator('[data-test="log-item"]');
  await expect(items).toHaveCount(log.length);
  // The log was asked for newest first, so the active mark belongs to the first item. Checking the
  // first and last items against both ends of the answer pins the order as well as the count.
  await expect(items.first()).toHaveAttribute('data-mark', 'active');
  await expect(items.first()).toContainText(log[0].type_dictText);
  await expect(items.last()).toContainText(log.at(-1).notes);
  // both points and the red line between them
  await expect(logistics.locator('.route-pin')).toHaveCount(2);
  await expect(logistics.locator('path[stroke="#f63050"]')).toHaveCount(1);
  await expect(logistics.locator('path[stroke="#f63050"]')).toHaveAttribute('stroke-width', '2');
});

test('with the phone\'s location refused the map still draws the transport\'s two points and its route', async ({ app, market, context }) => {
  await context.clearPermissions();
  await signIn(app);
  const order = (await (await app.request.get(`${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&state=2&pageNo=1&pageSize=50`)).json()).result.records[0];
  const [transport] = (await (await app.request.get(`${market.url}/api/order/transSuppList?orderChildCode=${order.childCode}`)).json()).result.records;
  // Pushes the address on the running app's page stack, which avoids a page load and the way
  // through the order. The address is passed as an argument because the function runs in the page
  // and cannot see the test's variables; encoding keeps special characters of the code inside the
  // query.
  await app.evaluate((url) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(url), `/${LOGISTICS}?transCode=${encodeURIComponent(transport.transCode)}`);
  const logistics = screen(app, LOGISTICS);
  await expect(app.getByText('获取位置失败，请打开GPS后重试')).toBeVisible();
  // Both pins must come from the transport's own data, since no position of the phone is to be had
  // here.
  await expect(logistics.locator('.route-pin')).toHaveCount(2);
  await expect(logistics.locator('path[stroke="#f63050"]')).toHaveCount(1);
});

test('the map shows a transport\'s addresses as text, never as markup', async ({ app, market, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.28, longitude: 120.13 });
  // Inserted as markup, this would create an image whose failed load runs the handler and sets a
  // mark on the window. Inserted as text, its characters show as written.
  const hostile = '<img src=x onerror="window.__mapTitleRan=1">批发市场';
  // Installed before the logistics screen opens, so its request is caught. The server's answer is
  // fetched and passed on with its status and headers, with just the first record's sending
  // address replaced.
  await app.route('**/api/order/transList**', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    if (body.success && body.result.records[0]) body.result.records[0].sendAddress = hostile;
    await route.fulfill({ response: res, json: body });
  });
  await signIn(app);
  const order = (await (await app.request.get(`${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&state=2&pageNo=1&pageSize=50`)).json()).result.records[0];
  const [transport] = (await (await app.request.get(`${market.url}/api/order/transSuppList?orderChildCode=${order.childCode}`)).json()).result.records;
  await app.evaluate((url) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(url), `/${LOGISTICS}?transCode=${encodeURIComponent(transport.transCode)}`);

  const titles = screen(app, LOGISTICS).locator('.pin-title');
  await expect(titles).toHaveCount(2);
  await expect(titles.first()).toHaveText(hostile);
  // The text check above shows the characters arrived intact; this one and the next show that no
  // image element was made of them and that the handler did not run.
  await expect(titles.locator('img')).toHaveCount(0);
  expect(await app.evaluate(() => (window as unknown as { __mapTitleRan?: number }).__mapTitleRan)).toBeUndefined();
});
