/*
 * Checks the endpoint table and the served routes against each other in both directions:
 * registering an unlisted route must throw, and an entry without a route is reported. The table's
 * own keys and lookups are tested too, and a stubbed order store shows that a malformed result
 * ends as a 500.
 */
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, ENTRIES, entryOfRoute, routeKey } from '@domain/api';
import { buildServer } from './app';
import { requireEntries } from './auth';
import { signIn } from './testing';

describe('the endpoint table and the routes the stand-in serves', () => {
  it('refuses a route that is no entry of the table, and takes one that is', async () => {
    const app = Fastify();
    requireEntries(app);
    expect(() => app.get('/api/suppliers/unlisted', async () => 'x')).toThrow(/接口表/);
    // The path is listed, but for GET only: the method counts as well.
    expect(() => app.post('/api/order/listBySupp', async () => 'x')).toThrow(/接口表/);
    expect(() => app.get('/api/order/listBySupp', async () => 'x')).not.toThrow();
    await app.close();
  });

  it('serves a route for every entry of the table', async () => {
    const app = await buildServer({ seed: false });
    // Gathers the missing keys first, so that one failure names them all.
    const missing = ENDPOINTS.filter((e) => !app.hasRoute({ method: e.method, url: e.path })).map(routeKey);
    await app.close();
    expect(missing).toEqual([]);
  });

  it('names each route once, variants aside, with a path of its own', () => {
    const keys = ENDPOINTS.map(routeKey);
    expect(new Set(keys).size).toBe(keys.length);
    for (const e of ENTRIES) expect(entryOfRoute(e.method, e.path)?.path).toBe(e.path);
    // a HEAD of a read is the read's
    expect(entryOfRoute('HEAD', '/api/order/listBySupp')?.method).toBe('GET');
  });

  it.each([
    ['a Page that lacks its records', { total: 1 }],
    ['a list where a Page is promised', [{ id: 'O1' }]],
  ])('answers 500, never a reply that breaks its promise: %s', async (_name, result) => {
    const app = await buildServer();
    const client = await signIn(app);
    // The cast gets the malformed result past the type checker, leaving the running server to
    // catch it.
    vi.spyOn(app.deps.orders, 'list').mockReturnValue(result as never);
    const res = await client.get('/api/order/listBySupp');
    // Closed before the assertions, so a failing one leaves no server open.
    await app.close();
    expect(res.status).toBe(500);
    expect(res.body).toMatchObject({ success: false });
  });
});
