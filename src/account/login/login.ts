import { queryFootCopy } from '@/frame/footer';
import { claimCache, preloadMessages, SIGN_IN_MESSAGES } from '@/frame/notices';
import { addressedPage, routes } from '@/frame/pages';
import { Screen } from '@/frame/screen';
import { account } from '@domain/api/account';

/** The sign-in screen: phone and password in, a session and the workbench out. */
export class LoginScreen extends Screen {
  mobile = '';
  password = '';
  footCopy = '';
  /** Whether the user accepted the privacy prompt; read once when the screen is built. */
  privacyAccepted: boolean;
  signingIn = false;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.privacyAccepted = this.device.privacyAccepted();
  }

  get canSubmit(): boolean {
    return this.mobile !== '' && this.password !== '';
  }

  override async onLoad(): Promise<void> {
    this.canClose = this.nav.canGoBack();
    const footCopy = await queryFootCopy(this.api);
    if (footCopy !== undefined) this.footCopy = footCopy;
  }

  /** Whether there is a page beneath to go back to: on a first start there is nothing to close. */
  canClose = false;

  close(): void {
    if (this.nav.canGoBack()) this.nav.back();
  }

  forgetPwd(): void {
    this.nav.push(routes.password({ type: 2 }));
  }

  register(): void {
    this.nav.push(routes.register());
  }

  openProtocol(): void {
    this.nav.push(routes.protocol());
  }

  openPrivacy(): void {
    this.nav.push(routes.privacy());
  }

  async login(): Promise<void> {
    if (this.signingIn) return;
    if (this.mobile === '') return this.ui.toast('请填写手机号码');
    if (this.password === '') return this.ui.toast('请填写密码');
    this.signingIn = true;
    this.ui.showLoading('登录中');
    let res;
    try {
      res = await this.api.call(account.signIn, { username: this.mobile, password: this.password, type: 'supplier' });
    } finally {
      this.signingIn = false;
    }
    const profile = res.result?.userInfo;
    if (!res.success || !profile || typeof profile !== 'object' || profile.id == null || profile.id === '') {
      this.ui.hideLoading();
      this.ui.toast(res.success ? '登录信息无法识别，请稍后重试' : res.message || '登录失败');
      return;
    }
    this.session.login(profile);
    claimCache(this.store, String(profile.id));
    // these start one after another; none waits for the replies of the others
    void this.saveClientId(String(profile.id));
    this.channel.init();
    // only when the message cache is empty
    void preloadMessages(this, SIGN_IN_MESSAGES);
    this.ui.hideLoading();
    // the page the app was opened at, when it waited for the sign-in; the workbench otherwise
    const pending = this.session.takePendingPage();
    const target = pending ? addressedPage(pending) : null;
    this.nav.switchTab(target?.tab ?? routes.workbench());
    if (target?.url) this.nav.push(target.url);
  }

  private async saveClientId(suppId: string): Promise<void> {
    const res = await this.api.call(account.saveClientId, { suppId, clientId: this.device.pushClientId() });
    if (res.success) {
      setTimeout(() => this.ui.hideLoading(), 500);
    } else {
      this.ui.toast(res.message || '设备登记失败', { icon: 'none' });
    }
  }
}
