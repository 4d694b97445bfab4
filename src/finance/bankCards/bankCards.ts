/*
 * Lists the supplier's payment accounts and leads on to the form for one of them or for a new one.
 * The list is read again at each show with a login, so returning to the screen refreshes it.
 */
import { routes } from '@/frame/pages';
import { paymentGateTarget } from '@/frame/profile';
import { Screen } from '@/frame/screen';
import { buildUrl } from '@/platform/pageStack';
import type { BankCard } from '@domain/finance/records';
import { recordsOf, textOf } from '@domain/values';
import { cardFace, queryCards, type CardFace } from '../parts/cards';

/** The supplier's payment accounts. */
export class BankCardsScreen extends Screen {
  list: BankCard[] = [];
  /**
   * Set by the first usable reply and never reset; it tells an empty list from one not read yet.
   */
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
    // A refused reply and one without records both end as undefined, which keeps the previous
    // list.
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
