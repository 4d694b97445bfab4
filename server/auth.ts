import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail } from './reply';
import { entryOfRoute } from '@domain/api';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in supplier of this request's session. */
    supplierId?: string;
    /** The session the request's cookie names, when it is a live one. */
    sessionId?: string;
  }
}

export const SESSION_COOKIE = 'vx_session';
/** How long a session lasts unless ended sooner. */
export const SESSION_MS = 30 * 86400_000;
/** Sessions one supplier may hold at once: a sign-in past them ends the oldest. */
export const SESSIONS_PER_SUPPLIER = 10;
/** The longest wait a timer takes (about 24.8 days); a later expiry is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * How a route may be reached. Decided on the route the router matched (its
 * pattern), never on the raw address: "/%61pi/…" and "/api/…" are the same route.
 */
export type Access = 'open' | 'session' | 'loopback';

/** The built app's files, open to anyone: the only routes that are no entry of the endpoint table. */
const APP_FILES = new Set(['/*', '/']);

/** Fields that name the supplier a call acts for. */
const SUPPLIER_FIELDS = ['suppId', 'suppCode', 'supplierId', 'supplierCode', 'cusId', 'esReceiver', 'userUid'];

/**
 * The access a matched route needs, as its entry of the endpoint table says;
 * undefined when nothing matched (the not-found reply follows). A route that is
 * no entry needs a session (deny by default), but for the app's files.
 */
export function accessOf(route: string | undefined, method = 'GET'): Access | undefined {
  if (route === undefined) return undefined;
  const entry = entryOfRoute(method, route);
  if (entry) return entry.access;
  if (route === '/dev' || route.startsWith('/dev/')) return 'loopback';
  return APP_FILES.has(route) ? 'open' : 'session';
}

/**
 * Refuses to register a route that is no entry of the endpoint table (the
 * app's files aside): its access, secrecy and offline use would be nobody's decision.
 */
export function requireEntries(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (!entryOfRoute(method, route.url) && !APP_FILES.has(route.url)) throw new Error(`路由 ${method} ${route.url} 不在接口表中（domain/api）`);
    }
  });
}

/** The pattern of the route the router matched for this request. */
export function matchedRoute(req: FastifyRequest): string | undefined {
  return req.routeOptions?.url;
}

/**
 * Whether the request comes from this machine, by the socket's own address.
 * A request a proxy forwarded is never taken as local, even from a proxy on this machine.
 */
export function isLoopback(req: FastifyRequest): boolean {
  if (req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined) return false;
  const a = req.raw.socket?.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    if (part.slice(0, i).trim() !== name) continue;
    try {
      return decodeURIComponent(part.slice(i + 1).trim());
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export type SessionsEnded = (sessionIds: string[]) => void;

export class Sessions {
  private readonly listeners = new Set<SessionsEnded>();
  /** The timer of the next expiry, and when it is due. */
  private timer: NodeJS.Timeout | null = null;
  private timerDue = Infinity;

  constructor(
    private readonly db: Db,
    /** how long a session lasts, in milliseconds */
    private readonly lifetimeMs: number = SESSION_MS,
    private readonly now: () => number = Date.now,
  ) {
    db.sqlite.exec(`CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY, supplierId TEXT NOT NULL, expires INTEGER NOT NULL)`);
    db.sqlite.exec('CREATE INDEX IF NOT EXISTS ix_sessions_supplier ON sessions (supplierId)');
    db.sqlite.exec('CREATE INDEX IF NOT EXISTS ix_sessions_expires ON sessions (expires)');
    this.endExpired();
  }

  /** Called with the ids of sessions that have just ended (sign-out, password change, expiry, deletion, too many). */
  onEnd(listener: SessionsEnded): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new session of the supplier; beyond SESSIONS_PER_SUPPLIER the oldest end (their sockets with them). */
  create(supplierId: string): string {
    const id = randomBytes(32).toString('base64url');
    const expires = this.now() + this.lifetimeMs;
    const ended = this.db.transaction(() => {
      this.db.sqlite.prepare('INSERT INTO sessions (id, supplierId, expires) VALUES (?, ?, ?)').run(id, supplierId, expires);
      // newest first by insertion: what lies past the tenth is the oldest
      const old = (
        this.db.sqlite.prepare('SELECT id FROM sessions WHERE supplierId = ? ORDER BY rowid DESC LIMIT -1 OFFSET ?').all(supplierId, SESSIONS_PER_SUPPLIER) as {
          id: string;
        }[]
      ).map((r) => r.id);
      const remove = this.db.sqlite.prepare('DELETE FROM sessions WHERE id = ?');
      for (const o of old) remove.run(o);
      return old;
    });
    if (ended.length) this.announce(ended);
    this.arm(expires);
    return id;
  }

  supplierOf(sessionId: string | undefined): string | undefined {
    if (!sessionId) return undefined;
    const r = this.db.sqlite.prepare('SELECT supplierId, expires FROM sessions WHERE id = ?').get(sessionId) as
      | { supplierId: string; expires: number }
      | undefined;
    if (!r) return undefined;
    if (r.expires <= this.now()) {
      this.end(sessionId);
      return undefined;
    }
    return r.supplierId;
  }

  end(sessionId: string): void {
    const removed = this.db.sqlite.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId).changes;
    if (removed) this.announce([sessionId]);
  }

  /** Ends every session of the supplier, except `keep` when given. */
  endAllOf(supplierId: string, keep?: string): void {
    const ids = (
      this.db.sqlite.prepare('SELECT id FROM sessions WHERE supplierId = ? AND id IS NOT ?').all(supplierId, keep ?? null) as { id: string }[]
    ).map((r) => r.id);
    if (!ids.length) return;
    this.db.sqlite.prepare('DELETE FROM sessions WHERE supplierId = ? AND id IS NOT ?').run(supplierId, keep ?? null);
    this.announce(ids);
  }

  /**
   * Ends the sessions whose time is up, at once (their sockets close then, not
   * at their next heartbeat), and sets the timer of the next expiry.
   */
  endExpired(): void {
    const now = this.now();
    const ids = (this.db.sqlite.prepare('SELECT id FROM sessions WHERE expires <= ?').all(now) as { id: string }[]).map((r) => r.id);
    if (ids.length) {
      this.db.sqlite.prepare('DELETE FROM sessions WHERE expires <= ?').run(now);
      this.announce(ids);
    }
    const next = (this.db.sqlite.prepare('SELECT MIN(expires) AS at FROM sessions').get() as { at: number | null }).at;
    this.clearTimer();
    if (next !== null) this.arm(next);
  }

  /** Stops the expiry timer (the server is closing). */
  close(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.timerDue = Infinity;
  }

  /** Makes sure the timer runs no later than `at`. */
  private arm(at: number): void {
    if (this.timer && this.timerDue <= at) return;
    this.clearTimer();
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, at - this.now()));
    this.timerDue = at;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timerDue = Infinity;
      this.endExpired();
    }, wait);
    this.timer.unref();
  }

  private announce(ids: string[]): void {
    for (const l of this.listeners) {
      try {
        l(ids);
      } catch {
        /* one listener's fault must not keep the others from hearing */
      }
    }
  }

  cookie(sessionId: string, secure: boolean): string {
    return `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.ceil(this.lifetimeMs / 1000)}${secure ? '; Secure' : ''}`;
  }

  /** The header that removes the cookie from the browser. */
  clearCookie(secure: boolean): string {
    return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0${secure ? '; Secure' : ''}`;
  }

  /** The live session the request's cookie names, with its supplier. */
  fromRequest(req: FastifyRequest): { sessionId: string; supplierId: string } | undefined {
    const sessionId = readCookie(req.headers.cookie, SESSION_COOKIE);
    const supplierId = this.supplierOf(sessionId);
    return sessionId && supplierId ? { sessionId, supplierId } : undefined;
  }
}

/** The named values of a request: its query, and its JSON body when it is an object. */
function namedValues(req: FastifyRequest): Record<string, unknown> {
  const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
  return { ...record(req.query), ...record(req.body) };
}

function refuseOtherSupplier(reply: FastifyReply) {
  return reply.status(403).send(fail('无权访问其他供应商的数据', 403));
}

/**
 * Every access decision of the stand-in, in one place and on the matched route:
 * loopback-only /dev/ routes, a session for everything not listed open, and
 * supplier ids that must be the session's own.
 */
export function installAuth(app: FastifyInstance, sessions: Sessions): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const access = accessOf(matchedRoute(req), req.method);
    if (access === 'loopback') {
      if (!isLoopback(req)) return reply.status(404).send(fail('接口不存在', 404));
      return;
    }
    const session = sessions.fromRequest(req);
    if (session) {
      req.supplierId = session.supplierId;
      req.sessionId = session.sessionId;
    }
    if (access === 'session' && !session) return reply.status(401).send(fail('登录已失效，请重新登录', 401));
  });

  // ids in the query or the body are read once both are parsed
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const route = matchedRoute(req);
    if (accessOf(route, req.method) !== 'session') return;
    const supplierId = req.supplierId;
    if (!supplierId) return reply.status(401).send(fail('登录已失效，请重新登录', 401));
    const p = namedValues(req);
    for (const field of SUPPLIER_FIELDS) {
      const v = p[field];
      if (v !== undefined && v !== null && v !== '' && String(v) !== supplierId) return refuseOtherSupplier(reply);
    }
    if (route !== undefined && entryOfRoute(req.method, route)?.idIsSupplier && p.id !== undefined && p.id !== '' && String(p.id) !== supplierId) {
      return refuseOtherSupplier(reply);
    }
  });
}
