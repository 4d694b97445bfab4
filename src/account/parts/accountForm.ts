import { Screen } from '@/frame/screen';
import { SmsCode } from '@/ui/smsCode';

/** What the account forms share: the SMS-code button, stopped when the form closes. */
export abstract class AccountForm extends Screen {
  readonly codeButton: SmsCode;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.codeButton = new SmsCode(this.ui, this.clock);
  }

  override onUnload(): void {
    this.codeButton.reset();
  }
}
