import { routes } from '@/frame/pages';
import { paymentGateTarget } from '@/frame/profile';
import { Screen } from '@/frame/screen';
import { buildUrl } from '@/platform/pageStack';
import type { Query } from '@/platform/types';
import { cardFormStage, maskCardNo, type BankCard } from '@domain/finance/records';
import { isRecord, looseNumberOf, scalarText, textOf } from '@domain/values';
import { finance } from '@domain/api/finance';

export const MSG_NO_HOLDER = '请填写持卡人真实姓名';
export const MSG_BAD_HOLDER = '请填写正确的持卡人真实姓名';
export const MSG_NO_CARD_NO = '请填写银行卡号';
export const MSG_NO_PHONE = '请填写银行预留手机';
export const MSG_NO_CODE = '请填写验证码';
export const MSG_BUSY = '系统繁忙，请稍候再试';
/** Holder names are at most four characters long. */
export const HOLDER_MAX = 4;

/** The first problem of a new card's fields, in the order they are checked; null when it may be sent. */
export function applicationProblem(card: BankCard): string | null {
  const holder = textOf(card.personName);
  if (holder === '') return MSG_NO_HOLDER;
  if ([...holder].length > HOLDER_MAX) return MSG_BAD_HOLDER;
  if (textOf(card.bankNo) === '') return MSG_NO_CARD_NO;
  if (textOf(card.phone) === '') return MSG_NO_PHONE;
  return null;
}

/** Adds a personal bank card, or shows a stored record to confirm, delete or unbind it. */
export class BankCardFormScreen extends Screen {
  bankInfo: BankCard = { type: 1, wayType: 1, bindState: 0, personName: '' };
  /** 0 a new application being typed; 1 the record exists on the server */
  state: 0 | 1 = 0;
  code = '';

  /** The form rows show for a personal bank card only. */
  get showsForm(): boolean {
    return looseNumberOf(this.bankInfo.wayType) === 1 && looseNumberOf(this.bankInfo.type) === 1;
  }

  get bindState(): number {
    return looseNumberOf(this.bankInfo.bindState) ?? 0;
  }

  /** What the form offers: a new application, the code of an application made, or the unbinding of a bound card. */
  get stage(): ReturnType<typeof cardFormStage> {
    return cardFormStage(this.bankInfo, this.state === 1);
  }

  /** Once the application is made (or the record opened), the number and the phone are no longer typed. */
  get locked(): boolean {
    return this.state !== 0;
  }

  /** The number as the row shows it: typed while new, masked once stored. */
  get shownCardNo(): string {
    return this.state === 0 ? textOf(this.bankInfo.bankNo) : maskCardNo(this.bankInfo.bankNo);
  }

  get identityNo(): string {
    return textOf(this.user.allinpayIdentityNo);
  }

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    const gate = paymentGateTarget(this.user);
    if (gate) {
      this.nav.replace(buildUrl(gate));
      return;
    }
    this.bankInfo.personName = textOf(this.user.allinpayName);
    if (query.id) void this.queryDetail(query.id);
  }

  async queryDetail(id: string): Promise<void> {
    const res = await this.api.call(finance.card, { id });
    if (!res.success || !isRecord(res.result)) return;
    this.bankInfo = res.result;
    this.state = 1;
  }

  /** "申请绑定" */
  async apply(): Promise<void> {
    this.ui.hideKeyboard();
    if (this.state !== 0) return;
    const problem = applicationProblem(this.bankInfo);
    if (problem) {
      this.ui.toast(problem, { icon: 'none' });
      return;
    }
    const { type, wayType, bindState, personName, bankNo, phone } = this.bankInfo;
    const res = await this.submit(() =>
      this.api.call(finance.addCard, {
        type,
        wayType,
        bindState,
        personName,
        bankNo: textOf(bankNo).trim(),
        phone: textOf(phone).trim(),
        cusId: this.supplierId,
        cusName: textOf(this.user.name),
        sysOrgCode: textOf(this.user.sysOrgCode),
        cusType: 1,
      }),
    );
    if (!res) return;
    this.bankInfo.id = scalarText(res.message) ?? '';
    this.state = 1;
  }

  /** "确认绑定" */
  async confirmBind(): Promise<void> {
    this.ui.hideKeyboard();
    if (this.code === '') {
      this.ui.toast(MSG_NO_CODE, { icon: 'none' });
      return;
    }
    const res = await this.submit(() => this.api.call(finance.confirmCard, { id: textOf(this.bankInfo.id), code: this.code }));
    if (!res) return;
    this.ui.toast('银行卡添加成功', { icon: 'success' });
    this.nav.replace(routes.bankCards());
  }

  /** "删除申请" / "解除绑定" */
  async remove(): Promise<void> {
    if (this.submitting) return;
    const question = this.bindState === 0 ? '确定删除该申请吗？' : '确定解绑该银行卡吗？';
    if (!(await this.confirm(question))) return;
    this.submitting = true;
    this.ui.showLoading('提交中...');
    let ok = false;
    try {
      const res = await this.api.call(finance.removeCard, { id: textOf(this.bankInfo.id) });
      ok = res.success;
    } finally {
      this.ui.hideLoading();
      this.submitting = false;
    }
    // the server's own words are not shown for a refused removal
    if (!ok) {
      this.ui.toast(MSG_BUSY, { icon: 'none' });
      return;
    }
    this.ui.toast('操作成功', { icon: 'success' });
    this.nav.replace(routes.bankCards());
  }
}
