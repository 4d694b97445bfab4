// The flow withdrawal and recharge share: a funds order at the marketplace, the
// payment service's application (which texts a code to the card's phone), the
// confirmation with that code, then a balance read and the Result screen.
import { routes } from '@/frame/pages';
import { Screen } from '@/frame/screen';
import type { Envelope } from '@domain/envelope';
import { boundCards, readAmount, type BankCard, type FundsOrderRequest } from '@domain/finance/records';
import { isRecord, recordsOf, scalarText, textOf } from '@domain/values';
import { queryCards } from './cards';
import { finance } from '@domain/api/finance';
import { reference } from '@domain/api/reference';

export const MSG_NO_CARD = '请选择有效的支付方式';
export const MSG_NO_CODE = '请填写验证码';

/** What differs between withdrawal (czType 1) and recharge (czType 0). */
export interface FundsKind {
  czType: 0 | 1;
  order: typeof finance.withdrawalOrder;
  /** the settings text shown under the form */
  infoField: 'applyInfo' | 'incomeInfo';
  loading: { order: string; apply: string; confirm: string };
  /** how a failure Result screen opens once the payment service is involved */
  failureAfterOrder: 'push' | 'replace';
}

export abstract class FundsScreen extends Screen {
  inputAmount = '0';
  bankCardList: BankCard[] = [];
  /** id of the chosen card; empty when none */
  radioChecked = '';
  step: 0 | 1 = 0;
  orderCode = '';
  code = '';
  /** the notice below the form, HTML from the server */
  info = '';
  /** a request of the flow is on its way: taps wait for it */
  busy = false;

  protected abstract readonly kind: FundsKind;

  /** The cards a payment may use. */
  get usableCards(): BankCard[] {
    return boundCards(this.bankCardList);
  }

  get chosenCard(): BankCard | undefined {
    return this.radioChecked ? this.usableCards.find((c) => textOf(c.id) === this.radioChecked) : undefined;
  }

  get canConfirm(): boolean {
    return this.step === 1 && this.code !== '' && !this.busy;
  }

  choose(card: BankCard): void {
    if (this.step !== 0 || this.busy) return;
    this.radioChecked = textOf(card.id);
  }

  async queryInfo(): Promise<void> {
    const res = await this.api.call(reference.other);
    if (!res.success || !isRecord(res.result)) return;
    const text = scalarText(res.result[this.kind.infoField]);
    if (text !== null) this.info = text;
  }

  /** Reads the card list; the records on success, null otherwise (the list is kept). */
  async queryBankCards(): Promise<BankCard[] | null> {
    const res = await queryCards(this.api, this.supplierId);
    const records = res.success ? recordsOf(res.result) : undefined;
    if (!records) return null;
    this.bankCardList = records;
    if (this.radioChecked && !this.chosenCard) this.radioChecked = '';
    return records;
  }

  /** The Result screen for this kind with an outcome. */
  protected resultUrl(type: 0 | 1): string {
    return routes.result({ czType: this.kind.czType, type, amount: this.inputAmount });
  }

  /** The body of the funds order (a withdrawal adds `beforeAmount`). */
  protected orderRequest(card: BankCard): FundsOrderRequest {
    return {
      cusId: this.supplierId,
      cusName: textOf(this.user.name),
      cusType: 1,
      amount: this.inputAmount,
      lineType: 0,
      wayInfo: 1,
      wayType: 0,
      capitalCusId: textOf(card.id),
    };
  }

  /** The payment service's application for the order: withdrawApply or depositApply. */
  protected abstract applyPayment(card: BankCard, cents: number): Promise<Envelope>;

  /** One request of the flow under its loading text; the indicator is hidden whatever the outcome. */
  private async during<T>(text: string, call: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
    this.ui.showLoading(text);
    try {
      return await call();
    } finally {
      this.ui.hideLoading();
    }
  }

  /** "立即提现" / "立即充值": checks, the order, then the payment service's application. */
  async start(): Promise<void> {
    if (this.busy || this.step !== 0) return;
    this.inputAmount = textOf(this.inputAmount);
    // read from the text as typed, in whole cents: exact, and within the bound
    const { cents, problem } = readAmount(this.inputAmount, this.config.maxAmountCents);
    if (problem !== null) {
      this.ui.toast(problem, { icon: 'none' });
      return;
    }
    this.ui.showLoading(this.kind.loading.order);
    const card = this.chosenCard;
    if (!card) {
      this.ui.hideLoading();
      this.ui.toast(MSG_NO_CARD, { icon: 'none' });
      return;
    }
    this.busy = true;
    try {
      let order: Envelope<unknown>;
      try {
        order = await this.api.call(this.kind.order, this.orderRequest(card));
      } finally {
        this.ui.hideLoading();
      }
      const code = order.success ? scalarText(order.result) : null;
      if (!code) {
        this.nav.push(this.resultUrl(1));
        return;
      }
      this.orderCode = code;
      const applied = await this.during(this.kind.loading.apply, () => this.applyPayment(card, cents));
      if (applied.success) {
        this.step = 1;
        return;
      }
      this.ui.toast(applied.message, { icon: 'none' });
      this.leaveForResult(1);
    } finally {
      this.busy = false;
    }
  }

  /** "确认支付": the code confirms the order; then the balance is read again, whatever it answers. */
  async confirmPay(): Promise<void> {
    if (this.busy || this.step !== 1) return;
    if (this.code === '') {
      this.ui.toast(MSG_NO_CODE, { icon: 'none' });
      return;
    }
    this.ui.hideKeyboard();
    this.busy = true;
    try {
      const confirmed = await this.during(this.kind.loading.confirm, () =>
        this.api.call(finance.confirmDeposit, { id: this.supplierId, userType: 'S', orderCode: this.orderCode, code: this.code }),
      );
      if (!confirmed.success) {
        this.ui.toast(confirmed.message, { icon: 'none' });
        this.leaveForResult(1);
        return;
      }
      await this.api.call(finance.balance, { id: this.supplierId, userType: 'S' });
      this.nav.replace(this.resultUrl(0));
    } finally {
      this.busy = false;
    }
  }

  /** A failure once the payment service is involved: pushed or in place of this screen, by kind. */
  private leaveForResult(type: 1): void {
    if (this.kind.failureAfterOrder === 'replace') this.nav.replace(this.resultUrl(type));
    else this.nav.push(this.resultUrl(type));
  }
}
