/*
 * Exercises the payment routes over HTTP against one real server, together with the two validators
 * behind them. All cases share that server and its supplier record, so they must run in order: the
 * first ones expect no phone bound, the long one binds, authenticates and unbinds, and the last
 * reads the messages sent before it. Results are checked through a fresh login reply, which shows
 * what was stored and not only what a route answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { isLegalName, isResidentIdNumber } from '../payment';
import { cookieOf, TestClient } from '../testing';

let app: FastifyInstance;
let cookie: string;

beforeAll(async () => {
  // No interval between messages, so the tests can request codes without waiting.
  app = await buildServer({ smsIntervalMs: 0 });
  cookie = await cookieOf(app, '13700000000');
});
afterAll(async () => {
  await app.close();
});

/**
 * The default cookie is read at call time, after beforeAll has set it; passing '' makes a call
 * without a session.
 */
async function call(path: string, query: Record<string, string | number>, withCookie = cookie) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return new TestClient(app, withCookie).get(`${path}?${qs}`);
}

/**
 * Logs in again each time, so the returned userInfo reflects changes made since the last call.
 */
async function profile(): Promise<Record<string, unknown>> {
  const res = await app.inject({ method: 'POST', url: '/sys/mLogin', payload: { username: '13700000000', password: 'demo1234', type: 'supplier' } });
  return res.json().result.userInfo;
}

async function codeFor(phone: string): Promise<string> {
  // Takes the first message listed, so it relies on the newest coming first: the phone gets a bind
  // code and later an unbind code.
  return (await app.inject({ url: `/dev/sms?phone=${phone}` })).json().result[0].code;
}

/**
 * Spread into each query; the id has to be that of the supplier behind the shared cookie.
 */
const me = { id: 'S1003', userType: 'S' };

describe('identity numbers and names', () => {
  // The last character is a check digit. For 33010219900307123 the weighted sum is 210, and 210
  // mod 11 = 1 calls for 0, so the number ending in 0 passes and the one ending in 1 fails. The
  // lower-case x is refused here because the route raises the case before it calls the validator.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', false],
    ['330102199003071230', true],
    ['440304200002290014', true],
    ['330102199003071231', false],
    ['44030420010229001X', false],
    ['33010219900307123', false],
    ['3301021990030712300', false],
    ['', false],
  ])('%s is a resident identity number: %s', (no, valid) => {
    expect(isResidentIdNumber(no)).toBe(valid);
  });

  // A middle dot or a space inside a name is accepted; a single character, a digit or markup is
  // not.
  it.each([
    ['王建国', true],
    ['买买提·艾力', true],
    ['Li Lei', true],
    ['王', false],
    ['王建国1', false],
    ['<script>', false],
  ])('%s is a legal name: %s', (name, valid) => {
    expect(isLegalName(name)).toBe(valid);
  });
});

describe('payment phone and real-name authentication', () => {
  it('needs a session and the session supplier own id', async () => {
    // A missing session is stopped with status 401, while a foreign id gets a normal reply with
    // success false.
    expect((await call('/allinpay/api/sendPhoneCode', { ...me, phone: '13700000000', sendType: 9 }, '')).status).toBe(401);
    const foreign = await call('/allinpay/api/bindPhone', { id: 'S1001', userType: 'S', phone: '13700000000', code: '123456' });
    expect(foreign.body.success).toBe(false);
    const auth = await call('/allinpay/api/authUser', { id: 'S1001', userType: 'S', name: '王建国', cardType: 1, cardNo: '11010519491231002X' });
    expect(auth.body.success).toBe(false);
    // Confirms that the refused calls changed nothing, and that the later cases start from an
    // unbound account.
    expect(await profile()).toMatchObject({ allinpayChecked: 0, allinpayPhone: '' });
  });

  it('refuses authentication before a phone is bound', async () => {
    const res = await call('/allinpay/api/authUser', { ...me, name: '陈海', cardType: 1, cardNo: '11010519491231002X' });
    expect(res.body).toMatchObject({ success: false, message: '请先绑定支付账户手机' });
  });

  it('binds with the code of that phone and purpose only, authenticates, then unbinds', async () => {
    const sent = await call('/allinpay/api/sendPhoneCode', { ...me, phone: '13700000000', sendType: 9 });
    expect(sent.body.success).toBe(true);
    const code = await codeFor('13700000000');
    // the code was sent to 13700000000 for binding: no other phone takes it
    expect((await call('/allinpay/api/bindPhone', { ...me, phone: '13700000001', code })).body.success).toBe(false);
    // Chosen to differ from the real code whatever that is, so the test cannot fail by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await call('/allinpay/api/bindPhone', { ...me, phone: '13700000000', code: wrong })).body.message).toBe('验证码错误');
    // The same code still works after a wrong phone and a wrong entry, so failed checks do not use
    // it up.
    expect((await call('/allinpay/api/bindPhone', { ...me, phone: '13700000000', code })).body).toMatchObject({ success: true });
    // Refused because a phone is now bound, a test the route makes before it looks at the code.
    expect((await call('/allinpay/api/bindPhone', { ...me, phone: '13700000000', code })).body.success).toBe(false);
    expect(await profile()).toMatchObject({ allinpayPhone: '13700000000', allinpayChecked: 0 });

    const bad = await call('/allinpay/api/authUser', { ...me, name: '陈海', cardType: 1, cardNo: '330102199003071231' });
    expect(bad.body).toMatchObject({ success: false, message: '身份证号码有误，请核对后重新填写' });
    // A refused number leaves the account unauthenticated, so the next call can still succeed.
    expect((await profile()).allinpayChecked).toBe(0);
    const good = await call('/allinpay/api/authUser', { ...me, name: '陈海', cardType: 1, cardNo: '330102199003071230' });
    expect(good.body).toMatchObject({ success: true });
    expect(await profile()).toMatchObject({
      allinpayChecked: 1,
      allinpayName: '陈海',
      allinpayIdentityType: 1,
      // replies carry it masked; the payment service's record keeps it whole
      allinpayIdentityNo: '330***********1230',
    });
    // Reads the record directly, past the masking of replies.
    expect(app.deps.suppliers.get('S1003')?.allinpayIdentityNo).toBe('330102199003071230');

    // a bind code does not unbind
    expect((await call('/allinpay/api/unbindPhone', { ...me, phone: '13700000000', code })).body.success).toBe(false);
    // An unbind code goes only to the bound phone, so another number is refused before anything is
    // sent.
    expect((await call('/allinpay/api/sendPhoneCode', { ...me, phone: '13700000009', sendType: 6 })).body.success).toBe(false);
    expect((await call('/allinpay/api/sendPhoneCode', { ...me, phone: '13700000000', sendType: 6 })).body.success).toBe(true);
    const unbindCode = await codeFor('13700000000');
    expect((await call('/allinpay/api/unbindPhone', { ...me, phone: '13700000000', code: unbindCode })).body).toMatchObject({ success: true });
    // Unbinding clears the phone but keeps the authentication.
    expect(await profile()).toMatchObject({ allinpayPhone: '', allinpayChecked: 1 });
  });

  // The account is unbound again by now, so an existing binding cannot be what causes these
  // refusals.
  it('refuses an unknown code kind and another user type', async () => {
    expect((await call('/allinpay/api/sendPhoneCode', { ...me, phone: '13700000000', sendType: 3 })).body.success).toBe(false);
    expect((await call('/allinpay/api/sendPhoneCode', { id: 'S1003', userType: 'B', phone: '13700000000', sendType: 9 })).body.success).toBe(false);
  });

  it('lists the simulated messages through the market command', async () => {
    const res = await app.inject({ method: 'POST', url: '/dev/market/sms', payload: { phone: '13700000000' } });
    const list = res.json().result;
    // Depends on the messages sent by the earlier cases; run alone it would find none from this
    // file.
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]).toMatchObject({ phone: '13700000000', code: expect.stringMatching(/^\d{6}$/) });
    expect(list[0].text).toContain(list[0].code);
  });
});
