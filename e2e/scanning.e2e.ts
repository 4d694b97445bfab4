// Scanning a label back: Chromium's fake camera is fed a picture of a label that
// the simulated printer printed, and "扫一扫" on the orders tab opens what it shows.
// The fake camera reads its file (Y4M) each time a page opens the camera, so each
// test writes the picture it wants seen before it opens the scanner.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { buildPrintItem } from '@domain/orders/print';
import config from '../playwright.config';
import { expect, screen, signIn, test } from './fixtures';

const ORDERS_TAB = 'pages/tabbar/classify/classify';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';
const PRINT = 'pageMy/my/print/print';
const GOODS_DETAIL = 'pageOrder/index/productDetail/productDetail';

/** The camera's picture: the size the scanner asks the camera for (a picture of another shape would be cropped to it). */
const W = 1280;
const H = 720;
const CAMERA_FILE = join(tmpdir(), `vexaro-scan-camera-${process.pid}.y4m`);

/** Planar 4:2:0 (BT.601, studio range) of RGBA pixels, as one Y4M frame. */
function y4m(rgba: Uint8ClampedArray | number[], width = W, height = H): Buffer {
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const k = (j * width + i) * 4;
      y[j * width + i] = Math.round(16 + (65.481 * rgba[k] + 128.553 * rgba[k + 1] + 24.966 * rgba[k + 2]) / 255);
    }
  }
  for (let j = 0; j < height / 2; j++) {
    for (let i = 0; i < width / 2; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [di, dj] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const k = ((2 * j + dj) * width + 2 * i + di) * 4;
        r += rgba[k] / 4;
        g += rgba[k + 1] / 4;
        b += rgba[k + 2] / 4;
      }
      u[j * (width / 2) + i] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[j * (width / 2) + i] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\nFRAME\n`), y, u, v]);
}

// a grey picture until a test shows the camera something
writeFileSync(CAMERA_FILE, y4m(new Uint8ClampedArray(W * H * 4).fill(128)));

const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    executablePath: launch.executablePath,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA_FILE}`],
  },
});

type AppWindow = { __vexaro: { stack: { push(u: string): void; switchTab(u: string): void } } };

/**
 * What the camera will see: the picture (a PNG) in the middle of a white frame,
 * as large as fits with a margin, drawn in the page and written as the camera file.
 */
async function showCamera(page: Page, png: Buffer): Promise<void> {
  const rgba = await page.evaluate(
    async ({ b64, w, h }) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, w, h);
      const scale = Math.min((w * 0.94) / img.naturalWidth, (h * 0.94) / img.naturalHeight);
      const dw = img.naturalWidth * scale;
      const dh = img.naturalHeight * scale;
      g.imageSmoothingQuality = 'high';
      g.drawImage(img, (w - dw) / 2, (h - dh) / 2, dw, dh);
      return Array.from(g.getImageData(0, 0, w, h).data);
    },
    { b64: png.toString('base64'), w: W, h: H },
  );
  writeFileSync(CAMERA_FILE, y4m(rgba));
}

async function api(page: Page, url: string) {
  const body = await (await page.request.get(url)).json();
  expect(body.success).toBe(true);
  return body.result;
}

/** A picked demo order of the demo supplier, its lines with their SKU codes. */
async function pickedOrder(app: Page, marketUrl: string) {
  const list = await api(app, `${marketUrl}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&pageNo=1&pageSize=100`);
  const order = list.records.find((o: any) => o.goodsState === 1 && o.state === 2 && o.dsOrderSkuList.length === 1 && /^SKU-/.test(o.dsOrderSkuList[0].skuCode));
  expect(order, 'a picked demo order').toBeTruthy();
  return order;
}

/**
 * Prints the order's labels on the simulated printer as a supplier does (its
 * detail, "打印", "模拟打印机--打印"), and shows the printed label on the
 * stand-in's printer page in a page of its own; the label's paper is returned.
 */
async function printLabel(app: Page, marketUrl: string, order: any): Promise<Locator> {
  await app.request.delete(`${marketUrl}/dev/printer/jobs`);
  await app.evaluate((u) => (window as unknown as AppWindow).__vexaro.stack.push(u), `/${DETAIL}?id=${order.id}`);
  const detail = screen(app, DETAIL);
  await expect(detail.getByText(order.childCode).first()).toBeVisible();
  await detail.locator('.title-button', { hasText: '打印' }).click();
  const preview = screen(app, PRINT);
  await expect(preview.locator('section.card')).toHaveCount(1);
  await preview.getByRole('button', { name: '模拟打印机--打印' }).click();
  await app.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await api(app, `${marketUrl}/dev/printer/jobs`)).total, { timeout: 20_000 }).toBe(1);
  const job = (await api(app, `${marketUrl}/dev/printer/jobs`)).records[0];
  // what was printed is the order's label: its number as the barcode, the SKU code as the QR code
  const address = (await api(app, `${marketUrl}/api/buyers/queryAddressById?id=${order.buyerAddressId}`)).records[0];
  expect(buildPrintItem(order, address, [order]).skuList.map((e) => e.skuCode)).toEqual([order.dsOrderSkuList[0].skuCode]);
  expect(job.text).toContain(`MA,${order.dsOrderSkuList[0].skuCode}\r\n`);
  expect(job.text).toContain(` ${order.childCode}\r\n`);

  const printer = await app.context().newPage();
  await printer.setViewportSize({ width: 1000, height: 1200 });
  await printer.goto(`${marketUrl}/dev/printer`);
  const paper = printer.locator(`section.job[data-job="${job.id}"] .paper`).first();
  await expect(paper.locator('[data-kind="barcode"] svg')).toBeVisible();
  await expect(paper.locator('[data-kind="qr"] svg')).toBeVisible();
  return paper;
}

/** Back to the orders tab, and "扫一扫". */
async function openScanner(app: Page) {
  await app.evaluate((u) => (window as unknown as AppWindow).__vexaro.stack.switchTab(u), `/${ORDERS_TAB}`);
  const tab = screen(app, ORDERS_TAB);
  await expect(tab).toBeVisible();
  // note what the app asks the camera for
  await app.evaluate(() => {
    const devices = navigator.mediaDevices as MediaDevices & { noted?: boolean };
    if (devices.noted) return;
    devices.noted = true;
    const ask = devices.getUserMedia.bind(devices);
    const w = window as unknown as { cameraAsked: MediaStreamConstraints[] };
    w.cameraAsked = [];
    devices.getUserMedia = (c) => {
      w.cameraAsked.push(c ?? {});
      return ask(c);
    };
  });
  await tab.getByRole('button', { name: '扫一扫' }).click();
  const scanner = app.locator('[data-scanner]');
  await expect(scanner).toBeVisible();
  await expect(scanner.getByText('将条码放入框内，即可自动扫描')).toBeVisible();
  return scanner;
}

/** Whether the scanner's camera is live: its video shows a stream with a track not ended. */
function cameraLive(app: Page) {
  return app.evaluate(() => {
    const video = document.querySelector('[data-scanner] video') as HTMLVideoElement | null;
    const stream = video?.srcObject as MediaStream | null | undefined;
    return !!stream && stream.getTracks().some((t) => t.readyState === 'live');
  });
}

test('a printed label before the camera opens its order', async ({ app, market }) => {
  test.setTimeout(120_000);
  await signIn(app);
  const order = await pickedOrder(app, market.url);
  const paper = await printLabel(app, market.url, order);
  // the whole label in view: its barcode (the order number) and its QR code (the SKU code)
  await showCamera(app, await paper.screenshot());
  await paper.page().close();

  await openScanner(app);
  const detail = screen(app, DETAIL);
  await expect(detail, 'the scanned order\'s detail').toBeVisible({ timeout: 30_000 });
  await expect(detail.getByText(order.childCode).first()).toBeVisible();
  await expect(app).toHaveURL(new RegExp(`orderDetail\\?id=${order.id}$`));
  await expect(app.locator('[data-scanner]')).toHaveCount(0);
  // the back camera was asked for
  const asked = await app.evaluate(() => (window as unknown as { cameraAsked: MediaStreamConstraints[] }).cameraAsked);
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatchObject({ audio: false, video: { facingMode: 'environment' } });
});

test('the QR code of a label opens its product; a foreign code says "未识别的条码" and scanning goes on until closed', async ({ app, market }) => {
  test.setTimeout(120_000);
  await signIn(app);
  const order = await pickedOrder(app, market.url);
  const line = order.dsOrderSkuList[0];

  // a code that is none of ours
  await showCamera(app, await QRCode.toBuffer('https://example.com/not-ours', { margin: 2, width: 600 }));
  const scanner = await openScanner(app);
  await expect(app.getByText('未识别的条码')).toBeVisible({ timeout: 30_000 });
  await expect(scanner).toBeVisible();
  await expect.poll(() => cameraLive(app)).toBe(true);
  await app.evaluate(() => {
    const video = document.querySelector('[data-scanner] video') as HTMLVideoElement;
    (window as unknown as { __scanned: MediaStream }).__scanned = video.srcObject as MediaStream;
  });
  await scanner.getByRole('button', { name: '关闭' }).click();
  await expect(app.locator('[data-scanner]')).toHaveCount(0);
  // closing stopped the camera's tracks
  expect(await app.evaluate(() => (window as unknown as { __scanned: MediaStream }).__scanned.getTracks().map((t) => t.readyState))).toEqual(['ended']);

  // the label's QR code alone
  const paper = await printLabel(app, market.url, order);
  await showCamera(app, await paper.locator('[data-kind="qr"]').screenshot());
  await paper.page().close();
  await openScanner(app);
  const goods = screen(app, GOODS_DETAIL);
  await expect(goods, 'the scanned SKU\'s product').toBeVisible({ timeout: 30_000 });
  await expect(app).toHaveURL(new RegExp(`productDetail\\?id=${line.dsGoodsInfo.id}$`));
  await expect(goods.getByText(line.dsGoodsInfo.title).first()).toBeVisible();
});

test('beside the camera, "手动输入" takes a typed SKU code to its product', async ({ app, market }) => {
  await signIn(app);
  const order = await pickedOrder(app, market.url);
  const line = order.dsOrderSkuList[0];
  const scanner = await openScanner(app);
  await expect.poll(() => cameraLive(app)).toBe(true);
  await scanner.getByRole('button', { name: '手动输入' }).click();
  const entry = scanner.locator('[data-manual-entry]');
  await expect(entry.locator('[data-test="no-camera"]')).toHaveCount(0);
  // back to the camera and in again
  await entry.getByRole('button', { name: '返回扫描' }).click();
  await expect(entry).toHaveCount(0);
  await scanner.getByRole('button', { name: '手动输入' }).click();
  await entry.getByLabel('订单号或SKU编码').fill(line.skuCode);
  await entry.getByRole('button', { name: '查询' }).click();
  const goods = screen(app, GOODS_DETAIL);
  await expect(goods).toBeVisible();
  await expect(app).toHaveURL(new RegExp(`productDetail\\?id=${line.dsGoodsInfo.id}$`));
  await expect(app.locator('[data-scanner]')).toHaveCount(0);
});
