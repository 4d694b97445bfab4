import type { Envelope } from '@domain/envelope';
import { Screen } from '@/frame/screen';
import { SmsCode } from '@/ui/smsCode';

/** What the account forms share: the code button, the sign-in guard and a guarded submission. */
export abstract class AccountForm extends Screen {
  submitting = false;
  readonly codeButton: SmsCode;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.codeButton = new SmsCode(this.ui, this.clock);
  }

  override onUnload(): void {
    this.codeButton.reset();
  }

  /**
   * One submission under the loading indicator "提交中...": ignored while one runs;
   * a refusal shows the server's message; resolves with the reply only on success.
   */
  protected async submitCall(call: () => Promise<Envelope>, fallback: string): Promise<Envelope | null> {
    if (this.submitting) return null;
    this.submitting = true;
    this.ui.showLoading('提交中...');
    try {
      const res = await call();
      this.ui.hideLoading();
      if (res.success) return res;
      this.ui.toast(res.message || fallback, { icon: 'none' });
      return null;
    } finally {
      this.submitting = false;
    }
  }
}
