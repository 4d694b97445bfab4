// The app as a phone on the local network reaches it: over the stand-in's https,
// by a host name that is not loopback, with the stand-in's local certificate
// authority trusted the way a phone trusts it (the browser's own certificate
// store), so that the page is a secure context: the service worker installs,
// the camera and notifications are there, the app is installable, and printing
// to the simulated printer goes through the supplier's session. The name is
// mapped to 127.0.0.1 inside the browser and every other name resolves to
// nothing: no traffic leaves this machine.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { closeHttps, listenHttps, portOf } from '../server/secure';
import { ensureLocalTls } from '../server/tls';
import { DEMO_PASSWORD, screen, signIn } from './fixtures';
import { trustingPhone } from './trust';

const HOST = 'vexaro-phone.test';
const WORKBENCH = 'pages/tabbar/index/index';
const PRINT = 'pageMy/my/print/print';

const item = {
  orderCode: 'M20260301001',
  childCode: 'C20260301001',
  buyPerson: '王堃',
  buyPersonPhone: '13900000001',
  skuList: [{ no: 1, skuCode: 'SKU-A-0001', title: '山东大白菜', skuTitle: '5斤装', orderNum: 2, dealNum: 2, price: 12.5 }],
};

let dir: string;
let app: FastifyInstance;
let https: Server;
let origin: string;
let context: BrowserContext;

test.beforeEach(async ({}, testInfo) => {
  dir = mkdtempSync(join(tmpdir(), 'vexaro-phone-'));
  const tls = ensureLocalTls(join(dir, 'tls'), { dns: ['localhost', HOST], ips: ['127.0.0.1', '::1'] });
  let httpsPort = 0;
  app = await buildServer({
    distDir: resolve('dist'),
    demoPassword: DEMO_PASSWORD,
    secure: { port: () => httpsPort, addresses: () => [`https://${HOST}:${httpsPort}/`], authority: { pem: tls.caPem, fingerprint: tls.caFingerprint } },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  https = await listenHttps(app, tls, 0, '127.0.0.1');
  httpsPort = portOf(https);
  origin = `https://${HOST}:${httpsPort}`;

  context = await trustingPhone(dir, tls.caPem, HOST, testInfo.project.use.launchOptions);
});

test.afterEach(async () => {
  await context?.close();
  await closeHttps(https);
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The window the browser opened with, and what the Content-Security-Policy refused in it. */
async function firstPage(): Promise<{ page: Page; refused: string[] }> {
  const page = context.pages()[0] ?? (await context.newPage());
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return { page, refused };
}

test('over https by a network name the app is a secure, installable app: worker, camera, notifications, offline start, and printing to the simulated printer', async () => {
  const { page, refused } = await firstPage();
  await page.goto(origin + '/');
  await signIn(page);

  const facts = await page.evaluate(() => ({
    secure: isSecureContext,
    protocol: location.protocol,
    camera: typeof navigator.mediaDevices?.getUserMedia,
    notifications: typeof Notification,
    worker: 'serviceWorker' in navigator,
  }));
  expect(facts).toEqual({ secure: true, protocol: 'https:', camera: 'function', notifications: 'function', worker: true });

  // the worker installs and takes the page over
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { message: 'the service worker is active', timeout: 30_000 })
    .toBe('activated');

  // installable: the manifest read without errors, nothing keeping the browser from offering it
  const cdp = await context.newCDPSession(page);
  await expect
    .poll(async () => ((await cdp.send('Page.getAppManifest')) as { url: string }).url, { message: 'the manifest is linked' })
    .toMatch(/manifest\.webmanifest$/);
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data: string };
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data) as { display: string; icons: { sizes: string; purpose?: string; type: string }[]; id: string };
  expect(parsed.display).toBe('standalone');
  expect(parsed.icons.filter((i) => i.type === 'image/png').map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  await expect
    .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors.map((e) => e.errorId), {
      message: 'installability errors',
      timeout: 20_000,
    })
    .toEqual([]);
  // the home-screen icon of iPhones, which read no manifest icons
  const touchIcon = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? '';
    const res = await fetch(href);
    const picture = await createImageBitmap(await res.blob());
    return { type: res.headers.get('content-type'), size: `${picture.width}x${picture.height}` };
  });
  expect(touchIcon).toEqual({ type: 'image/png', size: '180x180' });

  // printing to the simulated printer from the phone reaches the stand-in, in the supplier's session
  await page.evaluate((u) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(u), `/${PRINT}?item=${encodeURIComponent(JSON.stringify(item))}`);
  const preview = screen(page, PRINT);
  await preview.getByRole('button', { name: '模拟打印机--打印' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('设备已连接,开始打印')).toBeVisible();
  await expect
    .poll(async () => (await app.inject({ method: 'GET', url: '/dev/printer/jobs' })).json().result.records.map((j: { supplierId: string }) => j.supplierId))
    .toEqual(['S1001']);

  // and the phone sees what it printed, drawn as it prints
  await preview.getByRole('button', { name: '查看模拟打印机已打印的标签' }).click();
  const labels = page.frameLocator('.web-viewer iframe');
  await expect(labels.locator('section.job')).toHaveCount(1);
  await expect(labels.locator('.paper').getByText('商品：山东大白菜')).toBeVisible();
  await expect(labels.locator('[data-kind="qr"][data-value="SKU-A-0001"] svg')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();

  // started with no network, the installed app still opens
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { message: 'the worker controls the page' }).toBe(true);
  await context.setOffline(true);
  // as the installed app opens: a new window at its start address
  const started = await context.newPage();
  await started.goto(origin + '/');
  await expect(screen(started, WORKBENCH)).toBeVisible();
  await expect(started.locator('[data-test="offline-banner"]')).toBeVisible();
  await context.setOffline(false);

  expect(refused).toEqual([]);
});
