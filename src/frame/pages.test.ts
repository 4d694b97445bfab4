/*
 * Holds the page registry to the `page.ts` folders on disk, to the README's route table and to the
 * urls its builders produce. Adding, moving or reordering a route, or building its screen,
 * therefore means updating the README too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/pageStack';
import { page, routeDef, ROUTES, routes } from './pages';

// every screen folder of the app, as the loader finds them
const screenFolders = Object.keys(import.meta.glob('../**/page.ts')).map((k) => k.slice('../'.length, -'/page.ts'.length));

describe('page registry', () => {
  it('names and routes are unique, and each name finds its route', () => {
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(ROUTES.length);
    // A repeated route would replace the earlier entry in the lookup map, leaving that page
    // unreachable by its address.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(ROUTES.length);
    for (const r of ROUTES) expect(routeDef('/' + r.route)).toBe(page(r.name));
  });

  it('every screen folder is the folder of a route, so no screen is left unreachable', () => {
    const dirs = new Set(ROUTES.map((r) => r.dir));
    // Checked in one direction only: a route may still lack its `page.ts`, and several routes may
    // share a folder, as the three account documents do.
    expect(screenFolders.filter((d) => !dirs.has(d))).toEqual([]);
  });

  it('the README\'s route table lists every route with its name, folder and whether it is built, in registry order', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Only rows with three backticked cells and a fourth plain one match, which passes over the
    // table's heading. The folder is captured without "src/" and the closing slash, as `dir` is
    // written.
    const rows = [...readme.matchAll(/^\| `([^`]+)` \| `([^`]+)` \| `src\/([^`]+)\/` \| ([^|]+) \|$/gm)].map((m) => m.slice(1).map((c) => c.trim()));
    const built = new Set(screenFolders);
    const expected = ROUTES.map((r) => [r.route, r.name, r.dir, built.has(r.dir) ? 'built' : r.storefrontDemo ? 'storefront demo' : 'not yet']);
    expect(rows).toEqual(expected);
  });

  // An empty value stays in the url as `orderCode=`, while no query at all leaves out the "?".
  // Encoding "&" and "=" keeps 'O 1&2=3' a single value.
  it.each([
    [routes.workbench(), '/pages/tabbar/index/index'],
    [routes.search({ type: 2 }), '/pageOrder/common/search/search?type=2'],
    [routes.orderDetail({ id: 'O 1&2=3' }), '/pageMy/my/orderDetail/orderDetail?id=O%201%262%3D3'],
    [routes.refundList(), '/pageMy/my/refundList/refundList'],
    [routes.refundList({ orderCode: '', childCode: 'C1' }), '/pageMy/my/refundList/refundList?orderCode=&childCode=C1'],
  ])('builds %s', (url, expected) => {
    expect(url).toBe(expected);
  });

  it('a built query arrives whole, in the order given', () => {
    const query = { id: '1', state: '0', code: '#?%', childCode: '', createTime: '2026-12-22 08:00:00', invoiceType: '1', invoiceType_dictText: '普通 发票' };
    expect(parseUrl(routes.invoice(query))).toEqual({ route: page('invoice').route, query });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(parseUrl(routes.invoice(query)).query)).toEqual(Object.keys(query));
  });
});
