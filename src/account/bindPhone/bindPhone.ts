/*
 * Form logic for binding a payment phone: a code is requested for the entered number, then number
 * and code are submitted together. The account id comes from the signed-in user, and the profile's
 * allinpayChecked value picks the page that follows.
 */
import { routes } from '@/frame/pages';
import { isPhoneNumber } from '@/ui/smsCode';
import { looseNumberOf, textOf } from '@domain/values';
import { AccountForm } from '../parts/accountForm';
import { account } from '@domain/api/account';

/** Binds a phone number to the supplier's payment account, confirmed by the payment service's code. */
export class BindPhoneScreen extends AccountForm {
  mobile = '';
  code = '';

  constructor(...args: ConstructorParameters<typeof AccountForm>) {
    super(...args);
    // the account's sign-in phone, whatever is bound at the payment service
    this.mobile = textOf(this.user.phone);
  }

  /**
   * Only tests that both fields are filled; the number's format is left to next.
   */
  get canSubmit(): boolean {
    return this.mobile !== '' && this.code !== '';
  }

  override onLoad(): void {
    this.requireSignIn();
  }

  getCode(): Promise<void> {
    // Read once, so the button and the query get the same number.
    const phone = this.mobile;
    const query = { id: this.user.id, userType: 'S', phone, sendType: 9 };
    return this.codeButton.send({ phone, request: () => this.api.call(account.paymentCode, query) });
  }

  async next(): Promise<void> {
    this.ui.hideKeyboard();
    if (this.mobile === '') return this.ui.toast('请填写认证手机号码', { icon: 'none' });
    if (!isPhoneNumber(this.mobile)) return this.ui.toast('请填写正确的手机号码', { icon: 'none' });
    if (this.code === '') return this.ui.toast('请填写验证码', { icon: 'none' });
    const query = { id: this.user.id, userType: 'S', phone: this.mobile, code: this.code };
    const res = await this.submit(() => this.api.call(account.bindPhone, query), '绑定失败，请稍后重试');
    // A refused bind ends here, keeping the user on the form with the input intact.
    if (!res) return;
    this.ui.toast('绑定成功', { icon: 'success' });
    this.ui.hideKeyboard();
    if (looseNumberOf(this.user.allinpayChecked) === 1) this.nav.switchTab(routes.shopTab());
    else this.nav.replace(routes.identityForm());
  }
}
