import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail, params } from './reply';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in supplier of this request's session. */
    supplierId?: string;
  }
}

export const SESSION_COOKIE = 'vx_session';
const SESSION_DAYS = 30;

/** Calls a signed-out user needs; everything else under /api/ and /allinpay/ needs a session. */
const PUBLIC = new Set([
  '/api/suppliers/marketList',
  '/api/reg/sendPhoneCode',
  '/api/suppliers/add',
  '/api/suppliers/updatePass',
  '/api/operation/getXieyi',
  '/api/operation/getYinsi',
  '/api/operation/getAbout',
  '/api/operation/getOther',
]);

/** Fields that name the supplier a call acts for. */
const SUPPLIER_FIELDS = ['suppId', 'suppCode', 'supplierId', 'supplierCode', 'cusId', 'esReceiver', 'userUid'];
/** Calls whose `id` is the supplier's own id. */
const ID_IS_SUPPLIER = new Set([
  '/api/suppliers/queryInfoById',
  '/api/suppliers/queryById',
  '/api/suppliers/edit',
  '/api/suppliers/updateDelete',
]);

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    if (part.slice(0, i).trim() === name) return decodeURIComponent(part.slice(i + 1).trim());
  }
  return undefined;
}

export class Sessions {
  constructor(private readonly db: Db) {
    db.sqlite.exec(`CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY, supplierId TEXT NOT NULL, expires INTEGER NOT NULL)`);
  }

  create(supplierId: string): string {
    const id = randomBytes(32).toString('base64url');
    this.db.sqlite
      .prepare('INSERT INTO sessions (id, supplierId, expires) VALUES (?, ?, ?)')
      .run(id, supplierId, Date.now() + SESSION_DAYS * 86400_000);
    return id;
  }

  supplierOf(sessionId: string | undefined): string | undefined {
    if (!sessionId) return undefined;
    const r = this.db.sqlite.prepare('SELECT supplierId, expires FROM sessions WHERE id = ?').get(sessionId) as
      | { supplierId: string; expires: number }
      | undefined;
    if (!r) return undefined;
    if (r.expires < Date.now()) {
      this.end(sessionId);
      return undefined;
    }
    return r.supplierId;
  }

  end(sessionId: string): void {
    this.db.sqlite.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
  }

  endAllOf(supplierId: string): void {
    this.db.sqlite.prepare('DELETE FROM sessions WHERE supplierId = ?').run(supplierId);
  }

  cookie(sessionId: string, secure: boolean): string {
    return `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${SESSION_DAYS * 86400}${secure ? '; Secure' : ''}`;
  }

  /** The supplier whose session the request carries (cookie). */
  fromRequest(req: FastifyRequest): string | undefined {
    return this.supplierOf(readCookie(req.headers.cookie, SESSION_COOKIE));
  }
}

function needsSession(path: string): boolean {
  if (!(path.startsWith('/api/') || path.startsWith('/allinpay/'))) return false;
  return !PUBLIC.has(path);
}

/** The standard check of every call: a session for protected calls, and ids that are the session's own. */
export function installAuth(app: FastifyInstance, sessions: Sessions): void {
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const supplierId = sessions.fromRequest(req);
    if (supplierId) req.supplierId = supplierId;
    if (!needsSession(path)) return;
    if (!supplierId) {
      return reply.status(401).send(fail('登录已失效，请重新登录', 401));
    }
    const p = params(req);
    for (const field of SUPPLIER_FIELDS) {
      const v = p[field];
      if (v !== undefined && v !== null && v !== '' && String(v) !== supplierId) {
        return reply.status(403).send(fail('无权访问其他供应商的数据', 403));
      }
    }
    if (ID_IS_SUPPLIER.has(path) && p.id !== undefined && p.id !== '' && String(p.id) !== supplierId) {
      return reply.status(403).send(fail('无权访问其他供应商的数据', 403));
    }
  });
}
