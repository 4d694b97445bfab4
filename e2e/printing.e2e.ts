/*
 * Checks label printing from the preview on screen to the job the simulated printer receives.
 * Codes are verified as a scanner would, by decoding screenshots, while the printed stream is
 * compared with what the domain's label code builds for the same item. Items reach the preview as
 * JSON in its address, either written here or passed on by an order's detail. Tests that count
 * jobs empty the printer's list first, so that the first record is their own.
 */
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import jsQR from 'jsqr';
import type { Locator } from '@playwright/test';
import { labelBytes, labelText } from '@domain/labels/labelStream';
import { expect, screen, signIn, test } from './fixtures';

const PRINT = 'pageMy/my/print/print';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';

/**
 * Two lines, so two labels. The total follows the picked quantities rather than the ordered ones:
 * 2 × 12.5 + 1.5 × 4 = 31. The fractional quantity, the full-width brackets and the slash put less
 * ordinary text through the label code.
 */
const item = {
  orderCode: 'M20260301001',
  childCode: 'C20260301001',
  createTime: '2026-03-01 08:00:00',
  buyPerson: '王堃',
  buyPersonPhone: '13900000001',
  buyPersonAddress: '江苏省南京市玄武区中山路 1 号',
  skuList: [
    { no: 1, skuCode: 'SKU-A-0001', title: '山东大白菜', skuTitle: '5斤装', orderNum: 2, dealNum: 2, price: 12.5 },
    { no: 2, skuCode: 'SKU-B-0002', title: '云南小土豆（黄心）', skuTitle: '10斤/箱', orderNum: 3, dealNum: 1.5, price: 4 },
  ],
  totalAmount: 31,
};

/** The element as it shows on screen, as RGBA pixels (the screenshot read back through a canvas). */
async function pixels(el: Locator): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const png = (await el.screenshot()).toString('base64');
  // The PNG is decoded in the browser, whose canvas gives the raw pixels, so the test needs no
  // image library of its own. A data URL does not taint the canvas, so reading it back is allowed.
  const read = await el.page().evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    // Without waiting for the decode, the natural size could still be 0 and the canvas empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Sent back as a plain array, four numbers per pixel, and wrapped into a typed array again on
    // the test's side.
    return { data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data), width: canvas.width, height: canvas.height };
  }, png);
  return { data: new Uint8ClampedArray(read.data), width: read.width, height: read.height };
}

/**
 * Gives null when no QR code is found, so a failed read shows up as a mismatch in the caller's
 * expectation.
 */
async function readQr(el: Locator): Promise<string | null> {
  const png = await pixels(el);
  return jsQR(png.data, png.width, png.height)?.data ?? null;
}

/**
 * Unlike readQr, this throws when nothing can be decoded, because the reader raises an error
 * instead of returning null.
 */
async function readCode128(el: Locator): Promise<string> {
  const png = await pixels(el);
  // The barcode reader wants one brightness byte per pixel, so every four RGBA bytes become one
  // and alpha is dropped. The weights add up to 1000, which keeps white at 255; pure red becomes
  // 255 × 299 / 1000, stored as 76.
  const lum = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < lum.length; i++) lum[i] = (png.data[i * 4] * 299 + png.data[i * 4 + 1] * 587 + png.data[i * 4 + 2] * 114) / 1000;
  const reader = new MultiFormatReader();
  // Restricted to Code 128, so a barcode drawn in another format fails even if its text is right.
  reader.setHints(new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]]]));
  return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, png.width, png.height)))).getText();
}

/**
 * The part of the app's global object these tests use: push opens a screen, current tells which
 * one is on top and with what query.
 */
type AppWindow = { __vexaro: { stack: { push(u: string): void; current(): { route: string; query: Record<string, string> } } } };

function push(page: import('@playwright/test').Page, url: string) {
  return page.evaluate((u) => (window as unknown as AppWindow).__vexaro.stack.push(u), url);
}

/**
 * Takes the text as it is instead of an object, so a test can also pass broken JSON. Encoding
 * keeps quotes, brackets and Chinese characters within the single item parameter.
 */
async function openPreview(page: import('@playwright/test').Page, query: string) {
  await push(page, `/${PRINT}?item=${encodeURIComponent(query)}`);
  await expect(screen(page, PRINT)).toBeVisible();
}

test('the preview draws readable codes and the simulated printer receives the exact label stream once', async ({ app, market }) => {
  // Earlier jobs would spoil both the total of 1 and the assumption that the first record is this
  // test's job.
  await app.request.delete(`${market.url}/dev/printer/jobs`);
  await signIn(app);
  // Shop name and phone come from the signed-in session, so this has to follow signIn. They are
  // expected on the cards and go into the expected label stream.
  const profile = await app.evaluate(() => (window as unknown as { __vexaro: { ctx: { session: { state: { userInfo: { shopName: string; phone: string } } } } } }).__vexaro.ctx.session.state.userInfo);
  await openPreview(app, JSON.stringify(item));

  const preview = screen(app, PRINT);
  const cards = preview.locator('section.card');
  await expect(cards).toHaveCount(2);
  const first = cards.nth(0);
  // The preview writes the price with two decimals, 12.50, whereas the printed label further down
  // has 12.5.
  for (const text of [`供货商：${profile.shopName}`, `电话：${profile.phone}`, '收货人：王堃', '电话：13900000001', '商品：山东大白菜', '规格：5斤装', '下单数量：2', '配货数量：2', '单价：12.50 元']) {
    await expect(first.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(cards.nth(1).getByText('单价：4.00 元')).toBeVisible();

  // what a scanner reads off the screen: the SKU code and the child order number
  await first.locator('.qr img').scrollIntoViewIfNeeded();
  expect(await readQr(first.locator('.qr'))).toBe('SKU-A-0001');
  await cards.nth(1).locator('.qr img').scrollIntoViewIfNeeded();
  expect(await readQr(cards.nth(1).locator('.qr'))).toBe('SKU-B-0002');
  await first.locator('svg.bars').scrollIntoViewIfNeeded();
  expect(await readCode128(first.locator('svg.bars'))).toBe('C20260301001');
  await expect(first.getByText('C20260301001', { exact: true })).toBeVisible();

  // cancelling sends nothing
  await preview.getByRole('button', { name: '模拟打印机--打印' }).click();
  const dialog = app.getByRole('dialog');
  await expect(dialog.getByText('确定要打印吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();

  await preview.getByRole('button', { name: '模拟打印机--打印' }).click();
  await app.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(app.getByText('设备已连接,开始打印')).toBeVisible();

  const expected = labelText(item, { shopName: profile.shopName, phone: profile.phone });
  // The message appears when printing starts, so the job may arrive a moment later and is polled
  // for.
  await expect
    .poll(async () => (await (await app.request.get(`${market.url}/dev/printer/jobs`)).json()).result.total)
    .toBe(1);
  const job = (await (await app.request.get(`${market.url}/dev/printer/jobs`)).json()).result.records[0];
  expect(job.badBytes).toBe(false);
  // Compares the whole stream, so a change in spacing, order or line endings fails as well.
  expect(job.text).toBe(expected);
  // The expected text comes from the same domain code the app may use, so the opening line is also
  // pinned as a literal.
  expect(job.text.startsWith('! 0 200 200 780 1\r\n')).toBe(true);

  // and the stand-in's page shows what would print
  const page = await app.context().newPage();
  // A wide window draws the label large enough for the barcode to be decoded from a screenshot; at
  // phone width its bars are too fine for that.
  await page.setViewportSize({ width: 1000, height: 1200 });
  await page.goto(`${market.url}/dev/printer`);
  const shown = page.locator(`section.job[data-job="${job.id}"]`);
  await expect(shown.locator('[data-kind="qr"][data-value="SKU-B-0002"] svg')).toBeVisible();
  await expect(shown.locator('.paper').getByText('商品：云南小土豆（黄心）')).toBeVisible();
  await expect(shown.locator('.paper').getByText('单价：12.5元')).toBeVisible();
  expect(await readQr(shown.locator('[data-kind="qr"][data-value="SKU-A-0001"]'))).toBe('SKU-A-0001');
  expect(await readCode128(shown.locator('[data-kind="barcode"] svg').first())).toBe('C20260301001');
  await page.close();
});

test('a browser without Web Serial says so on "添加蓝牙打印机" and keeps the simulated printer', async ({ page, market }) => {
  // a browser with neither Web Serial nor Bluetooth
  await page.addInitScript(() => {
    // Defined on the prototype before any script of the page runs, so reading navigator.serial
    // gives undefined from the start. The property itself still exists, so a check with the in
    // operator would find it.
    Object.defineProperty(Navigator.prototype, 'serial', { get: () => undefined, configurable: true });
    // This test drives the plain page rather than the app fixture, so it writes the flag itself,
    // before the app's scripts can read it.
    localStorage.setItem('vx:__privacyAccepted', 'true');
  });
  await page.goto(market.url + '/');
  await signIn(page);
  await openPreview(page, JSON.stringify(item));
  const preview = screen(page, PRINT);
  await preview.getByRole('button', { name: '添加蓝牙打印机' }).click();
  // Found by the first part of the message, then compared in full, so the advice about other
  // browsers and the simulated printer is covered too.
  await expect(page.locator('.van-toast').filter({ hasText: '当前浏览器不支持蓝牙打印机' })).toHaveText(
    '当前浏览器不支持蓝牙打印机，请使用支持 Web Serial 的浏览器（如电脑版 Chrome、Edge）连接已配对的打印机；也可以用“模拟打印机”打印',
  );
  await expect(preview.getByRole('button', { name: '模拟打印机--打印' })).toBeVisible();
});

test('an unreadable item shows a clear message and offers no printing', async ({ app }) => {
  await signIn(app);
  // Cut off after a comma, so parsing fails although the beginning looks like a proper item.
  await openPreview(app, '{"childCode":"C1",');
  const preview = screen(app, PRINT);
  await expect(preview.getByText('打印内容无法读取，请返回订单重新进入')).toBeVisible();
  // Matches the print button of any printer by its ending, not just the simulated one.
  await expect(preview.getByRole('button', { name: /--打印$/ })).toHaveCount(0);
});

test('from a picked demo order: "打印" on its detail previews its goods and prints them on the simulated printer', async ({ app, market }) => {
  await app.request.delete(`${market.url}/dev/printer/jobs`);
  await signIn(app);
  const profile = await app.evaluate(() => (window as unknown as { __vexaro: { ctx: { session: { state: { userInfo: { id: string; shopName: string; phone: string } } } } } }).__vexaro.ctx.session.state.userInfo);
  const list = (await (await app.request.get(`${market.url}/api/order/listBySupp?column=createTime&order=desc&suppCode=${profile.id}&pageNo=1&pageSize=100`)).json()).result;
  // a picked order travelling in one transport (or none): its detail shows all of its lines
  const order = list.records.find((o: { goodsState: number; state: number; dsOrderSkuList: unknown[] }) => o.goodsState === 1 && o.state === 2 && o.dsOrderSkuList.length === 1);
  expect(order, 'a picked demo order').toBeTruthy();
  // The receiver on the label is expected from the buyer's address record, which the order only
  // refers to by id.
  const address = (await (await app.request.get(`${market.url}/api/buyers/queryAddressById?id=${order.buyerAddressId}`)).json()).result.records[0];

  await push(app, `/${DETAIL}?id=${order.id}`);
  const detail = screen(app, DETAIL);
  await expect(detail.getByText(order.childCode).first()).toBeVisible();
  await detail.locator('.title-button', { hasText: '打印' }).click();

  const preview = screen(app, PRINT);
  await expect(preview).toBeVisible();
  const card = preview.locator('section.card');
  await expect(card).toHaveCount(1);
  // Expected texts are taken from the API's order, independently of what the detail screen hands
  // to the preview.
  const line = order.dsOrderSkuList[0];
  await expect(card.getByText(`收货人：${address.person}`, { exact: true })).toBeVisible();
  await expect(card.getByText(`商品：${line.dsGoodsInfo.title}`, { exact: true })).toBeVisible();
  await expect(card.getByText(`规格：${line.dsGoodsSku.name}`, { exact: true })).toBeVisible();
  await expect(card.getByText(`配货数量：${line.dealNum}`, { exact: true })).toBeVisible();
  await card.locator('.qr img').scrollIntoViewIfNeeded();
  expect(await readQr(card.locator('.qr'))).toBe(line.skuCode);
  await card.locator('svg.bars').scrollIntoViewIfNeeded();
  expect(await readCode128(card.locator('svg.bars'))).toBe(order.childCode);

  // The item exactly as the detail passed it, taken from the query of the screen on top. It must
  // be read while the preview is still that screen.
  const item = JSON.parse(await app.evaluate(() => (window as unknown as AppWindow).__vexaro.stack.current().query.item));
  await preview.getByRole('button', { name: '模拟打印机--打印' }).click();
  await app.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(app.getByText('设备已连接,开始打印')).toBeVisible();
  await expect.poll(async () => (await (await app.request.get(`${market.url}/dev/printer/jobs`)).json()).result.total).toBe(1);
  const job = (await (await app.request.get(`${market.url}/dev/printer/jobs`)).json()).result.records[0];
  // This proves that the preview printed what it was given, but would also pass if the detail had
  // given it the wrong goods. The three checks after it therefore look for the SKU, child code and
  // receiver from the API in the stream.
  expect(job.text).toBe(labelText(item, profile));
  expect(job.text).toContain(`MA,${line.skuCode}\r\n`);
  expect(job.text).toContain(`B 128 1 1 100 3 240 ${order.childCode}\r\n`);
  expect(job.text).toContain(`T 3 0 0 90 收货人：${address.person}\r\n`);
});

test('the simulated printer\'s page fits a phone, its codes still readable', async ({ page, market }) => {
  await page.request.delete(`${market.url}/dev/printer/jobs`);
  // The label is posted straight to the printer as bytes, without signing in or opening the app,
  // because only the printer's own page is tested here.
  const posted = await page.request.post(`${market.url}/dev/printer/jobs`, {
    headers: { 'content-type': 'application/octet-stream' },
    data: Buffer.from(labelBytes(item, { shopName: '鲜丰果蔬批发', phone: '13800000000' })),
  });
  expect((await posted.json()).success).toBe(true);
  await page.goto(`${market.url}/dev/printer`);
  const paper = page.locator('.paper').first();
  await expect(paper).toBeVisible();
  // nothing sticks out at 390 px: no sideways scrolling, the label whole within the screen
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  // The box is null for an element that is not shown, which the visibility check before it rules
  // out.
  const box = (await paper.boundingBox())!;
  // Both edges are checked: a label shifted to the left would be cut off without making the page
  // any wider.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  await expect(paper.getByText('单价：12.5元')).toBeInViewport();
  expect(await readQr(page.locator('[data-kind="qr"][data-value="SKU-A-0001"]'))).toBe('SKU-A-0001');
  expect(await readQr(page.locator('[data-kind="qr"][data-value="SKU-B-0002"]'))).toBe('SKU-B-0002');
  // drawn smaller, the barcode's bars are finer than a screen pixel: it shows whole, with its number under it
  const barcode = page.locator('[data-kind="barcode"][data-value="C20260301001"]').first();
  // A ratio of 1 requires the entire barcode to be within the screen, where the default accepts
  // any visible part. Its number is read from the caption instead of being decoded.
  await expect(barcode.locator('svg')).toBeInViewport({ ratio: 1 });
  await expect(barcode.locator('.caption')).toHaveText('C20260301001');
});
