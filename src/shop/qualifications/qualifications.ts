import type { UploadComplete, UploadRemove } from '@/ui/uploadGrid';
import type { SupplierProfile } from '@domain/supplier';
import { looseNumberOf, textOf } from '@domain/values';
import { ProfileFormScreen } from '../parts/profileForm';

export type DocumentField = 'busImg' | 'foodBusImg' | 'doorImg';

/** The three documents: label, field, most pictures and the toast when it is missing, in the order they are checked. */
export const DOCUMENTS: { label: string; field: DocumentField; max: number; missing: string }[] = [
  { label: '营业执照', field: 'busImg', max: 1, missing: '请上传营业执照照片' },
  { label: '食品经营许可证', field: 'foodBusImg', max: 1, missing: '请上传食品经营许可证' },
  { label: '门头租赁证明', field: 'doorImg', max: 5, missing: '请上传门头租赁证明' },
];

/** The qualification documents; approved ones are shown and cannot be changed. */
export class QualificationsScreen extends ProfileFormScreen {
  busImg = '';
  foodBusImg = '';
  doorImg = '';

  /** Approved documents stay as the platform checked them. */
  get locked(): boolean {
    return looseNumberOf(this.user.state) === 1;
  }

  override onLoad(): void {
    for (const { field } of DOCUMENTS) this[field] = textOf(this.user[field]);
  }

  onUploadComplete(field: DocumentField, e: UploadComplete): void {
    const list = this.uploaded(e);
    if (list !== null && !this.locked) this[field] = list;
  }

  onUploadRemove(field: DocumentField, e: UploadRemove): void {
    if (!this.locked) this[field] = this.removed(e);
  }

  override async save(): Promise<void> {
    if (!this.locked) await super.save();
  }

  protected override check(): string | null {
    return DOCUMENTS.find(({ field }) => this[field] === '')?.missing ?? null;
  }

  protected changes(): Partial<SupplierProfile> {
    return { busImg: this.busImg, foodBusImg: this.foodBusImg, doorImg: this.doorImg };
  }
}
