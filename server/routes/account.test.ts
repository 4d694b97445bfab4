/*
 * These tests drive the account routes through a server built once for the whole run, and read the
 * sent codes back from `/dev/sms`. A typical case takes an unused phone number, asks for a code,
 * looks it up, submits a form or reset with it, then signs in to see what really changed.
 * Accounts, codes and sessions live on between tests, so the order matters: the demo accounts'
 * passwords are changed here, and later tests depend on the state earlier ones leave. The
 * code-interval test builds its own server, and the logging table calls `redactUrl` directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, redactUrl } from '../app';
import { CODE_TTL_MS } from '../payment';
import { cookieOf, TestClient } from '../testing';

let app: FastifyInstance;

beforeAll(async () => {
  // codes may be re-sent at once here; the interval has a server of its own below
  app = await buildServer({ smsIntervalMs: 0 });
});
afterAll(async () => {
  await app.close();
});

/**
 * Each call gets a new client, so a session goes along only when its cookie is passed in; without
 * one the request is signed out.
 */
const get = (url: string, cookie?: string) => new TestClient(app, cookie).get(url);
const post = (url: string, payload: Record<string, unknown>, cookie?: string) => new TestClient(app, cookie).post(url, payload);
/**
 * The defaults sign in the demo account; a call that gives only a phone works as long as that
 * account's password is still demo1234.
 */
const signIn = (phone = '13800000000', password = 'demo1234') => cookieOf(app, phone, password);

/**
 * Reads the first entry of the list for this phone, so it relies on the newest code coming first.
 * The phone alone is asked for, not the purpose: after a reg and a repass code, the later one is
 * returned.
 */
async function latestCode(phone: string): Promise<string> {
  const res = await get(`/dev/sms?phone=${phone}`);
  // A refused lookup fails here, before a missing code can cause a less clear failure in the
  // calling test.
  expect(res.body.success).toBe(true);
  return res.body.result[0].code;
}

async function sendRegCode(phone: string) {
  return get(`/api/reg/sendPhoneCode?phone=${phone}&type=reg&userType=supplier`);
}

let seq = 0;
/** A fresh phone number per test. */
function freshPhone(): string {
  seq++;
  // The fixed part has 7 digits and the counter adds 4, which makes 11: the first call gives 1001
  // and so 15500001001. Numbers repeat only after 10000 calls.
  return `1550000${String(1000 + seq).slice(-4)}`;
}

/**
 * A form that passes every field check, so a test can spoil one field and know which check
 * answered. `extra` is spread last and overrides the defaults; with isInvoice N no invoiceType is
 * needed.
 */
function form(phone: string, code: string, extra: Record<string, unknown> = {}) {
  return {
    name: '新鲜果园',
    phone,
    password: 'secret88',
    code,
    marketCode: 'M01',
    address: 'D区7号',
    email: '',
    isInvoice: 'N',
    busImg: '20261222/a.png',
    foodBusImg: '20261222/b.png',
    doorImg: '20261222/c.png,20261222/d.png',
    ...extra,
  };
}

describe('markets and documents', () => {
  it('lists the open markets as a page, the demo market first under its name', async () => {
    const res = await get('/api/suppliers/marketList?state=1');
    expect(res.body.success).toBe(true);
    const { records, total } = res.body.result;
    // Holds while the open markets fit on one page; with no pageSize given the route uses 100.
    expect(total).toBe(records.length);
    expect(records[0]).toMatchObject({ id: 'M01', name: '江南农产品批发市场' });
    expect(records.every((m: { state: number }) => m.state === 1)).toBe(true);
    // The handler itself would read abc as no filter and list the markets, so this refusal has to
    // come before the handler runs.
    expect((await get('/api/suppliers/marketList?state=abc')).body.success).toBe(false);
  });

  // The route answers success with an empty note even when a document is not found, so it is the
  // match on the note that proves the text is there.
  it.each(['/api/operation/getXieyi', '/api/operation/getYinsi', '/api/operation/getAbout'])('%s answers an HTML note signed out', async (path) => {
    const res = await get(path);
    expect(res.body.success).toBe(true);
    expect(res.body.result.note).toMatch(/^<h1>/);
  });
});

describe('registration', () => {
  it('creates an account awaiting review that can sign in, with no password hash in any reply', async () => {
    const phone = freshPhone();
    const sent = await sendRegCode(phone);
    expect(sent.body).toMatchObject({ success: true });
    // The reply shows a masked number that still ends in the last four digits.
    expect(sent.body.message).toContain(phone.slice(-4));
    const code = await latestCode(phone);
    expect(code).toMatch(/^\d{6}$/);

    // The kinds are sent as 2,1 rather than sorted, to show below that they are stored in the
    // order given.
    const res = await post('/api/suppliers/add', form(phone, code, { isInvoice: 'Y', invoiceType: '2,1' }));
    expect(res.body).toMatchObject({ success: true });
    expect(res.body.result).toMatchObject({ phone, state: 0, marketName: '江南农产品批发市场', invoiceType: '2,1', allinpayChecked: 0 });
    // The raw text is searched instead of chosen fields, so a hash or password nested anywhere in
    // the reply would be found.
    expect(res.raw).not.toMatch(/scrypt|secret88/);

    // State 0 means the account still awaits review, and signing in must work all the same.
    const login = await post('/sys/mLogin', { username: phone, password: 'secret88', type: 'supplier' });
    expect(login.body.result.userInfo).toMatchObject({ phone, state: 0 });
    expect(login.raw).not.toMatch(/scrypt|secret88/);
  });

  it('refuses a phone that is already registered, both for the code and for the form', async () => {
    const sent = await sendRegCode('13800000000');
    expect(sent.body.success).toBe(false);
    expect(sent.body.message).toContain('已注册');
    const phone = freshPhone();
    await sendRegCode(phone);
    const code = await latestCode(phone);
    expect((await post('/api/suppliers/add', form(phone, code))).body.success).toBe(true);
    // The first submission has used up this code, yet the reply speaks of the phone, because the
    // route looks for an existing account before it checks the code.
    const again = await post('/api/suppliers/add', form(phone, code));
    expect(again.body).toMatchObject({ success: false });
    expect(again.body.message).toContain('已注册');
  });

  it('refuses wrong, reused, foreign, other-purpose and expired codes', async () => {
    const phone = freshPhone();
    const other = freshPhone();
    await sendRegCode(phone);
    await sendRegCode(other);
    const code = await latestCode(phone);
    const otherCode = await latestCode(other);
    // Codes are random, so the wrong one is picked to differ from the real one: 111111 only when
    // the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    expect((await post('/api/suppliers/add', form(phone, wrong))).body.message).toBe('验证码错误');
    // Two phones may by chance receive the same code; the check is skipped then, since the code
    // would rightly be accepted.
    if (otherCode !== code) expect((await post('/api/suppliers/add', form(phone, otherCode))).body.success).toBe(false);
    // a reset code of a registered phone does not register that phone or another
    await get('/api/reg/sendPhoneCode?phone=13900000000&type=repass&userType=supplier');
    const resetCode = await latestCode('13900000000');
    if (resetCode !== code) expect((await post('/api/suppliers/add', form(phone, resetCode))).body.success).toBe(false);

    // At most three wrong tries have gone before this one, which stays under the five that use up
    // a code, so the right code must still work.
    expect((await post('/api/suppliers/add', form(phone, code))).body.success).toBe(true);

    // the other phone's code expires after five minutes
    vi.useFakeTimers({ toFake: ['Date'] });
    // Later tests share the process and its clock, so the real time has to come back even when an
    // expectation fails.
    try {
      // One second past the lifetime. Only Date is faked, so the timers that the server and the
      // awaits may need keep running.
      vi.setSystemTime(Date.now() + CODE_TTL_MS + 1000);
      const late = await post('/api/suppliers/add', form(other, otherCode));
      expect(late.body).toMatchObject({ success: false, message: '验证码已过期，请重新获取' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a used code cannot be used again, and a code is used up after five wrong tries', async () => {
    await get(`/api/reg/sendPhoneCode?phone=13900000000&type=repass&userType=supplier`);
    const code = await latestCode('13900000000');
    const reset = { phone: '13900000000', password: 'demo1234', code };
    // Sets the password the account already has, which keeps demo1234 valid for the later test
    // that signs in to it.
    expect((await post('/api/suppliers/updatePass', reset)).body.success).toBe(true);
    const reused = await post('/api/suppliers/updatePass', reset);
    expect(reused.body.success).toBe(false);

    const p2 = freshPhone();
    await sendRegCode(p2);
    const good = await latestCode(p2);
    const wrong = good === '000000' ? '111111' : '000000';
    // The five wrong tries run one after another; the sixth submission carries the right code and
    // is refused all the same.
    for (let i = 0; i < 5; i++) await post('/api/suppliers/add', form(p2, wrong));
    const late = await post('/api/suppliers/add', form(p2, good));
    expect(late.body).toMatchObject({ success: false, message: '验证码错误次数过多，请重新获取' });
  });

  it('sends at most one code per phone and purpose within the interval', async () => {
    // The shared server has an interval of 0 and would never refuse a second code, hence a
    // separate one with 60 seconds.
    const strict = await buildServer({ smsIntervalMs: 60_000 });
    try {
      const send = (type: string) => strict.inject({ url: `/api/reg/sendPhoneCode?phone=13800000000&type=${type}&userType=supplier` });
      expect((await send('repass')).json().success).toBe(true);
      const again = (await send('repass')).json();
      expect(again).toMatchObject({ success: false, message: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/) });
      // One entry in the list shows that the refused request sent nothing, beyond merely answering
      // with a refusal.
      expect((await strict.inject({ url: '/dev/sms?phone=13800000000' })).json().result).toHaveLength(1);
    } finally {
      await strict.close();
    }
  });

  // Each row spoils one part of a valid form and names the exact message expected. M77 and M09
  // share a message because an unknown and a closed market are answered alike, and six lease
  // pictures are one over the limit of five.
  it.each([
    ['a missing name', { name: '' }, '请填写账户名称'],
    ['a bad phone', { phone: '12345678901' }, '请填写正确的手机号码'],
    ['a short password', { password: '123' }, '密码长度须为6-40位'],
    ['an unknown market', { marketCode: 'M77' }, '请选择所属市场'],
    ['a closed market', { marketCode: 'M09' }, '请选择所属市场'],
    ['invoicing without kinds', { isInvoice: 'Y' }, '请选择开票类型'],
    ['an unknown invoice kind', { isInvoice: 'Y', invoiceType: '1,9' }, '开票类型有误'],
    ['two business licences', { busImg: '20261222/a.png,20261222/b.png' }, '请上传营业执照照片'],
    ['a path out of the upload folder', { foodBusImg: '../../etc/passwd.png' }, '请上传食品经营许可证照片'],
    ['six lease pictures', { doorImg: 'a.png,b.png,c.png,d.png,e.png,f.png' }, '请上传门头租赁证明'],
    ['a bad e-mail', { email: 'not-mail' }, '邮箱地址格式不正确'],
  ])('refuses %s and leaves no account behind', async (_what, patch, message) => {
    const phone = freshPhone();
    await sendRegCode(phone);
    const code = await latestCode(phone);
    // The code is genuine and unused, so the refusal can only come from the patched field.
    const res = await post('/api/suppliers/add', { ...form(phone, code), ...patch });
    expect(res.body).toMatchObject({ success: false, message });
    // A new account can sign in at once, so a failed sign-in stands for no account having been
    // created.
    const login = await post('/sys/mLogin', { username: phone, password: 'secret88', type: 'supplier' });
    expect(login.body.success).toBe(false);
  });
});

describe('password reset and change', () => {
  it('resets with a code of the account phone and ends the old sign-ins', async () => {
    // This session is opened before the reset so that its end can be seen in the 401 below.
    const old = await signIn('13900000000');
    await get('/api/reg/sendPhoneCode?phone=13900000000&type=repass&userType=supplier');
    const code = await latestCode('13900000000');
    // Sent without a cookie, so there is no current session to spare and every sign-in of the
    // account ends. The account keeps newpass99 afterwards.
    const reset = await post('/api/suppliers/updatePass', { phone: '13900000000', password: 'newpass99', code });
    expect(reset.body).toMatchObject({ success: true, message: '密码修改成功' });
    expect((await post('/sys/mLogin', { username: '13900000000', password: 'newpass99', type: 'supplier' })).body.success).toBe(true);
    expect((await post('/sys/mLogin', { username: '13900000000', password: 'demo1234', type: 'supplier' })).body.success).toBe(false);
    expect((await get('/api/suppliers/saveClientId?clientId=x', old)).status).toBe(401);
  });

  it('refuses a change whose id is another account, whatever the code', async () => {
    const cookie = await signIn('13700000000');
    await get('/api/reg/sendPhoneCode?phone=13700000000&type=repass&userType=supplier');
    const code = await latestCode('13700000000');
    // The phone belongs to S1003 while the id says S1001. The route compares them before it looks
    // at the code, so the code is neither spent nor charged with a wrong try.
    const res = await post('/api/suppliers/updatePass', { id: 'S1001', phone: '13700000000', password: 'other123', code }, cookie);
    expect(res.body).toMatchObject({ success: false, message: '账户与手机号不一致' });
    // nothing changed: both passwords still work, and the code is still good for the right account
    expect((await post('/sys/mLogin', { username: '13800000000', password: 'demo1234', type: 'supplier' })).body.success).toBe(true);
    const own = await post('/api/suppliers/updatePass', { id: 'S1003', phone: '13700000000', password: 'demo1234', code }, cookie);
    expect(own.body.success).toBe(true);
    // a signed-in change keeps that session
    expect((await get('/api/suppliers/saveClientId?clientId=x', cookie)).status).toBe(200);
  });

  it('two resets sent at once with one code: only one is accepted', async () => {
    await get('/api/reg/sendPhoneCode?phone=13900000000&type=repass&userType=supplier');
    const code = await latestCode('13900000000');
    // Both requests can pass the first code check while the passwords are being hashed; the second
    // check inside the write lets only one through.
    const replies = await Promise.all(
      ['first111', 'second22'].map((password) => post('/api/suppliers/updatePass', { phone: '13900000000', password, code })),
    );
    // Either request may win, so the outcomes are sorted before comparing; false sorts ahead of
    // true.
    expect(replies.map((r) => r.body.success).sort()).toEqual([false, true]);
    // The password that must work is the one whose request succeeded, whichever that was.
    const kept = replies[0].body.success ? 'first111' : 'second22';
    expect((await post('/sys/mLogin', { username: '13900000000', password: kept, type: 'supplier' })).body.success).toBe(true);
  });

  it('refuses a code for an unregistered phone and a reset without a code', async () => {
    const none = await get(`/api/reg/sendPhoneCode?phone=${freshPhone()}&type=repass&userType=supplier`);
    expect(none.body).toMatchObject({ success: false, message: '该手机号尚未注册' });
    const res = await post('/api/suppliers/updatePass', { phone: '13800000000', password: 'hacked11', code: '' });
    expect(res.body.success).toBe(false);
  });
});

describe('request logging', () => {
  // Each row pairs a requested URL with the text to be logged. The part before the question mark
  // is passed as the route, with state and phone as its declared parameters. The last row shows
  // that being declared is not enough, as phone is still dropped, and `p%61ssword` decodes to
  // password, so names must be judged after decoding.
  it.each([
    ['/allinpay/api/authUser?id=S1003&userType=S&name=陈海&cardType=1&cardNo=330102199003071230', '/allinpay/api/authUser'],
    ['/allinpay/api/bindPhone?id=S1003&phone=13700000000&code=123456', '/allinpay/api/bindPhone'],
    ['/sys/mLogin?password=demo1234', '/sys/mLogin'],
    ['/api/suppliers/add?password=secret88&code=123456', '/api/suppliers/add'],
    ['/api/suppliers/updatePass?code=123456', '/api/suppliers/updatePass'],
    ['/api/suppliers/marketList?state=1', '/api/suppliers/marketList?state=1'],
    ['/api/operation/getXieyi', '/api/operation/getXieyi'],
    // only what the route declares, and never a secret's name
    ['/api/suppliers/marketList?state=1&password=demo1234', '/api/suppliers/marketList?state=1'],
    ['/api/suppliers/marketList?bankNo=6222021234567890123', '/api/suppliers/marketList'],
    ['/api/suppliers/marketList?p%61ssword=demo1234&state=1', '/api/suppliers/marketList?state=1'],
    ['/api/suppliers/marketList?phone=13800000000', '/api/suppliers/marketList'],
  ])('logs %s as %s', (url, logged) => expect(redactUrl(url, url.split('?')[0], ['state', 'phone'])).toBe(logged));
});
