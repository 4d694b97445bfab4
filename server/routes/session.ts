import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../app';
import { verifyPassword } from '../passwords';
import { fail, ok, params, text } from '../reply';

const WINDOW_MS = 10 * 60 * 1000;
const MSG_WRONG = '账号或密码错误';

/** Sign-in: checks the phone and password of a supplier and opens a session (cookie). */
export default async function sessionRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const failures = new Map<string, { count: number; since: number }>();

  app.post('/sys/mLogin', async (req, reply) => {
    const p = params(req);
    const phone = text(p.username, 40).trim();
    const password = text(p.password, 200);
    if (!phone || !password) return fail('请填写手机号码和密码');
    if (p.type !== undefined && p.type !== 'supplier') return fail(MSG_WRONG);

    const now = Date.now();
    // forget windows that have passed, so made-up phone numbers cannot grow the table
    if (failures.size > 1000) for (const [k, v] of failures) if (now - v.since > WINDOW_MS) failures.delete(k);
    const f = failures.get(phone);
    if (f && now - f.since > WINDOW_MS) failures.delete(phone);
    const current = failures.get(phone);
    if (current && current.count >= deps.options.loginAttempts) {
      return reply.status(429).send(fail('登录失败次数过多，请10分钟后再试', 429));
    }

    const supplier = deps.suppliers.byPhone(phone);
    const good = supplier ? await verifyPassword(password, deps.suppliers.hashOf(supplier.id)) : false;
    if (!supplier || !good) {
      const entry = failures.get(phone) ?? { count: 0, since: now };
      entry.count++;
      failures.set(phone, entry);
      return fail(MSG_WRONG);
    }
    failures.delete(phone);
    const sessionId = deps.sessions.create(supplier.id);
    const secure = req.protocol === 'https';
    reply.header('Set-Cookie', deps.sessions.cookie(sessionId, secure));
    return ok({ userInfo: supplier }, '登录成功');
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
