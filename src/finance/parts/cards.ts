// What the finance screens share: reading the supplier's payment accounts and the
// money figures of the profile, in whole cents.
import type { ServiceClient } from '@/frame/serviceClient';
import type { Envelope, PageOf } from '@domain/envelope';
import { isBound, maskCardNo, toCents, type BankCard } from '@domain/finance/records';
import { looseNumberOf, textOf } from '@domain/values';
import type { SupplierProfile } from '@domain/supplier';
import { toAmount } from '@domain/format';
import { finance } from '@domain/api/finance';


/** The supplier's payment accounts, as a Page of records. */
export function queryCards(api: ServiceClient, supplierId: string): Promise<Envelope<PageOf<BankCard>>> {
  return api.call(finance.cards, { cusId: supplierId, cusType: 1 });
}

/** balance − freeze of a profile, in whole cents (so 0.1 + 0.2 never misleads a comparison). */
export function availableCents(p: SupplierProfile): number {
  return toCents(toAmount(p.balance)) - toCents(toAmount(p.freeze));
}

export interface CardFace {
  name: string;
  description: string;
  number: string;
  /** bound: the accent colour; an application: greyed */
  bound: boolean;
}

/** A card face by `wayType`: bank card, WeChat or Alipay. */
export function cardFace(card: BankCard): CardFace {
  const bound = isBound(card);
  const way = looseNumberOf(card.wayType);
  if (way === 2) return { name: '微信', description: '微信账号-' + textOf(card.type_dictText) + '账户', number: textOf(card.wxNo), bound };
  if (way === 3) return { name: '支付宝', description: '支付宝账号-' + textOf(card.type_dictText) + '账户', number: textOf(card.zfbNo), bound };
  return {
    name: textOf(card.bankName),
    description: textOf(card.cardType_dictText) + '-' + textOf(card.bindState_dictText),
    number: maskCardNo(card.bankNo),
    bound,
  };
}
