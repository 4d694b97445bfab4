/*
 * Sends malformed requests to a fully built server and checks that each is answered with status
 * 400, the usual envelope and the message meant for that mistake. The cases are rows of a table,
 * run through one signed-in client that the whole suite shares. Around each case the notice
 * settings are read twice, to show that the refusal left them as they were. A last test checks the
 * opposite: extra fields do not cause a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { signIn, type TestClient } from './testing';

let app: FastifyInstance;
let demo: TestClient;
beforeAll(async () => {
  app = await buildServer();
  demo = await signIn(app);
});
afterAll(() => app.close());

describe('a request of the wrong shape gets one clear refusal, and changes nothing', () => {
  // Each row holds a name, method, URL, body and expected message. GET rows carry the mistake in
  // the URL and leave the body undefined.
  it.each([
    ['a state that is no number', 'GET', '/api/order/listBySupp?state=x', undefined, '订单状态参数有误'],
    ['a page number given twice', 'GET', '/api/order/listBySupp?pageNo=1&pageNo=2', undefined, '参数 pageNo 有误'],
    ['a notice kind that is no number', 'GET', '/api/operation/queryMsgList?esType=x', undefined, '参数 esType 有误'],
    ['a dictionary code that is too long', 'GET', `/sys/api/queryEnableDictItemsByCode?code=${'x'.repeat(65)}`, undefined, '参数 code 有误'],
    ['picking without its lines', 'POST', '/api/order/suppEnd', { orderCode: 'DD1' }, '请提交订单号和配货商品'],
    ['picking with lines that are no list', 'POST', '/api/order/suppEnd', { orderCode: 'DD1', dsOrderSkuList: 'all' }, '请提交订单号和配货商品'],
    ['picking with an empty list', 'POST', '/api/order/suppEnd', { orderCode: 'DD1', dsOrderSkuList: [] }, '请提交订单号和配货商品'],
    ['picking with a line that is no record', 'POST', '/api/order/suppEnd', { orderCode: 'DD1', dsOrderSkuList: [null] }, '配货商品格式有误'],
    ['picking a quantity that is a flag', 'POST', '/api/order/suppEnd', { orderCode: 'DD1', dsOrderSkuList: [{ id: 'L1', dealNum: true }] }, '配货数量有误'],
    ['a notice setting of 2', 'POST', '/api/suppliers/msgSetEdit', { isSend: 1, isReturn: 1, isPay: 2 }, '通知设置的取值只能是 0 或 1'],
    ['a notice setting left out', 'POST', '/api/suppliers/msgSetEdit', { isSend: 1, isReturn: 1 }, '通知设置的取值只能是 0 或 1'],
    ['an answer whose explanation is a record', 'POST', '/api/order/returnOrderSupp', { id: 'R1', suppState: 1, suppRemarks: { x: 1 } }, '卖家说明有误'],
    ['a sign-in whose phone is a record', 'POST', '/sys/mLogin', { username: { $gt: '' }, password: 'x' }, '请填写手机号码和密码'],
    ['a registration without a name', 'POST', '/api/suppliers/add', { phone: '13512345678' }, '请填写账户名称'],
    ['a market command whose argument is a record', 'POST', '/dev/market/pay', { id: { x: 1 } }, '命令参数须为 名称=值'],
  ] as const)('%s', async (_name, method, url, payload, message) => {
    // Matters most for the msgSetEdit rows: a handler that stored the valid fields before refusing
    // the bad one would show up here.
    const before = await demo.get('/api/suppliers/msgSetList');
    const res = method === 'GET' ? await demo.get(url) : await demo.post(url, payload);
    expect(res.status).toBe(400);
    expect(res.body).toEqual(expect.objectContaining({ success: false, result: null, message }));
    // The raw text must not show a stack line from a .ts file, nor the validator's name or the
    // word schema.
    expect(res.raw).not.toMatch(/at .*\.ts|ajv|schema/i);
    expect((await demo.get('/api/suppliers/msgSetList')).body.result).toEqual(before.body.result);
  });

  it('fields a schema does not name travel on (records are sent back whole)', async () => {
    // All three settings are valid, so only the two additional fields could cause a refusal.
    const res = await demo.post('/api/suppliers/msgSetEdit', { isSend: 1, isReturn: 1, isPay: 1, supplierName: 'x', extra: { a: 1 } });
    expect(res.body).toMatchObject({ success: true });
  });
});
