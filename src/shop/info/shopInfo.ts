import type { UploadComplete, UploadRemove } from '@/ui/uploadGrid';
import type { SupplierProfile } from '@domain/supplier';
import { textOf } from '@domain/values';
import { clip, ProfileFormScreen } from '../parts/profileForm';

export const NAME_MAX = 6;
export const PHONE_MAX = 15;
export const NOTE_MAX = 100;

/**
 * The shop's public face: its picture, name, customer-service telephone and
 * introduction. The name, telephone and introduction are edited in the held
 * profile as they are typed; the picture's path is kept apart until saving.
 */
export class ShopInfoScreen extends ProfileFormScreen {
  imgPath = '';
  /** the user has accepted the privacy policy: without it the picture may be neither added nor removed */
  privacy = false;

  override onLoad(): void {
    this.imgPath = textOf(this.user.shopLogo);
    this.privacy = this.device.privacyAccepted();
  }

  setShopName(v: string): void {
    this.user.shopName = clip(v, NAME_MAX);
  }

  setShopPhone(v: string): void {
    this.user.shopPhone = clip(v, PHONE_MAX);
  }

  setShopNote(v: string): void {
    this.user.shopNote = clip(v, NOTE_MAX).trim();
  }

  onUploadComplete(e: UploadComplete): void {
    const list = this.uploaded(e);
    if (list !== null) this.imgPath = list;
  }

  onUploadRemove(e: UploadRemove): void {
    this.imgPath = this.removed(e);
  }

  protected override check(): string | null {
    if (this.imgPath === '') return '请上传店铺图片';
    if (textOf(this.user.shopName) === '') return '请填写店铺名称';
    if (textOf(this.user.shopPhone) === '') return '请填写店铺客服电话';
    if (textOf(this.user.shopNote) === '') return '请填写店铺简介';
    return null;
  }

  protected changes(): Partial<SupplierProfile> {
    return { shopLogo: this.imgPath };
  }
}
