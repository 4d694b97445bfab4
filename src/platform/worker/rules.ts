// What the service worker keeps, decided for each request and each reply. Plain
// code over the few fields it reads (no worker globals), so that a table of cases
// tests it in Node and the worker (sw.ts) and the app share it. Which endpoints
// are kept, never kept or end the kept data is the endpoint table's to say.
import { ENDS_DATA_PATHS, KEPT_PATHS, NEVER_KEPT_PATHS, pathPattern, SERVICE_ROOTS } from '@domain/api';

import { STORED_AT_HEADER } from './storedAt';

export { DATA_CACHE, isUnanswered, STORED_AT_HEADER, storedAtOf, UNANSWERED_STATUSES } from './storedAt';
/** Added to a stored reply: the supplier whose session it was kept for. */
export const KEPT_FOR_HEADER = 'x-vx-kept-for';
/** How many replies the data cache keeps, and for how long (the oldest go first). */
export const DATA_CACHE_ENTRIES = 300;
export const DATA_CACHE_SECONDS = 7 * 24 * 60 * 60;

/** The GET endpoints read network-first, so that the screens that work offline show their last data. */
export const OFFLINE_READS: readonly string[] = KEPT_PATHS;

/**
 * Never through the worker's caches, whatever the method: what the endpoint
 * table marks as never kept (sign-in and sign-out, secrets, routes of this
 * machine only, uploads, the stand-in's own pages and files), and what lies below them.
 */
export function neverKept(path: string): boolean {
  return NEVER_KEPT_PATHS.some((p) => {
    if (/[:*]/.test(p)) return pathPattern(p).test(path);
    return path === p || path.startsWith(p + '/');
  });
}

/** Paths of the service, never the app's pages: a navigation to one goes to the network. */
const SERVICE_PATHS = new RegExp(`^/(${SERVICE_ROOTS.join('|')})(/|$)`);

/** What the worker reads of a request. */
export interface RequestFacts {
  method: string;
  url: string;
  /** "navigate" for a page load */
  mode?: string;
  /** the Content-Type it sends, if any */
  contentType?: string | null;
}

/**
 * How the worker treats a request:
 * - "data": a service reply kept for offline use, read network-first;
 * - "page": a page load of the app, answered with the app shell (index.html);
 * - "never": left to the network and never stored;
 * - "other": not the worker's (the precached files answer for themselves).
 */
export type RequestRule = 'data' | 'page' | 'never' | 'other';

/** The path of an address below a base address; null when the address is not below it. */
export function pathBelow(url: string, base: string): string | null {
  let u: URL;
  let b: URL;
  try {
    u = new URL(url);
    b = new URL(base);
  } catch {
    return null;
  }
  if (u.origin !== b.origin) return null;
  const prefix = b.pathname.replace(/\/+$/, '');
  if (prefix && u.pathname !== prefix && !u.pathname.startsWith(prefix + '/')) return null;
  return u.pathname.slice(prefix.length) || '/';
}

/**
 * The rule of one request. `apiBase` is the marketplace's base address (the
 * app's origin by default), `appScope` the worker's scope (where the app lives).
 */
export function requestRule(req: RequestFacts, apiBase: string, appScope: string): RequestRule {
  const method = String(req.method || 'GET').toUpperCase();
  const apiPath = pathBelow(req.url, apiBase);
  if (apiPath !== null && neverKept(apiPath)) return 'never';
  if (/multipart\/form-data/i.test(req.contentType ?? '')) return 'never';
  if (method !== 'GET') return 'never';
  if (req.mode === 'navigate') {
    const appPath = pathBelow(req.url, appScope);
    if (appPath === null) return 'other';
    const originPath = new URL(req.url).pathname;
    return SERVICE_PATHS.test(originPath) || SERVICE_PATHS.test(appPath) ? 'never' : 'page';
  }
  if (apiPath !== null && OFFLINE_READS.includes(apiPath)) return 'data';
  return 'other';
}

/** Whether the request makes the kept replies someone else's (the data cache is emptied). */
export function endsTheData(req: RequestFacts, apiBase: string): boolean {
  const path = pathBelow(req.url, apiBase);
  return path !== null && ENDS_DATA_PATHS.includes(path);
}

/** What the worker reads of a reply before storing it. */
export interface ReplyFacts {
  status: number;
  /** "basic", "cors", "default", "opaque", "opaqueredirect" or "error" */
  type: string;
  headers: { get(name: string): string | null };
}

/**
 * Whether a reply may be stored: a complete 200 reply readable by the app, JSON,
 * setting no cookie, whose envelope says `success: true` (a refusal or an error
 * never takes the place of the last data).
 */
export function mayStore(reply: ReplyFacts, body: string): boolean {
  if (reply.status !== 200) return false;
  if (reply.type === 'opaque' || reply.type === 'opaqueredirect' || reply.type === 'error') return false;
  if (reply.headers.get('set-cookie') !== null || reply.headers.get('set-cookie2') !== null) return false;
  if (!/json/i.test(reply.headers.get('content-type') ?? '')) return false;
  try {
    const parsed: unknown = JSON.parse(body.replace(/\uFEFF/g, ''));
    return !!parsed && typeof parsed === 'object' && (parsed as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

/**
 * The headers a stored copy carries: the reply's own, less those of its
 * transfer, plus when it was stored and the supplier it was kept for.
 */
export function storedHeaders(headers: Iterable<[string, string]>, storedAt: number, keptFor: string): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of headers) {
    const n = name.toLowerCase();
    if (n === 'content-encoding' || n === 'content-length' || n === 'transfer-encoding' || n === 'set-cookie' || n === STORED_AT_HEADER || n === KEPT_FOR_HEADER) continue;
    out.push([name, value]);
  }
  out.push([STORED_AT_HEADER, String(Math.round(storedAt))]);
  out.push([KEPT_FOR_HEADER, keptFor]);
  return out;
}

/**
 * Whether a kept reply may answer: only while the session it was kept for is
 * the device's (`owner`, null while nobody is signed in). A copy of another
 * supplier's, of an ended session's, or of nobody's in particular never answers.
 */
export function mayAnswer(keptFor: string | null | undefined, owner: string | null): boolean {
  return owner !== null && !!keptFor && keptFor === owner;
}
