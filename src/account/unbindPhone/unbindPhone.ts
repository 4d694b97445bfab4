/*
 * Requests a code for the phone stored as `allinpayPhone`, then submits that code to unbind the
 * phone. `onLoad` asks for sign-in first, since both requests carry the user's id and stored
 * number. A successful submit leads on to the bind screen.
 */
import { routes } from '@/frame/pages';
import { textOf } from '@domain/values';
import { AccountForm } from '../parts/accountForm';
import { account } from '@domain/api/account';

/** Frees the phone bound at the payment service, confirmed by a code sent to it. */
export class UnbindPhoneScreen extends AccountForm {
  code = '';

  get phone(): string {
    return textOf(this.user.allinpayPhone);
  }

  get canSubmit(): boolean {
    return this.code !== '';
  }

  override onLoad(): void {
    this.requireSignIn();
  }

  getCode(): Promise<void> {
    const phone = this.phone;
    const query = { id: this.user.id, userType: 'S', phone, sendType: 6 };
    // the stored bound number goes unchecked and unchanged
    return this.codeButton.send({ phone, check: false, request: () => this.api.call(account.paymentCode, query) });
  }

  async next(): Promise<void> {
    this.ui.hideKeyboard();
    if (this.code === '') return this.ui.toast('请填写验证码', { icon: 'none' });
    const query = { id: this.user.id, userType: 'S', phone: this.phone, code: this.code };
    const res = await this.submit(() => this.api.call(account.unbindPhone, query), '解绑失败，请稍后重试');
    // Without a result there is no success toast and no move to the bind screen, so the user can
    // try again here.
    if (!res) return;
    this.ui.toast('解绑成功', { icon: 'success' });
    this.ui.hideKeyboard();
    this.nav.replace(routes.bindPhone());
  }
}
