// "导出" on the orders tab and on the statistics screen: the file arrives as a
// download (Chromium here has no share sheet for files), named for what it holds,
// UTF-8 with its byte-order mark, the header line first.
import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';

const WORKBENCH = 'pages/tabbar/index/index';
const ORDERS_TAB = 'pages/tabbar/classify/classify';
const STATISTICS = 'pageMy/tongji/tongjiList/tongjiList';

type AppWindow = { __vexaro: { stack: { switchTab(u: string): void } } };

/**
 * app.request shares its cookies with the page, so this call carries the signed-in supplier's
 * session. A reply without success fails the test here, before its result is used.
 */
async function api(app: Page, url: string) {
  const body = await (await app.request.get(url)).json();
  expect(body.success).toBe(true);
  return body.result;
}

/** The downloaded file's lines, the byte-order mark checked and taken off. */
async function linesOf(download: Download): Promise<string[]> {
  // path() resolves once the download has finished, so the read never sees half a file.
  const bytes = readFileSync(await download.path());
  expect([...bytes.subarray(0, 3)], 'UTF-8 byte-order mark').toEqual([0xef, 0xbb, 0xbf]);
  // The mark is cut off as bytes because decoding would keep it as an invisible first character,
  // and the header comparison on line one would then fail.
  const text = bytes.subarray(3).toString('utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  // The closing line break leaves an empty last piece, which slice drops: "a\r\nb\r\n" splits into
  // a, b and an empty string, and two lines remain.
  return text.split('\r\n').slice(0, -1);
}

test('the orders tab exports its tab: every order waiting for picking, one line per goods line', async ({ app, market }) => {
  await signIn(app);
  await app.evaluate((u) => (window as unknown as AppWindow).__vexaro.stack.switchTab(u), `/${ORDERS_TAB}`);
  const tab = screen(app, ORDERS_TAB);
  await tab.getByRole('tab', { name: '待配货' }).click();
  await expect(tab.getByRole('tab', { name: '待配货', selected: true })).toBeVisible();
  await expect(tab.locator('.card').first()).toBeVisible();

  const waiting = await api(app, `${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&state=1&pageNo=1&pageSize=100`);
  // An order without goods still takes one line, so orders with 3, 0 and 1 goods lines make 3 + 1
  // + 1 = 5.
  const goodsLines = waiting.records.reduce((n: number, o: { dsOrderSkuList: unknown[] }) => n + Math.max(1, o.dsOrderSkuList.length), 0);

  // The wait is set up before the click, since a download that began earlier than the wait would
  // be missed.
  const arriving = app.waitForEvent('download');
  await tab.getByRole('button', { name: '导出订单' }).click();
  const download = await arriving;
  expect(download.suggestedFilename()).toMatch(/^订单-待配货-\d{8}-\d{4}\.csv$/);
  const lines = await linesOf(download);
  expect(lines[0]).toBe('订单号,主订单号,下单时间,付款时间,订单状态,买家,收货人,联系电话,商品,规格,SKU编码,单价,下单数量,下单金额,配货数量,成交金额,配送金额,实付金额,退货金额,退款金额,买家备注');
  expect(lines).toHaveLength(1 + goodsLines);
  // An order with several goods repeats its code on each line. The sets remove the repeats, so
  // this checks which orders are present, while the length above checks the number of lines.
  const codes = new Set(lines.slice(1).map((l) => l.split(',')[0]));
  expect(codes).toEqual(new Set(waiting.records.map((o: { childCode: string }) => o.childCode)));
  for (const l of lines.slice(1)) expect(l.split(',')[4]).toBe('待配货');
  await expect(app.getByText(`已导出 ${waiting.total} 个订单`)).toBeVisible();
  // the line of the running export is gone once the file is out
  await expect(tab.locator('[data-export-status]')).toHaveCount(0);
});

test('the statistics screen exports the period\'s figures and rankings', async ({ app }) => {
  await signIn(app);
  await screen(app, WORKBENCH).getByText('数据统计').click();
  const stats = screen(app, STATISTICS);
  await expect(stats.locator('[data-test="rank-deals"] [data-test="rank-entry"]').first()).toBeVisible();
  const first = (await stats.locator('[data-test="rank-deals"] .rank-name').first().textContent())?.trim() ?? '';

  const arriving = app.waitForEvent('download');
  await stats.getByRole('button', { name: '导出统计数据' }).click();
  const download = await arriving;
  expect(download.suggestedFilename()).toMatch(/^统计-今天-\d{4}-\d{2}-\d{2}-\d{8}-\d{4}\.csv$/);
  const lines = await linesOf(download);
  expect(lines[0]).toBe('类别,排名,项目,数值,上期数值');
  // The period row fills the five columns unevenly: the rank is empty, "今天" is the item, the date
  // is the value, and the previous value after the last comma is empty.
  expect(lines[1]).toMatch(/^统计周期,,今天,\d{4}-\d{2}-\d{2},$/);
  expect(lines.some((l) => /^交易,,成交金额,\d+\.\d{2},/.test(l))).toBe(true);
  // Finds the row ranked 1 and expects the name read from the screen before the export. If there
  // is no such row, find returns undefined and the assertion fails.
  expect(lines.find((l) => l.startsWith('TOP5商品成交排行榜（成交均价）,1,'))).toContain(first);
  await expect(app.getByText('统计数据已导出')).toBeVisible();
});
