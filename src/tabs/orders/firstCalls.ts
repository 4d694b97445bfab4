// The call the orders tab makes as it opens on its first tab (a start into the
// tab: a reload, a link): the first-screen script (built from this list) sends it
// before the app's bundle has run, and the service client takes its reply when
// the screen asks for the same address. A test holds it to what the screen sends.
import { orders } from '@domain/api/orders';
import { entryPath, withQuery } from '@domain/api/query';

/** The orders on a page of the list (the tab's own figure, here for the early call too). */
export const PAGE_SIZE = 6;

/** The addresses (after the marketplace's base) of the orders tab's opening calls for a supplier. */
export function ordersTabFirstCalls(suppId: string): string[] {
  return [withQuery(entryPath(orders.list), { pageNo: 1, pageSize: PAGE_SIZE, suppCode: suppId })];
}
