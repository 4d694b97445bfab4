import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AreaOptions } from '../deps';
import { hashPassword, verifyPassword } from '../passwords';
import { fail, ok, params, text } from '../reply';
import { SignInAttempts } from '../signInAttempts';
import { publicProfile } from '../suppliers';

const MSG_WRONG = '账号或密码错误';

/** Whether the browser reached us over https (through a trusted proxy too, see TRUST_PROXY). */
function overHttps(req: FastifyRequest): boolean {
  return req.protocol === 'https';
}

/** Sign-in and sign-out: checks the phone and password of a supplier and opens a session (cookie). */
export default async function sessionRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const attempts = new SignInAttempts(deps.db, deps.options.loginAttempts);
  // an unknown phone is checked against this, so it costs the time a known one does
  const dummyHash = await hashPassword(randomBytes(16).toString('hex'));

  app.post('/sys/mLogin', async (req, reply) => {
    const p = params(req);
    const phone = text(p.username, 40).trim();
    const password = text(p.password, 200);
    if (!phone || !password) return fail('请填写手机号码和密码');
    if (p.type !== undefined && p.type !== 'supplier') return fail(MSG_WRONG);

    if (!attempts.reserve(phone)) return reply.status(429).send(fail('登录失败次数过多，请10分钟后再试', 429));
    const supplier = deps.suppliers.byPhone(phone);
    const good = await verifyPassword(password, supplier ? deps.suppliers.hashOf(supplier.id) : dummyHash);
    if (!supplier || !good) return fail(MSG_WRONG);
    attempts.clear(phone);
    const sessionId = deps.sessions.create(supplier.id);
    reply.header('Set-Cookie', deps.sessions.cookie(sessionId, overHttps(req)));
    return ok({ userInfo: publicProfile(supplier) }, '登录成功');
  });

  // ends the request's session, closes its notification sockets and removes the cookie
  app.post('/sys/logout', async (req, reply) => {
    if (req.sessionId) deps.sessions.end(req.sessionId);
    reply.header('Set-Cookie', deps.sessions.clearCookie(overHttps(req)));
    return ok(null, '已退出登录');
  });

  app.get('/api/suppliers/saveClientId', async (req) => {
    const p = params(req);
    const clientId = text(p.clientId, 200);
    if (!clientId) return fail('缺少设备标识');
    const supplier = deps.suppliers.get(req.supplierId);
    if (!supplier) return fail('供应商不存在');
    supplier.clientId = clientId;
    deps.suppliers.save(supplier);
    return ok(null, '设备已登记');
  });
}
