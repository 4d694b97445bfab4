import type { FastifyReply, FastifyRequest } from 'fastify';

/** The envelope of a successful call. */
export function ok<T>(result: T, message = '操作成功') {
  return { success: true, result, message, code: 200, timestamp: Date.now() };
}

/** The envelope of a refused call. */
export function fail(message: string, code = 500) {
  return { success: false, result: null, message, code, timestamp: Date.now() };
}

/** A refusal that a route throws; becomes an envelope with the HTTP status. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string, status = 200): never {
  throw new Refusal(message, status);
}

/** Request parameters: the query string for GET/DELETE, the JSON body for POST (query as fallback). */
export function params(req: FastifyRequest): Record<string, any> {
  const q = (req.query && typeof req.query === 'object' ? req.query : {}) as Record<string, any>;
  const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, any>) : {};
  return { ...q, ...b };
}

/** A text parameter: strings and numbers as text, anything else empty. */
export function text(v: unknown, max = 500): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return '';
  return v.length > max ? v.slice(0, max) : v;
}

/** An integer parameter within bounds; the fallback when missing or unreadable. */
export function int(v: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || !Number.isInteger(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

export function sendFail(reply: FastifyReply, message: string, status = 200) {
  return reply.status(status).send(fail(message, status === 200 ? 500 : status));
}
