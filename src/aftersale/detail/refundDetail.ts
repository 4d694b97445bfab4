import { detailRows, type LabelledRow } from '@/aftersale/parts/refundDisplay';
import { isDone, type RefundRecord } from '@domain/orders/refund';
import { filled } from '@domain/values';
import { RequestScreen } from '../parts/requestScreen';

/** One request in any state but awaiting the supplier: what was asked and granted, and who answered what. */
export class RefundDetailScreen extends RequestScreen {
  returnItem: RefundRecord = {};

  get rows(): LabelledRow[] {
    return this.loaded ? detailRows(this.returnItem) : [];
  }

  get done(): boolean {
    return isDone(this.returnItem);
  }

  protected received(record: RefundRecord): RefundRecord {
    return record;
  }

  /** "联系买家": the dialler, when the buyer's phone is known. */
  contactBuyer(): void {
    const phone = this.returnItem.buyPhone;
    if (filled(phone)) this.device.dial(String(phone));
  }
}
