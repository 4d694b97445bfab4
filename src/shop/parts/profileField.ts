import { routes } from '@/frame/pages';
import type { SupplierProfile } from '@domain/supplier';
import { textOf } from '@domain/values';
import { clip, ProfileFormScreen } from './profileForm';

/** Most characters the e-mail and address forms take. */
export const FIELD_MAX = 40;

/** A form of one profile text field, saved as it stands (an empty one too). */
export abstract class ProfileFieldScreen extends ProfileFormScreen {
  abstract readonly field: 'email' | 'address';
  abstract readonly placeholder: string;
  value = '';

  override onLoad(): void {
    if (!this.session.hasLogin) {
      this.nav.relaunch(routes.login());
      return;
    }
    this.value = textOf(this.user[this.field]);
  }

  setValue(v: string): void {
    this.value = clip(v, FIELD_MAX);
  }

  protected changes(): Partial<SupplierProfile> {
    return { [this.field]: this.value };
  }
}
