import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import type { RefundRecord } from '@domain/orders/refund';
import { firstRecord, textOf } from '@domain/values';
import { refunds } from '@domain/api/refunds';

/** A screen of one refund request, opened with its `id` and read once. */
export abstract class RequestScreen<R extends RefundRecord = RefundRecord> extends Screen {
  id = '';
  abstract returnItem: R;
  /** True once the request has arrived; a reply without one leaves the screen empty. */
  loaded = false;
  /** True once the load has ended without a request: the screen says so instead of staying blank. */
  missing = false;

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    this.id = textOf(query.id);
    if (this.id) void this.load();
    else this.missing = true;
  }

  /** Back online after an offline start without the request: it is read now. */
  override onReload(): void {
    if (this.id && this.noOfflineData) void this.load();
  }

  async load(): Promise<void> {
    const res = await this.api.call(refunds.list, { id: this.id });
    const record = res.success ? firstRecord(res.result) : undefined;
    this.noteMainRead(!!record, this.loaded);
    if (!record) {
      // offline without a kept copy is not "not found"
      this.missing = !this.noOfflineData;
      return;
    }
    this.returnItem = this.received(record);
    this.loaded = true;
  }

  /** The record as the screen holds it. */
  protected abstract received(record: RefundRecord): R;
}
