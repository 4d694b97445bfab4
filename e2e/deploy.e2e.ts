// The app as a marketplace serves it: the built app behind Debian's caddy with
// deploy/Caddyfile (Caddy's own local authority, as `tls internal`), the service
// and its notice WebSocket passed on to the stand-in, which trusts the proxy.
// The files must carry the headers the stand-in gives them, the session cookie
// must be Secure, and a notice must reach the app through the proxy.
import { expect, test, type BrowserContext } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { DEMO_PASSWORD, market, noticesLoaded, signIn } from './fixtures';
import { trustingPhone } from './trust';

const HOST = 'vexaro-shop.test';

function hasCaddy(): boolean {
  try {
    execFileSync('caddy', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A port nothing listens on now (the kernel's choice, handed on to Caddy). */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolvePort(port));
    });
  });
}

test.skip(!hasCaddy(), 'caddy is not installed (apt-get install -y caddy; npm test installs it when run as root): the Caddyfile test is skipped');

let dir: string;
let market$: FastifyInstance;
let marketUrl: string;
let caddy: ChildProcess;
let caddyLog = '';
let caddyRoot: string;
let origin: string;
let context: BrowserContext;

test.beforeEach(async ({}, testInfo) => {
  dir = mkdtempSync(join(tmpdir(), 'vexaro-caddy-'));
  market$ = await buildServer({ distDir: resolve('dist'), demoPassword: DEMO_PASSWORD, trustProxy: '127.0.0.1' });
  await market$.listen({ port: 0, host: '127.0.0.1' });
  marketUrl = `http://127.0.0.1:${(market$.server.address() as { port: number }).port}`;

  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  origin = `https://${HOST}:${httpsPort}`;
  caddyLog = '';
  caddy = spawn('caddy', ['run', '--config', resolve('deploy/Caddyfile'), '--adapter', 'caddyfile'], {
    cwd: dir,
    env: {
      ...process.env,
      HOME: dir,
      XDG_DATA_HOME: join(dir, 'data'),
      XDG_CONFIG_HOME: join(dir, 'config'),
      SITE_ADDRESS: `${HOST}:${httpsPort}`,
      DIST_DIR: resolve('dist'),
      MARKET_URL: marketUrl,
      CADDY_TLS: 'internal',
      CADDY_HTTP_PORT: String(httpPort),
      CADDY_HTTPS_PORT: String(httpsPort),
      CADDY_ADMIN: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  caddy.stdout!.on('data', (d) => (caddyLog += d));
  caddy.stderr!.on('data', (d) => (caddyLog += d));
  // Caddy's local authority is made as it starts; the site's certificate follows
  const root = join(dir, 'data', 'caddy', 'pki', 'authorities', 'local', 'root.crt');
  caddyRoot = root;
  await expect.poll(() => existsSync(root) && /serving initial configuration/.test(caddyLog), { message: 'caddy started', timeout: 30_000 }).toBe(true);
  await expect
    .poll(() => existsSync(join(dir, 'data', 'caddy', 'certificates')) && readdirSync(join(dir, 'data', 'caddy', 'certificates'), { recursive: true }).some((f) => String(f).endsWith('.crt')), {
      message: "the site's certificate",
      timeout: 30_000,
    })
    .toBe(true);

  context = await trustingPhone(dir, readFileSync(root, 'utf8'), HOST, testInfo.project.use.launchOptions);
});

test.afterEach(async ({}, testInfo) => {
  await context?.close();
  caddy?.kill('SIGTERM');
  if (caddy && caddy.exitCode === null) await new Promise((r) => caddy.once('exit', r));
  if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('caddy.log', { body: caddyLog, contentType: 'text/plain' });
  const closing = market$.close();
  market$.server.closeAllConnections();
  await closing;
  rmSync(dir, { recursive: true, force: true });
});

/** The headers that must match the stand-in's, file by file. */
const SAME = ['content-security-policy', 'cache-control', 'content-type', 'x-content-type-options', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy', 'cross-origin-resource-policy'];

/** A GET through caddy by the site's name, trusting Caddy's local authority only, as a browser asks (br, gzip). */
function throughCaddy(path: string, authority: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  const url = new URL(origin);
  return new Promise((done, fail) => {
    const req = httpsGet(
      { host: '127.0.0.1', port: url.port, servername: HOST, path, ca: authority, headers: { host: url.host, 'accept-encoding': 'br, gzip' } },
      (res) => {
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', fail);
  });
}

/** A header's value, the two names of the JavaScript type taken as one (text/javascript is the registered one). */
function same(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return (Array.isArray(value) ? value.join(', ') : String(value)).replace(/^application\/javascript/, 'text/javascript');
}

test('behind caddy the app has the headers of the stand-in, a Secure session cookie and its notices over the proxied WebSocket', async () => {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin + '/');
  const script = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.getAttribute('src')!);
  expect(script).toMatch(/assets\//);
  const sheet = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href]')!.getAttribute('href')!);
  expect(sheet).toMatch(/assets\/.+\.css$/);

  // each kind of file and a service reply, through caddy and straight from the stand-in
  const read = (path: string) => throughCaddy(path, readFileSync(caddyRoot, 'utf8'));
  // (a script and a style sheet go without what only a document reads, as from the stand-in)
  for (const path of ['/', '/manifest.webmanifest', '/sw.js', '/icons/icon-192.png', script.replace(/^\.\//, '/'), sheet.replace(/^\.\//, '/')]) {
    const proxied = await read(path);
    const direct = await market$.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'br, gzip' } });
    expect(proxied.status, path).toBe(200);
    for (const header of SAME) expect(same(proxied.headers[header]), `${header} of ${path}`).toBe(same(direct.headers[header]));
    expect(proxied.headers['strict-transport-security'], path).toMatch(/max-age=\d+/);
    // compressed where the stand-in compresses (brotli from the build's files, gzip or zstd made on the way)
    expect(proxied.headers['content-encoding'] !== undefined, `content-encoding of ${path}`).toBe(direct.headers['content-encoding'] !== undefined);
  }
  const about = await read('/api/operation/getAbout');
  expect(about.status).toBe(200);
  expect(about.headers['cache-control']).toBe('no-store');

  // signed in through the proxy, the stand-in sees https (it trusts the proxy): the cookie is Secure
  await signIn(page);
  const cookie = (await context.cookies(origin)).find((c) => c.name === 'vx_session');
  expect(cookie).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict' });

  // a notice pushed by the platform reaches the app over the proxied WebSocket
  await noticesLoaded(page);
  await market(marketUrl, 'notice', { supplier: 'S1001', cmd: 'sys', note: '经代理推送的通知' });
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('vx:socketMsg') ?? '[]') as { note?: string }[]).map((e) => e.note)), {
      message: 'the notice arrived',
    })
    .toContain('经代理推送的通知');
});
