import { routes } from '@/frame/pages';
import type { Query } from '@/platform/types';
import type { Envelope } from '@domain/envelope';
import type { BankCard } from '@domain/finance/records';
import { textOf } from '@domain/values';
import { FundsScreen, type FundsKind } from '../parts/fundsScreen';
import { finance } from '@domain/api/finance';

const RECHARGE: FundsKind = {
  czType: 0,
  order: finance.rechargeOrder,
  infoField: 'incomeInfo',
  loading: { order: '支付订单生成中...', apply: '支付申请中...', confirm: '支付确认中...' },
  failureAfterOrder: 'push',
};

export const MSG_NO_CARDS = '您还未添加银行卡，现在去添加吗？';

/** Recharge from a bound card: the amount (from the query), the card, then the code texted to the card's phone. */
export class RechargeScreen extends FundsScreen {
  protected readonly kind = RECHARGE;

  /** "立即充值" needs a chosen card only; the amount is checked on the tap. */
  get canRecharge(): boolean {
    return this.step === 0 && !this.busy && this.chosenCard !== undefined;
  }

  override onLoad(query: Query = {}): void {
    if (query.amount !== undefined) this.inputAmount = textOf(query.amount);
    void this.queryInfo();
  }

  override onShow(): void {
    void this.loadCards();
  }

  async loadCards(): Promise<void> {
    const records = await this.queryBankCards();
    if (!records || records.length > 0) return;
    if (await this.confirm(MSG_NO_CARDS)) this.nav.push(routes.bankCards());
  }

  protected applyPayment(card: BankCard, cents: number): Promise<Envelope> {
    return this.api.call(finance.deposit, {
      id: this.supplierId,
      userType: 'S',
      orderCode: this.orderCode,
      amount: cents,
      agreementNo: textOf(card.agreementNo),
      payType: 2,
      openId: textOf(this.user.openid),
    });
  }
}
