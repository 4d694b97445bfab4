/*
 * Holds a feedback form whose setters clip each text as it is entered, so submission has only
 * emptiness left to check. onLoad fills in the profile's telephone, and submitFeedback sends both
 * texts with the supplier's id, then asks whether to stay or go back.
 */
import { Screen } from '@/frame/screen';
import { textOf } from '@domain/values';
import { clip } from '../parts/profileForm';
import { shop } from '@domain/api/shop';

export const NOTE_MAX = 500;
export const PHONE_MAX = 20;
export const THANKS = '您的问题已经提交成功，感谢您的反馈';

/** "问题反馈": a problem reported to the marketplace, with a contact telephone. */
export class FeedbackScreen extends Screen {
  note = '';
  phone = '';

  override onLoad(): void {
    if (!this.requireSignIn()) return;
    this.phone = clip(textOf(this.user.phone), PHONE_MAX);
  }

  setNote(v: string): void {
    this.note = clip(v, NOTE_MAX);
  }

  setPhone(v: string): void {
    this.phone = clip(v, PHONE_MAX);
  }

  /** The counter under the description. */
  get noteCount(): string {
    // Spreading counts code points, so an emoji that takes two UTF-16 units can count as one.
    return [...this.note].length + '/' + NOTE_MAX;
  }

  async submitFeedback(): Promise<void> {
    this.ui.hideKeyboard();
    if (this.note === '') return this.ui.toast('请填写问题描述', { icon: 'none' });
    if (this.phone === '') return this.ui.toast('请填写联系电话', { icon: 'none' });
    const res = await this.submit(() =>
      this.api.call(shop.feedback, { cusId: this.supplierId, note: this.note, phone: this.phone }),
    );
    // Without a result the form stays filled and no thanks are shown.
    if (!res) return;
    const more = await this.ui.dialog({ title: '提示', content: THANKS, confirmText: '继续提交', cancelText: '返回' });
    // "继续提交" keeps the form as it was, text included
    if (!more) this.nav.back();
  }
}
