/*
 * Fills an empty store with the demo data, running the seeders one after another in a single
 * transaction. A store that already has suppliers is left alone and the result is false.
 */
import type { Deps } from '../deps';
import { seedAccount } from './account';
import { seedAftersale } from './aftersale';
import { seedGoods } from './goods';
import { seedCustomers } from './customers';
import { seedFinance } from './finance';
import { seedNotices } from './notices';
import { seedOrders } from './orders';
import { seedSuppliers } from './suppliers';

/** Seeds the demo data once: only into a store without suppliers. */
export async function seedDemo(deps: Deps): Promise<boolean> {
  if (deps.suppliers.docs.count() > 0) return false;
  // The order counts: orders and finance read the supplier stored first, and notices look up
  // orders that must already exist.
  deps.db.transaction(() => {
    seedSuppliers(deps);
    seedAccount(deps);
    seedOrders(deps);
    seedGoods(deps);
    seedAftersale(deps);
    seedCustomers(deps);
    seedNotices(deps);
    seedFinance(deps);
  });
  return true;
}
