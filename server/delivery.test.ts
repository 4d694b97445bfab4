// How the stand-in delivers a small built app (a temporary dist with index.html, a
// hashed asset with its .br and .gz copies, and an unhashed file) and its replies:
// the Cache-Control of each kind of file and reply, and the Content-Encoding chosen
// by the Accept-Encoding, never for a route that carries secrets.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DOCUMENT_ONLY_HEADERS, HASHED_FILE_CACHE, REPLY_CACHE, REVALIDATED_FILE_CACHE } from './delivery';
import { cookieOf } from './testing';

/**
 * Set once in beforeAll and shared by all the tests below, which read the fixture and never change
 * it.
 */
let dist: string;
let app: FastifyInstance;
let cookie: string;

// bigger than the size below which nothing is compressed
const INDEX = `<!doctype html><html><head><title>fixture</title></head><body>${'<p>首页</p>'.repeat(200)}</body></html>`;
/**
 * About 4.3 kB of text, long enough to be compressed.
 */
const ASSET = `export const data = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `line ${i}`))};\n`;
/**
 * 1,900 bytes, and written below without .br or .gz copies, yet the test expects it encoded too:
 * compression must not depend on a copy lying beside the file.
 */
const UNHASHED = `${'robots are welcome\n'.repeat(100)}`;

// The order counts: the server needs the directory's path, and the cookie needs the server. The
// svg, css and worker files can stay tiny because only their headers are checked, not their
// encoding.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vx-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX));
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(INDEX));
  writeFileSync(join(dist, 'assets', 'app-Bq3xZ9kA.js'), ASSET);
  writeFileSync(join(dist, 'assets', 'app-Bq3xZ9kA.js.br'), brotliCompressSync(ASSET));
  writeFileSync(join(dist, 'assets', 'app-Bq3xZ9kA.js.gz'), gzipSync(ASSET));
  writeFileSync(join(dist, 'assets', 'logo-Ck2dX9aa.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'assets', 'page-Df3kQ1bb.css'), 'p{color:red}');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'robots.txt'), UNHASHED);
  // the stand-in is told where the built app is as npm start tells it
  app = await buildServer({ distDir: dist });
  cookie = await cookieOf(app, '13800000000');
});

afterAll(async () => {
  // The server is closed before its directory is removed, so it is not left running over missing
  // files.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Undoes the named encoding so that bodies can be compared as text; any other value, undefined
 * included, takes the bytes as they are. A body that is not really in the named encoding makes the
 * decompression throw, which fails the test.
 */
const decoded = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('files of the built app', () => {
  it.each([
    ['/', INDEX, REVALIDATED_FILE_CACHE],
    ['/index.html', INDEX, REVALIDATED_FILE_CACHE],
    ['/assets/app-Bq3xZ9kA.js', ASSET, HASHED_FILE_CACHE],
    ['/robots.txt', UNHASHED, REVALIDATED_FILE_CACHE],
  ])('%s', async (url, content, cache) => {
    // With both encodings on offer br must win over gzip. The empty string stands for a request
    // with no Accept-Encoding header at all, since the call below then sends none.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ] as const) {
      const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode, `${url} with "${accept}"`).toBe(200);
      expect(res.headers['cache-control'], `${url} with "${accept}"`).toBe(cache);
      expect(res.headers['content-encoding'], `${url} with "${accept}"`).toBe(encoding);
      // Decodes by the expected encoding, which the line above has already matched to the reply's
      // header, so this proves that the bytes agree with that header and that no content was lost.
      expect(decoded(encoding, res.rawPayload)).toBe(content);
    }
  });

  // The rows mix files that have a .br copy (the page, the script) with files that have none, so
  // the header rule is checked for both.
  it.each([
    ['the page', '/', true],
    ['the service worker (a worker reads its own policy)', '/sw.js', true],
    ['a drawing, which opens as a document of its own', '/assets/logo-Ck2dX9aa.svg', true],
    ['a script', '/assets/app-Bq3xZ9kA.js', false],
    ['a style sheet', '/assets/page-Df3kQ1bb.css', false],
  ])('%s: the document-only security headers where they apply', async (_name, url, documentHeaders) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    // Tests whether each header is present, not its value; the message names the header that broke
    // the rule.
    for (const name of DOCUMENT_ONLY_HEADERS) expect(res.headers[name] !== undefined, `${url}: ${name}`).toBe(documentHeaders);
    // what a subresource reads is on every file
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-site');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  // The other tests compare replies with these same constants and would still pass if a constant
  // changed, so the literal texts are pinned here. A year of immutable caching suits only a name
  // that changes with its content; no-cache lets a browser keep a copy but makes it ask before
  // reuse, and no-store forbids keeping one.
  it('names the hashed asset immutable and everything else no-cache, by the cache value itself', () => {
    expect(HASHED_FILE_CACHE).toBe('public, max-age=31536000, immutable');
    expect(REVALIDATED_FILE_CACHE).toBe('no-cache');
    expect(REPLY_CACHE).toBe('no-store');
  });
});

describe('service replies', () => {
  it.each([
    ['a page of orders', 'GET', '/api/order/listBySupp?column=createTime&order=desc&pageNo=1&pageSize=10&suppCode=S1001', true],
    ['a page of refunds', 'GET', '/api/order/returnOrderDetail?suppId=S1001&pageNo=1&pageSize=10', true],
    ['the sign-in (a password)', 'POST', '/sys/mLogin', false],
    ['the registration code', 'POST', '/api/reg/sendPhoneCode', false],
    ['the simulated text messages (codes)', 'GET', '/dev/sms', false],
    ['a payment-service call (identity numbers)', 'GET', '/allinpay/api/queryBalance?id=S1001', false],
  ] as const)('%s: never stored; compressed only where no secret travels', async (_name, method, url, compressed) => {
    // The GET rows send no body. The sign-in gets full credentials and the code request just a
    // phone; each is sent three times, once per Accept-Encoding.
    const payload = method === 'POST' ? (url === '/sys/mLogin' ? { username: '13800000000', password: 'demo1234', type: 'supplier' } : { phone: '13800000000' }) : undefined;
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await app.inject({ method, url, payload, remoteAddress: '127.0.0.1', headers: { cookie, 'accept-encoding': accept } });
      expect(res.headers['cache-control'], `${url} with "${accept}"`).toBe(REPLY_CACHE);
      // Decodes by what the reply itself claims, because the expected encoding does not apply to
      // the rows that must stay uncompressed.
      const body = decoded(res.headers['content-encoding'] as string | undefined, res.rawPayload);
      expect(() => JSON.parse(body), body).not.toThrow();
      if (compressed) {
        // Measured on the decoded body. If the test data shrank to 1,024 bytes or less, this fails
        // with the reason instead of leaving a puzzling encoding mismatch.
        expect(Buffer.byteLength(body), 'a reply big enough to be compressed').toBeGreaterThan(1024);
        expect(res.headers['content-encoding'], `${url} with "${accept}"`).toBe(encoding);
      } else {
        // Must hold even when the request offers br and gzip, so the route decides here, not the
        // Accept-Encoding.
        expect(res.headers['content-encoding'], `${url} with "${accept}"`).toBeUndefined();
      }
    }
  });
});
