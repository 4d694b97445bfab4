import { refreshProfile } from '@/frame/profile';
import type { Query } from '@/platform/types';
import type { Envelope } from '@domain/envelope';
import { toCents, type BankCard, type FundsOrderRequest } from '@domain/finance/records';
import { toAmount } from '@domain/format';
import { looseNumberOf, textOf } from '@domain/values';
import { availableCents } from '../parts/cards';
import { FundsScreen, type FundsKind } from '../parts/fundsScreen';
import { finance } from '@domain/api/finance';

const WITHDRAWAL: FundsKind = {
  czType: 1,
  order: finance.withdrawalOrder,
  infoField: 'applyInfo',
  loading: { order: '提现订单生成中...', apply: '提现申请中...', confirm: '提现确认中...' },
  failureAfterOrder: 'replace',
};

/** Withdrawal to a bound card: the amount, the card, then the code texted to the card's phone. */
export class WithdrawalScreen extends FundsScreen {
  protected readonly kind = WITHDRAWAL;
  /** what may be withdrawn, in yuan (balance − freeze of the fresh profile) */
  useBlance = 0;
  private useBlanceCents = 0;
  outDay = 0;

  /** "立即提现" may be tapped: something available, and 0 < amount ≤ available, compared in cents. */
  get canWithdraw(): boolean {
    if (this.busy || this.useBlanceCents <= 0) return false;
    const cents = toCents(textOf(this.inputAmount).trim());
    return Number.isFinite(cents) && cents > 0 && cents <= this.useBlanceCents;
  }

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    void this.queryInfo();
    this.outDay = looseNumberOf(query.outDay) ?? 0;
  }

  override onShow(): void {
    if (!this.session.hasLogin) return;
    void this.queryProfile();
  }

  async queryProfile(): Promise<void> {
    const profile = await refreshProfile(this, 'queryById');
    if (!profile) return;
    this.useBlanceCents = availableCents(profile);
    this.useBlance = this.useBlanceCents / 100;
    // nothing to withdraw: no card is needed, and none from an earlier show stays
    if (this.useBlanceCents > 0) await this.queryBankCards();
    else {
      this.bankCardList = [];
      this.radioChecked = '';
    }
  }

  protected override orderRequest(card: BankCard): FundsOrderRequest {
    const { lineType, wayInfo, wayType, capitalCusId, ...head } = super.orderRequest(card);
    return { ...head, beforeAmount: toAmount(this.user.balance), lineType, wayInfo, wayType, capitalCusId };
  }

  protected applyPayment(card: BankCard, cents: number): Promise<Envelope> {
    return this.api.call(finance.withdraw, {
      id: this.supplierId,
      userType: 'S',
      orderCode: this.orderCode,
      amount: cents,
      bankCardNo: textOf(card.bankNo),
    });
  }
}
