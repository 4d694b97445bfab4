import { routes } from '@/frame/pages';
import { paymentGateTarget } from '@/frame/profile';
import { Screen } from '@/frame/screen';
import { buildUrl } from '@/platform/pageStack';
import { isBound, maskCardNo, type BankCard } from '@domain/finance/records';
import { looseNumberOf, recordsOf, textOf } from '@domain/values';
import { queryCards } from '../parts/cards';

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

/** The supplier's payment accounts. */
export class BankCardsScreen extends Screen {
  list: BankCard[] = [];
  loaded = false;

  get faces(): { card: BankCard; face: CardFace }[] {
    return this.list.map((card) => ({ card, face: cardFace(card) }));
  }

  override onLoad(): void {
    this.requireSignIn();
  }

  override onShow(): void {
    if (this.session.hasLogin) void this.queryList();
  }

  async queryList(): Promise<void> {
    const res = await queryCards(this.api, this.supplierId);
    const records = res.success ? recordsOf(res.result) : undefined;
    if (!records) return;
    this.list = records;
    this.loaded = true;
  }

  open(card: BankCard): void {
    this.nav.push(routes.bankCardForm({ id: textOf(card.id) }));
  }

  /** "+ 添加银行卡", through the payment-account gate. */
  add(): void {
    const gate = paymentGateTarget(this.user);
    this.nav.push(gate ? buildUrl(gate) : routes.bankCardForm());
  }
}
