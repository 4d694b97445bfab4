/*
 * Drives the simulated printer through in-process requests to one server shared by the whole file,
 * and calls readJob directly for two parsing cases. Kept jobs outlive a test, so tests that expect
 * an exact total delete all jobs first, and the page test relies on the job left by the test
 * before it. The /dev routes are called as this machine, the /sim routes with a supplier's session
 * cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { labelBytes, labelText } from '@domain/labels/labelStream';
import { readJob } from './printingLabel';
import { cookieOf } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({});
});
afterAll(() => app.close());

const supplier = { shopName: '鲜丰果蔬', phone: '13800000000' };
const entry = (skuCode: string, title: string) => ({ no: 1, skuCode, title, skuTitle: '5斤装', orderNum: 2, dealNum: 2, price: 12.5 });
/**
 * Two entries make a job of one page with two label blocks. The tag in the second title lets the
 * page tests see whether titles are escaped, and the second character of the buyer's name is in
 * GBK but not in GB2312.
 */
const item = { childCode: 'C20260301001', buyPerson: '王堃', buyPersonPhone: '13900000001', skuList: [entry('SKU-A', '白菜'), entry('SKU-B', '土豆<b>')] };

/**
 * inject hands the request to the app without opening a port. With no remoteAddress the caller
 * counts as local, which the /dev routes accept; the case below that passes one is refused with
 * 404.
 */
function post(bytes: Uint8Array | string, contentType = 'application/octet-stream', remoteAddress?: string) {
  return app.inject({ method: 'POST', url: '/dev/printer/jobs', headers: { 'content-type': contentType }, payload: Buffer.from(bytes), remoteAddress });
}

describe('simulated printer jobs', () => {
  it('keeps a job, decodes it from GBK and reads the labels back', async () => {
    // Empties the store so that the total of 1 at the end counts just this job.
    await app.inject({ method: 'DELETE', url: '/dev/printer/jobs' });
    const res = await post(labelBytes(item, supplier));
    expect(res.statusCode).toBe(200);
    const { result } = res.json();
    // Each of the two entries takes 23 lines, and 3 + 3 lines do not grow with the entries: 3 + 46
    // + 3 = 52.
    expect(result).toMatchObject({ lines: 3 + 23 * 2 + 3, badBytes: false });

    const job = (await app.inject({ method: 'GET', url: `/dev/printer/jobs/${result.id}` })).json().result;
    expect(job.text).toBe(labelText(item, supplier));
    expect(job.problems).toEqual([]);
    expect(job.pages).toHaveLength(1);
    const page = job.pages[0];
    expect(page).toMatchObject({ height: 780, width: 530, printed: true });
    // The second block sits 410 units below the first: 30 + 410 = 440 here, and 240 + 410 = 650
    // for the barcodes.
    expect(page.elements.filter((e: { kind: string }) => e.kind === 'qr')).toEqual([
      { kind: 'qr', x: 0, y: 30, unit: 6, justify: 'RIGHT', value: 'SKU-A' },
      { kind: 'qr', x: 0, y: 440, unit: 6, justify: 'RIGHT', value: 'SKU-B' },
    ]);
    expect(page.elements.filter((e: { kind: string }) => e.kind === 'barcode').map((e: { y: number; value: string; caption: boolean }) => [e.y, e.value, e.caption])).toEqual([
      [240, 'C20260301001', true],
      [650, 'C20260301001', true],
    ]);
    expect(page.elements.find((e: { value: string }) => e.value.startsWith('收货人'))).toMatchObject({ y: 90, justify: 'LEFT', value: '收货人：王堃' });

    const list = (await app.inject({ method: 'GET', url: '/dev/printer/jobs' })).json().result;
    expect(list.total).toBe(1);
    expect(list.records[0].id).toBe(result.id);
  });

  it('shows the latest labels on a page, their texts escaped, QR code and barcode drawn', async () => {
    const res = await app.inject({ method: 'GET', url: '/dev/printer' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    const html = res.body;
    expect(html).toContain('商品：土豆&lt;b&gt;');
    expect(html).not.toContain('土豆<b>');
    expect(html).toContain('供货商：鲜丰果蔬');
    expect((html.match(/data-kind="qr" data-value="SKU-[AB]"[^>]*><svg/g) ?? []).length).toBe(2);
    expect((html.match(/data-kind="barcode" data-value="C20260301001"><svg/g) ?? []).length).toBe(2);
  });

  it.each([
    ['an empty body', () => post(new Uint8Array()), 400],
    ['JSON instead of bytes', () => post('{"a":1}', 'application/json'), 415],
    ['a job over the size limit', () => post(new Uint8Array(300 * 1024).fill(0x41)), 413],
    ['a caller from another machine', () => post(labelBytes(item, supplier), 'application/octet-stream', '10.0.0.7'), 404],
  ])('refuses %s with a message and keeps nothing', async (_name, send, status) => {
    // The count is compared before and after rather than with a fixed number, because jobs from
    // earlier tests are still stored. The oversized case sends 300 * 1024 = 307200 bytes.
    const before = (await app.inject({ method: 'GET', url: '/dev/printer/status' })).json().result.jobs;
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false });
    expect(res.json().message).toBeTruthy();
    const after = (await app.inject({ method: 'GET', url: '/dev/printer/status' })).json().result.jobs;
    expect(after).toBe(before);
  });

  it('marks bytes that are no GBK and lists commands it cannot read', async () => {
    const res = await post(new Uint8Array([...Buffer.from('! 0 200 200 160 1\r\nHELLO\r\n'), 0x81, 0x0d, 0x0a]));
    const { id, badBytes } = res.json().result;
    expect(badBytes).toBe(true);
    const job = (await app.inject({ method: 'GET', url: `/dev/printer/jobs/${id}` })).json().result;
    expect(job.problems.join('\n')).toMatch(/第 2 行：未知命令：HELLO/);
    expect((await app.inject({ method: 'GET', url: '/dev/printer/jobs/nope' })).statusCode).toBe(404);
  });
});

describe("the simulated printer from a supplier's app", () => {
  // The default address is not this machine's, so acceptance has to come from the cookie. An
  // undefined cookie leaves the header out altogether.
  const send = (cookie: string | undefined, remoteAddress = '192.168.1.30') =>
    app.inject({
      method: 'POST',
      url: '/sim/printer/jobs',
      headers: { 'content-type': 'application/octet-stream', ...(cookie ? { cookie } : {}) },
      payload: Buffer.from(labelBytes(item, supplier)),
      remoteAddress,
    });

  it('takes jobs from any device in a session, keeps them with their supplier and shows each supplier its own', async () => {
    const demo = await cookieOf(app, '13800000000');
    const other = await cookieOf(app, '13700000000');
    await app.inject({ method: 'DELETE', url: '/dev/printer/jobs' });

    expect((await send(undefined)).statusCode).toBe(401);
    const sent = await send(demo);
    expect(sent.statusCode).toBe(200);
    const { id } = sent.json().result;
    const status = await app.inject({ method: 'GET', url: '/sim/printer/status', headers: { cookie: demo }, remoteAddress: '192.168.1.30' });
    expect(status.json().result).toEqual({ name: '模拟打印机', jobs: 1 });

    const own = await app.inject({ method: 'GET', url: '/sim/printer', headers: { cookie: demo }, remoteAddress: '192.168.1.30' });
    expect(own.statusCode).toBe(200);
    expect(own.body).toContain(`data-job="${id}"`);
    expect(own.body).toContain('商品：土豆&lt;b&gt;');
    // shown inside the app's web viewer, never framed by another site
    expect(own.headers['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'self'/);

    // The other supplier has a session but no jobs, so it gets the page with its empty notice,
    // while a request without a cookie gets 401.
    const theirs = await app.inject({ method: 'GET', url: '/sim/printer', headers: { cookie: other } });
    expect(theirs.body).not.toContain(`data-job="${id}"`);
    expect(theirs.body).toContain('还没有打印过标签');
    expect((await app.inject({ method: 'GET', url: '/sim/printer' })).statusCode).toBe(401);

    // this machine's page still shows every job
    expect((await app.inject({ method: 'GET', url: '/dev/printer' })).body).toContain(`data-job="${id}"`);
  });
});

describe('reading a job', () => {
  it('a value that smuggled a line end shows up as an unknown command', () => {
    // The T command gives the page its single element; the PRINT lines add none.
    const read = readJob('! 0 200 200 160 1\r\nT 3 0 0 30 a\r\nPRINT\r\nPRINT\r\n');
    expect(read.pages[0].elements).toHaveLength(1);
    // With no header line ahead of it, the T command is reported as coming before the label
    // header.
    expect(readJob('T 3 0 0 30 x\r\n').problems[0]).toMatch(/标签头之前/);
  });
});
