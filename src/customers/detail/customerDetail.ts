import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import type { CustomerRecord } from '@domain/customers';
import { isRecord, textOf } from '@domain/values';

/** The Customer record the list handed over, shown as it came; no server call. */
export class CustomerDetailScreen extends Screen {
  buyerInfo: CustomerRecord = {};

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    this.buyerInfo = parseCustomer(textOf(query.buyerInfo));
  }
}

/** The record of the query's JSON text; empty when it is not one. */
export function parseCustomer(text: string): CustomerRecord {
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? (v as CustomerRecord) : {};
  } catch {
    return {};
  }
}
