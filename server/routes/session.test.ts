/*
 * Signs in through injected requests and checks what a session permits: the cookie, the refusals,
 * the lock after repeated failures and the separation between suppliers. The tests share one
 * server, so failed attempts counted for a phone outlast the test that made them. The lock test
 * therefore uses an account that no other test here signs in with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { sessionCookie, TestClient } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  // Three failures are allowed, so the lock can be reached with a short loop.
  app = await buildServer({ loginAttempts: 3 });
});
afterAll(() => app.close());

async function signIn(username: string, password = 'demo1234') {
  // A new client for each call carries no cookie from an earlier sign-in. The session cookie is
  // returned separately, and requests that need it pass it on by hand.
  const reply = await new TestClient(app).post('/sys/mLogin', { username, password, type: 'supplier' });
  return { res: { statusCode: reply.status, headers: reply.headers }, body: reply.body, cookie: sessionCookie(reply) };
}

describe('sign-in and sessions', () => {
  it('signs the demo supplier in with an HttpOnly session cookie and no secret in the profile', async () => {
    const { res, body, cookie } = await signIn('13800000000');
    expect(res.statusCode).toBe(200);
    expect(body).toMatchObject({ success: true, result: { userInfo: { id: 'S1001', phone: '13800000000', state: 1, marketName: '江南农产品批发市场' } } });
    expect(JSON.stringify(body)).not.toMatch(/password|hash|salt/i);
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/^vx_session=/);
  });

  it.each([
    ['13800000000', 'wrong'],
    ['13811111111', 'demo1234'],
    ['', 'demo1234'],
  ])('refuses %s / %s with a message', async (username, password) => {
    const { body, cookie } = await signIn(username, password);
    expect(body.success).toBe(false);
    expect(body.message).toBeTruthy();
    // sessionCookie gives an empty text when the reply set none, so this shows that a refused
    // sign-in opens no session.
    expect(cookie).toBe('');
  });

  it('stops guessing after the allowed failures, also for the right password', async () => {
    // Three wrong guesses use up the allowance; the fourth attempt has the right password and must
    // still get 429.
    for (let i = 0; i < 3; i++) await signIn('13700000000', 'guess' + i);
    const { res, body } = await signIn('13700000000');
    expect(res.statusCode).toBe(429);
    expect(body.success).toBe(false);
  });

  it('answers 401 without a session and 403 for another supplier', async () => {
    const anon = await app.inject({ url: '/api/suppliers/queryInfoById?id=S1001' });
    expect(anon.statusCode).toBe(401);
    expect(anon.json().success).toBe(false);
    const { cookie } = await signIn('13800000000');
    const own = await app.inject({ url: '/api/suppliers/queryInfoById?id=S1001', headers: { cookie } });
    expect(own.json()).toMatchObject({ success: true, result: { id: 'S1001' } });
    // The foreign id arrives under different parameter names, id, suppCode and suppId, and must be
    // caught under each of them.
    for (const url of ['/api/suppliers/queryInfoById?id=S1002', '/api/order/listBySupp?suppCode=S1002', '/api/order/returnOrderDetail?suppId=S1002']) {
      const other = await app.inject({ url, headers: { cookie } });
      expect(other.statusCode, url).toBe(403);
    }
  });

  it('registers the push client id for the signed-in supplier', async () => {
    const { cookie } = await signIn('13800000000');
    const res = await app.inject({ url: '/api/suppliers/saveClientId?suppId=S1001&clientId=abc', headers: { cookie } });
    expect(res.json().success).toBe(true);
    // Leaving out clientId passes the route's schema, where the field is optional, and is refused
    // by the handler itself.
    const missing = await app.inject({ url: '/api/suppliers/saveClientId?suppId=S1001', headers: { cookie } });
    expect(missing.json().success).toBe(false);
  });

  it('answers a malformed body with a clear message, not a stack trace', async () => {
    // The JSON breaks off after the colon, so parsing fails before the sign-in handler is reached.
    const res = await app.inject({ method: 'POST', url: '/sys/mLogin', headers: { 'content-type': 'application/json' }, payload: '{"username":' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message: '请求内容不是有效的 JSON' });
  });
});
