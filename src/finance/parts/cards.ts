// What the finance screens share: reading the supplier's payment accounts and the
// money figures of the profile, in whole cents.
import type { ServiceClient } from '@/frame/serviceClient';
import type { Envelope, PageOf } from '@domain/envelope';
import type { BankCard } from '@domain/finance/records';
import { toCents } from '@domain/finance/records';
import type { SupplierProfile } from '@domain/supplier';
import { toAmount } from '@domain/format';

export const CARD_LIST = '/api/suppliers/queryBankListBySuppId';

/** The supplier's payment accounts, as a Page of records. */
export function queryCards(api: ServiceClient, supplierId: string): Promise<Envelope<PageOf<BankCard>>> {
  return api.request<PageOf<BankCard>>(CARD_LIST, 'GET', { cusId: supplierId, cusType: 1 });
}

/** balance − freeze of a profile, in whole cents (so 0.1 + 0.2 never misleads a comparison). */
export function availableCents(p: SupplierProfile): number {
  return toCents(toAmount(p.balance)) - toCents(toAmount(p.freeze));
}
