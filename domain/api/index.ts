// The endpoint table: every call of the app and every route of the stand-in, by
// area. Whatever needs to know of all endpoints (access, secrets, what the
// worker keeps, which calls are writes) is a filter over ENDPOINTS.
import { account } from '@domain/api/account';
import { routeKey, pathPattern, type AnyEndpoint } from '@domain/api/endpoint';
import { finance } from '@domain/api/finance';
import { goods } from '@domain/api/goods';
import { notices } from '@domain/api/notices';
import { orders, transportOrders } from '@domain/api/orders';
import { reference } from '@domain/api/reference';
import { refunds } from '@domain/api/refunds';
import { shop } from '@domain/api/shop';
import { standIn } from '@domain/api/standIn';
import { statistics } from '@domain/api/statistics';

export { account, finance, goods, notices, orders, reference, refunds, shop, standIn, statistics, transportOrders };
export * from '@domain/api/endpoint';

const AREAS = { account, finance, goods, notices, orders, reference, refunds, shop, standIn, statistics };

/** Every entry of the table, variants included. */
export const ENTRIES: readonly AnyEndpoint[] = Object.values(AREAS).flatMap((area) => Object.values(area) as AnyEndpoint[]);

/** One entry per route (a variant of a route is served by the route's first entry). */
export const ENDPOINTS: readonly AnyEndpoint[] = (() => {
  const byRoute = new Map<string, AnyEndpoint>();
  for (const e of ENTRIES) if (!byRoute.has(routeKey(e))) byRoute.set(routeKey(e), e);
  return [...byRoute.values()];
})();

/** The entry of a route as the router names it ("GET", "/dev/market/:name"); undefined for none. */
export function entryOfRoute(method: string, path: string): AnyEndpoint | undefined {
  const m = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
  return ENDPOINTS.find((e) => e.method === m && e.path === path);
}

/** The entries of a concrete address's path (named segments match any one segment), whatever the method. */
export function entriesOfPath(path: string): AnyEndpoint[] {
  return ENDPOINTS.filter((e) => (/[:*]/.test(e.path) ? pathPattern(e.path).test(path) : e.path === path));
}

/** Paths whose GET replies the service worker keeps for offline reading. */
export const KEPT_PATHS: readonly string[] = ENDPOINTS.filter((e) => e.offline === 'read' && e.method === 'GET').map((e) => e.path);

/**
 * Paths never kept or answered by the worker, whatever the method: secrets,
 * routes of this machine only, what sets or ends a session, uploads, the
 * stand-in's own pages and the live channel.
 */
export const NEVER_KEPT_PATHS: readonly string[] = [
  ...new Set(ENDPOINTS.filter((e) => e.secret || e.access === 'loopback' || (e.endsData && e.access === 'open') || (e.shape !== 'envelope' && e.shape !== 'bare')).map((e) => e.path)),
];

/** The first segments of every route ("api", "sys", …): an address under one is the service's, never a page of the app. */
export const SERVICE_ROOTS: readonly string[] = [...new Set(ENDPOINTS.map((e) => e.path.split('/')[1]).filter(Boolean))];

/** Paths after which the replies kept on the device belong to nobody. */
export const ENDS_DATA_PATHS: readonly string[] = ENDPOINTS.filter((e) => e.endsData).map((e) => e.path);

/** GET paths that change something: refused offline as every POST and DELETE is. */
export const GET_WRITE_PATHS: readonly string[] = ENDPOINTS.filter((e) => e.method === 'GET' && e.offline === 'write').map((e) => e.path);

/** Paths that carry passwords, codes or identity numbers: never compressed, logged or kept. */
export const SECRET_PATHS: readonly string[] = [...new Set(ENDPOINTS.filter((e) => e.secret).map((e) => e.path))];
