// The prep list in the built app: from the orders tab to the list of the waiting
// orders added up by SKU, a row ticked "备好了" (kept across a reload), and every
// label printed in one job to the simulated printer, one label per line.
import { labelText } from '@domain/labels/labelStream';
import { lineItems } from '@domain/orders/print';
import type { OrderRecord } from '@domain/orders/order';
import { audit, expectTapArea } from './audit';
import { expect, market as command, screen, signIn, test } from './fixtures';

const ORDERS_TAB = 'pages/tabbar/classify/classify';
const WORKBENCH = 'pages/tabbar/index/index';
const PREP = 'pageMy/my/prepList/prepList';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';

type Profile = { id: string; shopName: string; phone: string };

test('orders tab → prep list: rows by SKU, a tick kept, every label printed once on the simulated printer', async ({ app, market }) => {
  await app.request.delete(`${market.url}/dev/printer/jobs`);
  await signIn(app);
  const profile = await app.evaluate(() => (window as unknown as { __vexaro: { ctx: { session: { state: { userInfo: Profile } } } } }).__vexaro.ctx.session.state.userInfo);
  const waiting: OrderRecord[] = (
    await (await app.request.get(`${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=${profile.id}&state=1&pageNo=1&pageSize=100`)).json()
  ).result.records;
  expect(waiting.length, 'demo orders awaiting picking').toBeGreaterThan(1);

  await app.locator(`[data-tab="${ORDERS_TAB}"]`).click();
  await screen(app, ORDERS_TAB).getByRole('button', { name: '备货单' }).click();
  const prep = screen(app, PREP);
  await expect(prep).toBeVisible();

  // the rows: one per SKU, its total the sum of that SKU's lines over the waiting orders
  const totals = new Map<string, number>();
  for (const o of waiting) for (const l of o.dsOrderSkuList ?? []) totals.set(l.dsGoodsSku!.id!, (totals.get(l.dsGoodsSku!.id!) ?? 0) + Number(l.dealNum));
  const rows = prep.locator('article.row');
  await expect(rows).toHaveCount(totals.size);
  const apple = waiting.flatMap((o) => o.dsOrderSkuList ?? []).find((l) => l.dsGoodsSku?.id === 'K10011');
  expect(apple, 'a waiting demo order of 红富士苹果 一级果').toBeTruthy();
  const appleRow = prep.locator(`article.row[data-row="sku:G1001/K10011"]`);
  await expect(appleRow.locator('.total b')).toHaveText(`${totals.get('K10011')} 斤`);

  // ticked, and still ticked after a reload
  const tick = appleRow.getByRole('checkbox', { name: /备好了$/ });
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expect(prep.locator('[data-counts] .ready')).toHaveText(`已备好 1/${totals.size}`);
  await app.reload();
  await expect(screen(app, PREP).locator('article.row[data-row="sku:G1001/K10011"]').getByRole('checkbox', { name: /备好了$/ })).toHaveAttribute('aria-checked', 'true');

  // named for a screen reader, its day's actions tapped on 44 px
  const shown = screen(app, PREP);
  expect.soft(await audit(app), 'prep list').toEqual([]);
  await expectTapArea(shown.getByRole('checkbox', { name: /备好了$/ }).first(), '备好了');
  await expectTapArea(shown.getByRole('button', { name: /打印全部标签/ }), '打印全部标签');
  await expectTapArea(shown.getByRole('radio', { name: '今天' }), '今天', 24);
  await expectTapArea(shown.locator('.source').first(), 'an order of a row', 24);

  // every label, one job, on the simulated printer
  const lines = waiting.reduce((n, o) => n + (o.dsOrderSkuList?.length ?? 0), 0);
  const printAll = screen(app, PREP).getByRole('button', { name: `打印全部标签（${lines} 张）` });
  await printAll.click();
  await app.getByRole('button', { name: '模拟打印机' }).click();
  const dialog = app.getByRole('dialog').filter({ hasText: '确定要在“模拟打印机”上打印' });
  await expect(dialog).toContainText(`打印 ${lines} 张标签吗？`);
  await dialog.getByRole('button', { name: '确定' }).click();
  const summary = app.locator('[data-job="summary"]');
  await expect(summary.getByText('打印完成')).toBeVisible();
  await expect(summary).toContainText(`已打印 ${lines} 张`);
  // once the confirmation has gone and the summary has faded in
  await expect(app.locator('.van-dialog')).toBeHidden();
  await expect.poll(() => audit(app), { message: 'print summary' }).toEqual([]);

  const jobs = (await (await app.request.get(`${market.url}/dev/printer/jobs?pageSize=100`)).json()).result;
  expect(jobs.total).toBe(lines);
  const expected: string[] = [];
  for (const o of waiting) {
    const address = (await (await app.request.get(`${market.url}/api/buyers/queryAddressById?id=${o.buyerAddressId}`)).json()).result.records[0];
    for (const item of lineItems(o, address)) expected.push(labelText(item, profile));
  }
  // one label per line, each the stream of that line, none twice
  expect(jobs.records.map((j: { text: string }) => j.text).sort()).toEqual(expected.sort());
  await summary.getByRole('button', { name: '完成' }).click();
  await expect(summary).toBeHidden();

  // a source opens its order
  await screen(app, PREP).locator('article.row[data-row="sku:G1001/K10011"] .source').first().click();
  await expect(screen(app, DETAIL)).toBeVisible();
});

test('the workbench leads to the prep list; with nothing waiting it says so', async ({ app, market }) => {
  await signIn(app);
  // every waiting order of the demo supplier closed by the platform
  const list = (await (await app.request.get(`${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&state=1&pageNo=1&pageSize=100`)).json()).result
    .records as OrderRecord[];
  for (const o of list) await command(market.url, 'close', { id: o.id!, reason: 'stockout' });
  await expectTapArea(screen(app, WORKBENCH).getByRole('button', { name: '备货单' }), 'the workbench\'s 备货单');
  await app.locator('[data-tab="pages/tabbar/classify/classify"]').click();
  await expectTapArea(screen(app, 'pages/tabbar/classify/classify').getByRole('button', { name: '备货单' }), 'the orders tab\'s 备货单');
  await app.locator('[data-tab="pages/tabbar/index/index"]').click();
  await screen(app, WORKBENCH).getByRole('button', { name: '备货单' }).click();
  const prep = screen(app, PREP);
  await expect(prep.getByText('暂无待配货订单')).toBeVisible();
  await expect(prep.getByRole('button', { name: /打印全部标签/ })).toHaveCount(0);
});
