/*
 * Drives the app through its statistics and customer screens and checks what they show against
 * replies fetched straight from the market's API. The tests sign in first, enter from the
 * workbench, and look for elements inside one screen's locator at a time. The date helpers build
 * both the captions expected on screen and the bounds of the matching API query, so the two
 * describe the same days. Changes of period go through the date range screen, and the pie's slices
 * before and after are compared to show that the chart followed.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';

const WORKBENCH = 'pages/tabbar/index/index';
const STATISTICS = 'pageMy/tongji/tongjiList/tongjiList';
const DATE_RANGE = 'pageMy/tongji/tongjiss/tongjiss';
const CUSTOMERS = 'pageMy/kehu/kehuList/kehuList';
const CUSTOMER = 'pageMy/kehu/kehuxiangqing/kehuxiangqing';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local date fields, with the zero-based month raised by one: 5 March 2026 gives 2026-03-05.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * setDate rolls over month ends: seven days before 3 March sets day -4, which is 24 February in a
 * 28-day year.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dayText(d);
};

/**
 * The page's request context shares the browser's cookies, so call this after signIn. An
 * unsuccessful reply fails the test here, before its result is used.
 */
async function api(app: Page, url: string) {
  const body = await (await app.request.get(url)).json();
  expect(body.success).toBe(true);
  return body.result;
}

/** The pie's input as it drew it, once its canvas is there. */
async function pieOf(app: Page): Promise<string> {
  const pie = screen(app, STATISTICS).locator('[data-test="pie-chart"]');
  await expect(pie.locator('canvas')).toHaveCount(1);
  // Read once, without waiting for new data, so a caller expecting a change has to poll.
  return (await pie.getAttribute('data-slices')) ?? '';
}

/**
 * Returns as soon as the statistics screen is back; the new period's figures may still be on their
 * way, so callers wait for them.
 */
async function choose(app: Page, tab: string) {
  await screen(app, STATISTICS).locator('[data-test="period"]').click();
  const range = screen(app, DATE_RANGE);
  await expect(range).toBeVisible();
  await range.getByRole('tab', { name: tab, exact: true }).click();
  await range.getByRole('button', { name: '确定' }).click();
  await expect(screen(app, STATISTICS)).toBeVisible();
}

test('statistics follow the period chosen on the date range screen', async ({ app, market }) => {
  await signIn(app);
  await screen(app, WORKBENCH).getByText('数据统计').click();
  const stats = screen(app, STATISTICS);
  await expect(stats.locator('[data-test="caption"]')).toHaveText('当前显示数据为' + daysAgo(0));
  const today = (await api(app, `${market.url}/api/suppliers/countBySupp?dayType=today&suppId=S1001`))[0];
  await expect(stats.locator('[data-test="row-成交金额"] .value')).toHaveText('¥ ' + today.dealAmount.toFixed(2));
  // the previous period's reply brings the badges
  await expect(stats.locator('[data-test="row-成交金额"] [data-test="badge"]')).toContainText('同比');
  const first = await pieOf(app);

  await choose(app, '近7天');
  await expect(stats.locator('[data-test="caption"]')).toHaveText(`当前显示数据为${daysAgo(7)} 至 ${daysAgo(0)}`);
  const week = (await api(app, `${market.url}/api/suppliers/countBySupp?dayType=toBetween&sTime=${daysAgo(7)}&eTime=${daysAgo(0)}&suppId=S1001`))[0];
  await expect(stats.locator('[data-test="row-成交金额"] .value')).toHaveText('¥ ' + week.dealAmount.toFixed(2));
  // The caption can change before the chart does, so a single read here could still get the old
  // slices.
  await expect.poll(() => pieOf(app)).not.toBe(first);
  const second = await pieOf(app);

  await choose(app, '昨天');
  await expect(stats.locator('[data-test="caption"]')).toHaveText('当前显示数据为' + daysAgo(1));
  await expect.poll(() => pieOf(app)).not.toBe(second);
  await expect(stats.locator('[data-test="legend"] li').first()).toContainText('（');

  // the other tabs switch without asking again
  await stats.locator('.van-tab').filter({ hasText: '商品' }).click();
  await expect(stats.locator('[data-test="rank-favourites"] [data-test="rank-entry"]').first()).toBeVisible();
});

test('the difference pie draws each slice in its colour, and a tapped slice shows the title, its name and value', async ({ app }) => {
  await signIn(app);
  await screen(app, WORKBENCH).getByText('数据统计').click();
  const pie = screen(app, STATISTICS).locator('[data-test="pie-chart"]');
  // the day's differences are in: more than the one "无补差" slice
  await expect(pie).toHaveAttribute('data-slices', /,/);
  await expect(pie).toHaveAttribute('data-drawn', '');
  // "a:30,b:10" becomes a with 30 and b with 10; a name must hold neither a comma nor a colon.
  const slices = ((await pie.getAttribute('data-slices')) ?? '').split(',').map((s) => {
    const [name, value] = s.split(':');
    return { name, value: Number(value) };
  });
  const legend = screen(app, STATISTICS).locator('[data-test="legend"] li .dot');
  // Computed colours read "rgb(r, g, b)", the form built from the pixel below, and are matched to
  // slices by index.
  const colours = await legend.evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor));
  const total = slices.reduce((a, s) => a + s.value, 0);
  const canvas = pie.locator('canvas');
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  // The sum of the slices already passed. With values 30 and 10 the middles lie at 15/40 and 35/40
  // of the circle, 135° and 315°.
  let at = 0;
  for (const [i, slice] of slices.entries()) {
    // An empty slice has no area to tap; the index still advances, so later colours stay aligned.
    if (!(slice.value > 0)) continue;
    // halfway along the slice, clockwise from twelve o'clock, half way out
    const angle = ((at + slice.value / 2) / total) * Math.PI * 2;
    at += slice.value;
    const r = box.width * 0.2;
    const x = box.width / 2 + r * Math.sin(angle);
    // Canvas y grows downwards, hence the minus: in a 300 by 300 box, 135° gives about (192, 192).
    const y = box.height / 2 - r * Math.cos(angle);
    const drawn = await canvas.evaluate((c: HTMLCanvasElement, [px, py]) => {
      // The canvas may hold more pixels than its CSS size: 600 drawn across 300 gives 2, so CSS
      // point 192 is read at pixel 384.
      const k = c.width / c.getBoundingClientRect().width;
      const [red, green, blue] = c.getContext('2d')!.getImageData(Math.round(px * k), Math.round(py * k), 1, 1).data;
      return `rgb(${red}, ${green}, ${blue})`;
    }, [x, y]);
    expect(drawn).toBe(colours[i]);
    await canvas.click({ position: { x, y } });
    const tip = pie.locator('[data-test="pie-tip"]');
    await expect(tip).toContainText('补差比例');
    await expect(tip).toContainText(`${slice.name}: ${slice.value}`);
  }
  // a tap beside the pie closes the tip
  await canvas.click({ position: { x: 2, y: 2 } });
  await expect(pie.locator('[data-test="pie-tip"]')).toHaveCount(0);
});

test('customers sorted by spending, paged to the third page, one opened intact', async ({ app, market }) => {
  await signIn(app);
  await screen(app, WORKBENCH).getByText('客户管理').click();
  const list = screen(app, CUSTOMERS);
  const rows = list.locator('[data-test="customer-row"]');
  await expect(rows).toHaveCount(6);
  await list.locator('[data-test="sort-spending"]').click();
  await expect(list.locator('[data-arrow="asc"]')).toHaveClass(/red/);
  // One request for up to 100 records in the screen's own sort order gives the expected first row
  // and the final row count.
  const all = await api(app, `${market.url}/api/suppliers/searchDealBuyBySupp?pageNo=1&pageSize=100&orderType=dealAmountAsc&suppCode=S1001`);
  // At six rows a page, more than 12 customers means there is a third page.
  expect(all.total).toBeGreaterThan(12);
  await expect(rows.first()).toContainText(all.records[0].buyName);

  const body = list.locator('.page-body');
  await expect
    .poll(
      async () => {
        await body.evaluate(async (el) => {
          const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          // Moving up before going to the bottom makes each attempt a real scroll; setting the
          // position it already has would fire no scroll event.
          el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200));
          await frame();
          el.scrollTo(0, el.scrollHeight);
          await frame();
        });
        // Rows still loading are missed by this count and picked up by a later attempt.
        return rows.count();
      },
      { timeout: 30_000, message: 'every page loaded' },
    )
    .toBe(all.total);
  // Quotes, ampersands and percent signs have special meaning in URLs or HTML, so this name shows
  // whether text reaches the detail screen unchanged. The data must contain such a customer.
  const quoted = all.records.find((r: { buyName: string }) => r.buyName.includes('"') && r.buyName.includes('&') && r.buyName.includes('%'));
  await rows.filter({ hasText: quoted.buyName }).click();
  const detail = screen(app, CUSTOMER);
  await expect(detail.locator('[data-test="customer-name"]')).toHaveText(quoted.buyName);
  await expect(detail.locator('[data-test="customer-phone"]')).toContainText(quoted.buyPhone);
  await expect(detail.locator('[data-test="customer-address"]')).toContainText(quoted.address);
});
