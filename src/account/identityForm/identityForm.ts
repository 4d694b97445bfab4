import { routes } from '@/frame/pages';
import { AccountForm } from '../parts/accountForm';
import { account } from '@domain/api/account';

export const IDENTITY_NOTES = [
  '1.必须完成【实名认证】才能绑定银行卡。',
  '2.实名认证信息必须真实有效。',
  '3.实名认证信息必须与银行卡持卡人信息一致。',
];

/** The identity form: legal name and identity-card number, sent to the payment service. */
export class IdentityFormScreen extends AccountForm {
  name = '';
  cardNo = '';

  get canSubmit(): boolean {
    return this.name !== '' && this.cardNo !== '';
  }

  override onLoad(): void {
    this.requireSignIn();
  }

  /** "立即提交" */
  async authenticate(): Promise<void> {
    this.ui.hideKeyboard();
    if (this.name === '') return this.ui.toast('请填写真实姓名', { icon: 'none' });
    if (this.cardNo === '') return this.ui.toast('请填写证件号码', { icon: 'none' });
    const query = { id: this.user.id, userType: 'S', name: this.name, cardType: 1, cardNo: this.cardNo };
    const res = await this.submit(() => this.api.call(account.verifyIdentity, query), '认证失败，请稍后重试');
    if (!res) return;
    this.ui.toast('认证成功', { icon: 'success' });
    this.ui.hideKeyboard();
    this.nav.switchTab(routes.shopTab());
  }
}
