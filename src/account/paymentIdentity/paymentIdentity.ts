import { routes } from '@/frame/pages';
import { paymentGateTarget } from '@/frame/profile';
import { Screen } from '@/frame/screen';
import { buildUrl } from '@/platform/pageStack';
import { looseNumberOf, textOf } from '@domain/values';

/** "身份证" for a resident identity card, else nothing. */
export function identityTypeText(type: unknown): string {
  return looseNumberOf(type) === 1 ? '身份证' : '';
}

/** The authenticated identity, read-only, with the way to bind or unbind the payment phone. */
export class PaymentIdentityScreen extends Screen {
  /** False until the profile is known to be authenticated: the rows are never shown otherwise. */
  ready = false;

  get phone(): string {
    return textOf(this.user.allinpayPhone);
  }

  get name(): string {
    return textOf(this.user.allinpayName);
  }

  get identityType(): string {
    return identityTypeText(this.user.allinpayIdentityType);
  }

  get identityNo(): string {
    return textOf(this.user.allinpayIdentityNo);
  }

  override onLoad(): void {
    if (!this.requireSignIn()) return;
    const gate = paymentGateTarget(this.user);
    if (gate) {
      this.nav.replace(buildUrl(gate));
      return;
    }
    this.ready = true;
  }

  /** "解绑手机" while a phone is bound, "绑定手机" otherwise. */
  phoneAction(): void {
    this.nav.replace(this.phone ? routes.unbindPhone() : routes.bindPhone());
  }
}
