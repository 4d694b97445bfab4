import type { OrderRecord } from '@domain/orders/order';
import { textOf } from '@domain/values';

/**
 * The codes an order is read by after its own record: its code, its child
 * code and its buyer's address. They never change for an order.
 */
export interface OrderKeys {
  orderCode: string;
  childCode: string;
  buyerAddressId: string;
}

/** An order record's keys ('' where it has none). */
export function orderKeysOf(o: OrderRecord): OrderKeys {
  return { orderCode: textOf(o.orderCode), childCode: textOf(o.childCode), buyerAddressId: textOf(o.buyerAddressId) };
}

export function sameKeys(a: OrderKeys, b: OrderKeys): boolean {
  return a.orderCode === b.orderCode && a.childCode === b.childCode && a.buyerAddressId === b.buyerAddressId;
}

/** How many orders' keys are held: far more than a supplier opens between two sign-ins. */
const LIMIT = 200;

/**
 * The keys of the orders a list has opened, by the order's id. A screen opened
 * on an order the supplier tapped in a list sends the calls that need those keys
 * together with the read of the order itself, one round trip sooner than when
 * it has to wait for the order's record. A session's end or another supplier's
 * sign-in empties it.
 */
export class HeldOrders {
  private readonly byId = new Map<string, OrderKeys>();

  /** The list the supplier tapped `o` in is opening a screen on it. */
  hold(o: OrderRecord): void {
    const id = textOf(o.id);
    const keys = orderKeysOf(o);
    // every read after the order's own needs its child code
    if (!id || !keys.childCode) return;
    this.byId.delete(id);
    this.byId.set(id, keys);
    // the oldest go first
    for (const oldest of this.byId.keys()) {
      if (this.byId.size <= LIMIT) break;
      this.byId.delete(oldest);
    }
  }

  keysOf(id: string): OrderKeys | null {
    return this.byId.get(id) ?? null;
  }

  clear(): void {
    this.byId.clear();
  }
}
