import { saveProfile } from '@/frame/profile';
import { Screen } from '@/frame/screen';
import type { UploadComplete, UploadRemove } from '@/ui/uploadGrid';
import type { SupplierProfile } from '@domain/supplier';

/** At most `max` characters of a text (a character being one code point). */
export function clip(text: unknown, max: number): string {
  const chars = [...String(text ?? '')];
  return chars.length > max ? chars.slice(0, max).join('') : chars.join('');
}

/**
 * A form that changes part of the Supplier profile and saves it whole: the
 * record is sent with the form's values under "提交中..."; once accepted it is
 * stored, becomes the session's profile and the screen goes back. A refusal
 * shows nothing and leaves the screen (and the held profile) as they were.
 */
export abstract class ProfileFormScreen extends Screen {
  /** The first failing check's toast, or null when the form may be saved. */
  protected check(): string | null {
    return null;
  }

  /** The form's values, as they go into the profile. */
  protected abstract changes(): Partial<SupplierProfile>;

  async save(): Promise<void> {
    if (this.submitting) return;
    this.ui.hideKeyboard();
    const problem = this.check();
    if (problem) {
      this.ui.toast(problem, { icon: 'none' });
      return;
    }
    this.submitting = true;
    this.ui.showLoading('提交中...');
    try {
      const res = await saveProfile(this, { ...this.user, ...this.changes() });
      this.ui.hideLoading();
      if (res.success) this.nav.back();
    } finally {
      this.submitting = false;
    }
  }

  /** The image list an upload grid reports once every picture is uploaded; null while some are not. */
  protected uploaded(e: UploadComplete): string | null {
    return e.status === 1 ? this.api.imageList(e.imgArr) : null;
  }

  /** The image list left after a picture was removed from a grid. */
  protected removed(e: UploadRemove): string {
    return this.api.imageList(e.imgArr);
  }
}
