import { noteAnswered } from '@/aftersale/parts/answered';
import { handlingRows, type LabelledRow } from '@/aftersale/parts/refundDisplay';
import { routes } from '@/frame/pages';
import { isWaiting, REFUND_ANSWER_WINDOW, SUPP_AGREE, SUPP_REFUSE, windowSecondsLeft, type RefundRecord } from '@domain/orders/refund';
import { textOf } from '@domain/values';
import { RequestScreen } from '../parts/requestScreen';
import { refunds } from '@domain/api/refunds';

export const TEXT_CONFIRM_REFUSE = '确定拒绝该申请吗？';
export const TEXT_CONFIRM_AGREE = '确定同意该申请吗？';

/** One request awaiting the supplier: its goods, amounts and reason, and the answer. */
export class RefundHandlingScreen extends RequestScreen<RefundRecord & { suppRemarks: string }> {
  returnItem: RefundRecord & { suppRemarks: string } = { suppRemarks: '', remarks: '' };

  get rows(): LabelledRow[] {
    return this.loaded ? handlingRows(this.returnItem) : [];
  }

  get waiting(): boolean {
    return this.loaded && isWaiting(this.returnItem);
  }

  protected received(record: RefundRecord): RefundRecord & { suppRemarks: string } {
    return {
      ...record,
      // the explanation field edits a text
      suppRemarks: typeof record.suppRemarks === 'string' ? record.suppRemarks : '',
      countTime: windowSecondsLeft(record.createTime, REFUND_ANSWER_WINDOW, this.clock.now()),
    };
  }

  refuse(): Promise<void> {
    return this.answer(SUPP_REFUSE);
  }

  agree(): Promise<void> {
    return this.answer(SUPP_AGREE);
  }

  /** Confirms, then sends the whole record with the answer; on success a fresh refund list replaces this screen. */
  async answer(suppState: typeof SUPP_AGREE | typeof SUPP_REFUSE): Promise<void> {
    // an answer on its way: a second tap sends nothing
    if (!this.loaded || this.submitting) return;
    const confirmed = await this.confirm(suppState === SUPP_REFUSE ? TEXT_CONFIRM_REFUSE : TEXT_CONFIRM_AGREE);
    if (!confirmed || this.submitting) return;
    this.returnItem.suppState = suppState;
    const res = await this.submit(() => this.api.call(refunds.answer, { ...this.returnItem }));
    if (!res) return;
    noteAnswered(this.store, textOf(this.returnItem.id) || this.id);
    this.nav.replace(routes.refundList());
  }
}
