// The supplier's customers: the Customer record the list and detail show, the
// list's ordering and the masked phone number.

/** One buyer who dealt with the supplier (GET /api/suppliers/searchDealBuyBySupp). */
export interface CustomerRecord {
  buyName?: string | null;
  buyPhone?: string | null;
  buyType_dictText?: string | null;
  buyCreateTime?: string | null;
  lastTime?: string | null;
  dealAmount?: number | null;
  cusPrice?: number | null;
  orderNum?: number | null;
  address?: string | null;
  [field: string]: unknown;
}

export type CustomerOrder = 'lastTime' | 'dealAmountAsc' | 'dealAmountDesc';

export const CUSTOMER_ORDERS: readonly CustomerOrder[] = ['lastTime', 'dealAmountAsc', 'dealAmountDesc'];

/** Customers of one page of the list. */
export const CUSTOMER_PAGE_SIZE = 6;

/** The list's `orderType`: by spending (3) up or down, else by latest purchase. */
export function customerOrder(screenType: number, sortWay: string): CustomerOrder {
  if (screenType !== 3) return 'lastTime';
  return sortWay === 'asc' ? 'dealAmountAsc' : 'dealAmountDesc';
}

/** The spending order after a tap on "消费": ascending first, then flipping. */
export function flippedSortWay(sortWay: string): 'asc' | 'desc' {
  return sortWay === 'asc' ? 'desc' : 'asc';
}

/** A phone number with its 4th to 7th characters (those that exist) as "*". */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '';
  const chars = [...text];
  if (chars.length <= 3) return text;
  const masked = Math.min(chars.length, 7) - 3;
  return chars.slice(0, 3).join('') + '*'.repeat(masked) + chars.slice(7).join('');
}
