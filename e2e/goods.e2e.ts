// Goods journeys in the built app: publishing a product with two specifications
// and an introduction picture, its audit and shelving; searching the goods.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildServer } from '../server/app';
import { DEMO_PASSWORD, expect, market, screen, signIn, test } from './fixtures';

/**
 * The route constants carry no leading slash. `screen` and the `data-route` selector take them as
 * they are, while a hash address or a push onto the stack puts the slash in front.
 */
const LIST = 'pageOrder/index/productList/productList';
const DETAIL = 'pageOrder/index/productDetail/productDetail';
const PUBLISH = 'pageMy/shangpin/xintianchanpin/xintianchanpin';
const SPECS = 'pageMy/shangpin/product-specification/product-specification';
const SPEC = 'pageMy/shangpin/product-specification/specification-detail';
const INTRO = 'pageMy/shangpin/goodsDetail/goodsDetail';
const SEARCH = 'pageOrder/common/search/search';

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * The wait for the file chooser starts before the click, because the event fires once and a wait
 * begun after the click could miss it. The caller passes the click as a function for that reason:
 * called any earlier, it would run before the listener is in place. The file comes from memory, so
 * `name` need not exist on disk.
 */
async function choosePicture(page: Page, click: () => Promise<void>, name: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), click()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** Picks the first entry of the picker a field opens. */
async function pickFirst(page: Page, field: string) {
  const form = screen(page, PUBLISH);
  await form.getByLabel(field).click();
  // The picker is looked up on the whole page, not inside the form. `:visible` leaves out pickers
  // of other fields that stay in the document, since a locator that matches several elements makes
  // the click fail.
  await page.locator('.van-picker__confirm:visible').click();
  // Waiting until no picker is visible lets calls follow one another: a picker still closing would
  // otherwise match `:visible` in the next call.
  await expect(page.locator('.van-picker:visible')).toHaveCount(0);
}

/**
 * Starts and ends on the list of specifications, so it can be called repeatedly. `name` must not
 * occur inside any other text on that list, because the closing check expects exactly one match.
 */
async function addSpec(page: Page, name: string, price: string, stock: string) {
  await screen(page, SPECS).getByRole('button', { name: '新增商品规格' }).click();
  const spec = screen(page, SPEC);
  await expect(spec.locator('.title-bar')).toContainText('新增商品规格');
  await spec.getByPlaceholder('请输入规格名称').fill(name);
  await spec.getByLabel('销售单价').locator('input').fill(price);
  await spec.getByLabel('库存数量').locator('input').fill(stock);
  await spec.getByPlaceholder('请选择规格单位').click();
  await page.locator('.van-picker__confirm:visible').click();
  await spec.getByRole('button', { name: '保存商品规格' }).click();
  await expect(screen(page, SPECS).getByText(name)).toBeVisible();
}

test('publish a product with two SKUs and an introduction picture, approve it and shelve it', async ({ app: page, market: m }) => {
  await signIn(page);
  const fetched: string[] = [];
  // The listener is attached before the tap that opens the form, so no request made while the form
  // loads is lost. It doesn't know of earlier requests: an editor script already fetched during
  // sign-in would leave the poll below waiting until it times out.
  page.on('request', (r) => fetched.push(r.url()));
  await screen(page, 'pages/tabbar/index/index').getByText('发布新品').click();
  const form = screen(page, PUBLISH);
  await expect(form).toBeVisible();
  // the introduction's editor is fetched once the form has its lists, before its row is tapped
  await expect.poll(() => fetched.some((u) => /\/assets\/quillEditor-[^/]+\.js$/.test(u))).toBe(true);
  await pickFirst(page, '商品类目');
  await pickFirst(page, '商品品牌');
  await form.getByPlaceholder('请输入商品标题(请按下方示例填写)').fill('浙江 杨梅 东魁 一级果');
  await choosePicture(page, () => form.getByRole('button', { name: '上传封面图片' }).click(), 'cover.png');
  // Matching the served path waits for the upload to finish; a local `blob:` or `data:` preview
  // would not pass.
  await expect(form.locator('.upload-grid img')).toHaveAttribute('src', /\/sys\/common\/static\/.+\.png$/);
  await pickFirst(page, '商品属性');

  // the introduction: a line of text and a picture
  await form.getByText('商品简介').click();
  const intro = screen(page, INTRO);
  const editor = intro.locator('.ql-editor');
  // `page.keyboard` types into whatever has focus, so the editor must be clicked first.
  await editor.click();
  await page.keyboard.type('当季现摘，个大味甜。');
  await choosePicture(page, () => intro.getByRole('button', { name: '插入图片' }).click(), 'inside.png');
  await expect(editor.locator('img')).toHaveAttribute('width', '95%');
  // the picture's own tool: its size, and a narrower width
  await editor.locator('img').click();
  const tool = intro.getByRole('toolbar', { name: '图片工具' });
  await expect(tool).toContainText('95%');
  await tool.getByRole('button', { name: '50%' }).click();
  await expect(editor.locator('img')).toHaveAttribute('width', '50%');
  await expect(tool.getByRole('button', { name: '50%' })).toHaveClass(/on/);
  await intro.locator('.title-button', { hasText: '完成' }).click();
  await expect(form.getByText('已填写')).toBeVisible();

  await form.getByText('商品规格').click();
  // 12.5 is both the first and the lower of the two prices, and the row in the goods list later
  // shows it as ￥12.50.
  await addSpec(page, '一级果 每斤', '12.5', '30');
  await addSpec(page, '礼盒 5斤', '58', '10');
  await screen(page, SPECS).locator('.title-button', { hasText: '完成' }).click();
  await expect(form.getByText('已设置2个规格')).toBeVisible();
  await form.getByRole('button', { name: '确定' }).click();

  // the list opens on "待审核" with the new product
  const list = screen(page, LIST);
  await expect(list.locator('[data-test="audit-heading"]')).toHaveText(/待审核/);
  const row = list.locator('[data-test="goods-row"]').filter({ hasText: '浙江 杨梅 东魁 一级果' });
  await expect(row).toContainText('￥12.50');
  // The id is read from the row because the product was created during this run. The audit then
  // passes before the row is tapped, so the detail opens on a product that is already approved.
  const id = await row.getAttribute('data-id');
  await market(m.url, 'audit', { id: id!, result: 'pass' });

  await row.click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByText('浙江 杨梅 东魁 一级果')).toBeVisible();
  await expect(detail.locator('.rich-text img')).toHaveAttribute('alt', '图像');
  await expect(detail.locator('.rich-text img')).toHaveAttribute('width', '50%');
  await detail.getByRole('button', { name: '上架' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // The button names the opposite of the current state: 下架 appears once the product is on the
  // shelf. Editing is offered only while it is off the shelf, hence no 编辑 here and its return
  // after the second confirmation.
  await expect(detail.getByRole('button', { name: '下架' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await detail.getByRole('button', { name: '下架' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(detail.getByRole('button', { name: '上架' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '编辑' })).toBeVisible();
});

test('pictures open full screen, on the detail and in a grid of documents; the detail names the warehouse it ships from', async ({ app: page, market: m }) => {
  await signIn(page);
  await page.goto(`${m.url}/#/${DETAIL}?id=G1004`);
  const detail = screen(page, DETAIL);
  await expect(detail.locator('h1.name')).toHaveText('山东大白菜');
  const attributes = detail.locator('.info-row').first();
  // The row shows only the warehouse's own name; the popup opened from the same row further down
  // gives the market and the warehouse joined by a slash.
  await expect(attributes.locator('.attrs > div').first()).toHaveText('江南一号冷库发货地');
  await expect(detail.locator('.slide-img').first()).toHaveAttribute('alt', '山东大白菜');

  const preview = page.locator('.van-image-preview');
  await detail.locator('.gallery .van-swipe').click();
  await expect(preview).toBeVisible();
  // Either picture may be the one in front when the gallery is tapped, so the index may read 1 or
  // 2, but the total must be 2.
  await expect(preview.locator('.van-image-preview__index')).toHaveText(/^[12] \/ 2$/);
  await expect(preview.locator('.van-image-preview__image img').first()).toHaveAttribute('src', /demo\/goods\/cabbage\.webp$/);
  await preview.locator('.van-image-preview__close-icon').click();
  await expect(preview).toBeHidden();

  await attributes.click();
  await expect(page.locator('.van-popup .van-cell').filter({ hasText: '发货地' })).toContainText('江南农产品批发市场/江南一号冷库');

  // the shop's documents: a grid shown locked, whose pictures open all the same
  await page.goto(`${m.url}/#/pageMy/my/nickzizhi/nickzizhi`);
  const licence = screen(page, 'pageMy/my/nickzizhi/nickzizhi').locator('[data-document="busImg"]');
  await licence.getByRole('button', { name: '查看第1张图片' }).click();
  // The first preview was only checked to be hidden, which doesn't mean removed, so `:visible`
  // keeps it out of this match.
  const shown = page.locator('.van-image-preview:visible');
  await expect(shown.locator('.van-image-preview__index')).toHaveText('1 / 1');
  await expect(shown.locator('.van-image-preview__image img')).toHaveAttribute('src', /demo\/shop\/licence\.svg$/);
});

test('search the goods, pick a suggestion, see the list and the key in the history', async ({ app: page }) => {
  await signIn(page);
  await screen(page, 'pages/tabbar/index/index').getByText('查看全部商品').click();
  const list = screen(page, LIST);
  await expect(list.locator('[data-test="goods-row"]').first()).toBeVisible();
  await list.locator('[data-test="search-box"]').click();
  const search = screen(page, SEARCH);
  await search.getByPlaceholder('输入搜索名称').fill('苹果');
  const suggestion = search.locator('[data-test="suggestion"]').filter({ hasText: '红富士苹果' });
  // The `span` holds just the part of the suggestion that matches the key: 苹果 within 红富士苹果.
  await expect(suggestion.locator('span')).toHaveText('苹果');
  await suggestion.click();

  // the list searched stands above the one that asked
  const found = page.locator(`section.page[data-route="${LIST}"]:visible`);
  await expect(found.locator('[data-test="search-box"]')).toContainText('红富士苹果');
  // `toHaveCount` retries, so it also waits for the filtered rows to replace whatever the list
  // showed while loading.
  await expect(found.locator('[data-test="goods-row"]')).toHaveCount(1);
  await expect(found.locator('[data-test="goods-row"]')).toContainText('红富士苹果');
  await found.locator('[data-test="search-box"]').click();
  // Locators are resolved anew at each use, so `search` also finds the search screen opened from
  // the second list. The array demands exactly one tag, and it holds the suggestion picked, not
  // the shorter 苹果 that was typed.
  await expect(search.locator('[data-test="history-tag"]')).toHaveText(['红富士苹果']);
});

test('the introduction toolbar stays under the title bar while typing, also when the keyboard takes room; "B" then bolds', async ({ app: page }) => {
  await signIn(page);
  await page.evaluate(() => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push('/pageMy/shangpin/goodsDetail/goodsDetail'));
  const intro = screen(page, INTRO);
  const editor = intro.locator('.ql-editor');
  await expect(editor).toBeVisible();
  /** How far the toolbar's top lies below the title bar's bottom, and how far the page has scrolled. */
  const layout = () =>
    intro.evaluate((section) => ({
      gap: Math.round(section.querySelector('[data-test="toolbar"]')!.getBoundingClientRect().top - section.querySelector('.title-bar')!.getBoundingClientRect().bottom),
      scrolled: section.querySelector('.page-body')!.scrollTop,
    }));
  await editor.click();
  await page.keyboard.type('当季现摘');
  // The empty lines carry the caret far down the text, so that something has to scroll to keep it
  // in view.
  for (let i = 0; i < 25; i++) await page.keyboard.press('Enter');
  await page.keyboard.type('个大味甜');
  // The toolbar must touch the title bar and `.page-body` must not have moved. With a title bar
  // ending at 44 and the toolbar starting at 44 the gap is 0; had the toolbar scrolled up by 120
  // with the page, it would be -120. Rounding absorbs fractions of a pixel.
  await expect.poll(layout).toEqual({ gap: 0, scrolled: 0 });
  // a keyboard that takes the lower half of the window
  await page.setViewportSize({ width: 390, height: 480 });
  await expect.poll(layout).toEqual({ gap: 0, scrolled: 0 });
  const bold = intro.getByRole('button', { name: '加粗' });
  await bold.click();
  await expect(bold).toHaveAttribute('aria-pressed', 'true');
  // Nothing clicks back into the editor after the button, so this also shows that pressing it
  // leaves the focus and caret in the text. `strong` must hold 粗 alone: the text typed earlier
  // stays plain.
  await page.keyboard.type('粗');
  await expect(editor.locator('strong')).toHaveText('粗');
});

/** A video host on another origin: it answers CORS for anyone, or not at all; it notes whether a request came with cookies. */
async function videoHost(cors: boolean) {
  // The path is resolved against the working directory, so the tests have to be started from the
  // folder that holds `server`.
  const clip = readFileSync(resolve('server/seed/media/demo-clip.webm'));
  // One entry per request, `undefined` when no cookie came. The caller gets this same array and
  // therefore sees requests that arrive later.
  const cookies: (string | undefined)[] = [];
  const server = createServer((req, res) => {
    cookies.push(req.headers.cookie);
    // Any path gets the same clip. A HEAD request gets the headers with the clip's length but no
    // body.
    res.writeHead(200, { 'Content-Type': 'video/webm', 'Content-Length': clip.length, ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}) });
    res.end(req.method === 'HEAD' ? undefined : clip);
  });
  // Port 0 lets the system choose a free port, so two hosts can run side by side. The address can
  // be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, cookies, close: () => new Promise<void>((done) => server.close(() => done())) };
}

test('product videos on other hosts: downloaded without cookies where the host allows it, streamed from their address where not', async ({ page }) => {
  // Both hosts start before the app, because their ports are known only then and the app's server
  // takes their addresses when it is built.
  const open = await videoHost(true);
  const closed = await videoHost(false);
  // the settings name both hosts (VITE_MEDIA_URL); the policy lets the app fetch from them
  const app = await buildServer({ distDir: resolve('dist'), demoPassword: DEMO_PASSWORD, connectSources: [open.url, closed.url] });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const apple = app.deps.goods.get('G1001')!;
    // The video field is a comma-separated list, so two addresses give two slides. The spread
    // keeps the product's other fields, and the change must be stored before the detail is opened.
    app.deps.goods.put({ ...apple, goodVideo: `${open.url}/a.webm,${closed.url}/b.webm` });
    // An init script runs before the page's own scripts, so it has to be registered before `goto`.
    await page.addInitScript(() => localStorage.setItem('vx:__privacyAccepted', 'true'));
    await page.goto(base + '/');
    await signIn(page);
    await page.evaluate(() => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push('/pageOrder/index/productDetail/productDetail?id=G1001'));
    const detail = screen(page, DETAIL);
    const slides = detail.locator('[data-test="video-slide"]');
    // neither slide keeps its loading indicator
    await expect(slides).toHaveCount(2);
    await expect(slides.nth(0)).toHaveAttribute('data-ready', '1');
    await expect(slides.nth(1)).toHaveAttribute('data-ready', '1');
    await expect(slides.nth(1)).toContainText('点击播放');
    // the allowed download was sent without the stand-in's cookie, and is kept on the device
    expect(open.cookies.length).toBeGreaterThan(0);
    expect(open.cookies.every((c) => c === undefined)).toBe(true);
    // A missing key reads as an empty list, so the comparison below fails plainly instead of `map`
    // throwing on null.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('vx:videoListAry') ?? '[]') as { sourceSrc: string }[]);
    expect(kept.map((e) => e.sourceSrc)).toEqual([`${open.url}/a.webm`]);
    // the refused one plays from its own address
    await page.evaluate((path) => {
      // This function runs in the browser and can't see the test's variables, so the address is
      // handed over as an argument.
      const top = (window as unknown as { __vexaro: { stack: { current(): { screen: { playVideo(p: string): Promise<void> } } } } }).__vexaro.stack.current();
      return top.screen.playVideo(path);
    }, `${closed.url}/b.webm`);
    await expect(detail.locator('[data-test="player"] video')).toHaveAttribute('src', `${closed.url}/b.webm`);
  } finally {
    // The page closes first, so that its connections end: `server.close` calls back only when no
    // connection is left open. As this stands in `finally`, a failed check releases the servers
    // too.
    await page.close();
    await app.close();
    await Promise.all([open.close(), closed.close()]);
  }
});

test('the remarks area is two lines high and grows with what is typed, with no measuring script', async ({ app: page }) => {
  await signIn(page);
  await page.evaluate((route) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push('/' + route), PUBLISH);
  const remarks = screen(page, PUBLISH).getByPlaceholder('请输入备注');
  await expect(remarks).toBeVisible();
  // `parseFloat` needs the computed line height in pixels; the keyword `normal` would give NaN and
  // fail the comparisons.
  const height = () => remarks.evaluate((el) => ({ px: el.getBoundingClientRect().height, line: parseFloat(getComputedStyle(el).lineHeight), inline: el.style.height }));
  const empty = await height();
  // Precision 0 allows a difference of less than half a pixel: with a line of 24, a height of 48.4
  // passes and 48.5 does not. The height measured is that of the whole box, so padding or a border
  // would count against it.
  expect(empty.px).toBeCloseTo(2 * empty.line, 0);
  await remarks.fill('第一行\n第二行\n第三行\n第四行');
  await expect.poll(async () => (await height()).px).toBeCloseTo(4 * empty.line, 0);
  // the browser sizes it: nothing writes a height on the element
  expect((await height()).inline).toBe('');
  // One line must bring the area back to two lines, which checks both that it shrinks again and
  // that the minimum holds.
  await remarks.fill('一行');
  await expect.poll(async () => (await height()).px).toBeCloseTo(2 * empty.line, 0);
});
