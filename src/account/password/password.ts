import type { Query } from '@/platform/types';
import { textOf } from '@domain/values';
import { AccountForm } from '../parts/accountForm';
import { account } from '@domain/api/account';

/** Password reset (signed out, mode "2") and change (signed in, mode "1"), both proven by a code. */
export class PasswordScreen extends AccountForm {
  type = '';
  title = '找回密码';
  mobile = '';
  code = '';
  password = '';
  /** In mode 1 the phone is the profile's and cannot be typed into. */
  phoneLocked = false;

  get isChange(): boolean {
    return this.type === '1';
  }

  get canSubmit(): boolean {
    return this.mobile !== '' && this.code !== '' && this.password !== '';
  }

  override onLoad(query: Query = {}): void {
    this.type = textOf(query.type);
    this.title = this.isChange ? '修改密码' : '找回密码';
    // In reset mode the first test ends the method, so requireSignIn is not called and a
    // signed-out user stays here.
    if (!this.isChange || !this.requireSignIn()) return;
    this.mobile = textOf(this.user.phone);
    this.phoneLocked = true;
  }

  getCode(): Promise<void> {
    const phone = this.mobile;
    return this.codeButton.send({
      phone,
      request: () => this.api.call(account.sendCode, { phone, type: 'repass', userType: 'supplier' }),
    });
  }

  /** "确认修改" */
  async changePassword(): Promise<void> {
    if (this.password === '') {
      this.ui.toast('请填写密码', { icon: 'none' });
      return;
    }
    const body: Record<string, unknown> = {};
    if (this.isChange) body.id = this.user.id;
    Object.assign(body, { phone: this.mobile, password: this.password, code: this.code });
    const res = await this.submit(() => this.api.call(account.changePassword, body), '密码修改失败，请稍后重试');
    if (!res) return;
    this.ui.toast('密码修改成功', { icon: 'none' });
    this.nav.back();
  }
}
