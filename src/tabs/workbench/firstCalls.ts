// The calls the workbench makes as it opens, with the parameters it sends: the
// first-screen script (built from this list) sends them before the app's bundle
// has run, and the service client takes their replies when the screen asks for
// the same addresses. A test holds this list to what the screen really sends.
import { reference } from '@domain/api/reference';
import { refunds } from '@domain/api/refunds';
import { shop } from '@domain/api/shop';
import { statistics } from '@domain/api/statistics';
import { entryPath, withQuery, type Params } from '@domain/api/query';

/** The addresses (after the marketplace's base) of the workbench's opening calls for a supplier. */
export function workbenchFirstCalls(suppId: string): string[] {
  const calls: [{ path: string; query?: string }, Params?][] = [
    [reference.other],
    [shop.profile, { id: suppId }],
    [statistics.sales, { dayType: 'today', suppId }],
    [statistics.orderCounts, { dayType: 'today', suppId }],
    [statistics.orderCounts, { dayType: 'all', suppId }],
    [statistics.buyers, { dayType: 'all', state: 1, suppId }],
    [refunds.list, { suppId, returnState: 0 }],
  ];
  return calls.map(([entry, params]) => withQuery(entryPath(entry), params));
}
