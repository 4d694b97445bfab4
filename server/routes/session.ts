import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../passwords';
import { fail, ok } from '../reply';
import { type Area, serve } from '../schemas';
import { SignInAttempts } from '../signInAttempts';
import { publicProfile } from '../suppliers';
import * as api from '@domain/api';

const MSG_WRONG = '账号或密码错误';

/** Whether the browser reached us over https (through a trusted proxy too, see TRUST_PROXY). */
function overHttps(req: FastifyRequest): boolean {
  return req.protocol === 'https';
}


/** Sign-in and sign-out: checks the phone and password of a supplier and opens a session (cookie). */
const sessionRoutes: Area = async (app, { deps }) => {
  const attempts = new SignInAttempts(deps.db, deps.options.loginAttempts);
  // an unknown phone is checked against this, so it costs the time a known one does
  const dummyHash = await hashPassword(randomBytes(16).toString('hex'));

  serve(app, api.account.signIn, async (req, reply) => {
    const p = req.body;
    const phone = String(p.username ?? '').trim();
    const password = p.password ?? '';
    if (!phone || !password) return fail('请填写手机号码和密码');
    if (p.type !== undefined && p.type !== 'supplier') return fail(MSG_WRONG);

    const attempt = await attempts.reserve(phone);
    if (!attempt) return reply.status(429).send(fail('登录失败次数过多，请10分钟后再试', 429));
    const supplier = deps.suppliers.byPhone(phone);
    let good = false;
    try {
      good = await verifyPassword(password, supplier ? deps.suppliers.hashOf(supplier.id) : dummyHash);
    } finally {
      // only a failure stays counted
      attempt.settle(good && !!supplier);
    }
    if (!supplier || !good) return fail(MSG_WRONG);
    const sessionId = deps.sessions.create(supplier.id);
    reply.header('Set-Cookie', deps.sessions.cookie(sessionId, overHttps(req)));
    return ok({ userInfo: publicProfile(supplier) }, '登录成功');
  });

  // ends the request's session, closes its notification sockets and removes the cookie
  serve(app, api.account.signOut, async (req, reply) => {
    if (req.sessionId) deps.sessions.end(req.sessionId);
    reply.header('Set-Cookie', deps.sessions.clearCookie(overHttps(req)));
    return ok(null, '已退出登录');
  });

  serve(app, api.account.saveClientId, async (req) => {
    const clientId = req.query.clientId ?? '';
    if (!clientId) return fail('缺少设备标识');
    const supplier = deps.suppliers.get(req.supplierId);
    if (!supplier) return fail('供应商不存在');
    supplier.clientId = clientId;
    deps.suppliers.save(supplier);
    return ok(null, '设备已登记');
  });
};

export default sessionRoutes;
