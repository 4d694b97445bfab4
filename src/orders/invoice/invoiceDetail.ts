import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import type { InvoiceProfile } from '@domain/orders/order';
import { filled, firstRecord, numberOf, textOf } from '@domain/values';
import { orders } from '@domain/api/orders';

export const TEXT_CONFIRM_ISSUED = '确定更新订单开发票状态吗？';

export interface InvoiceRow {
  label: string;
  value: string;
}

const PROFILE_ROWS: { label: string; field: keyof InvoiceProfile; always?: boolean }[] = [
  { label: '开票主体类型', field: 'invoiceCusType_dictText', always: true },
  { label: '纳税人识别码', field: 'dutyNo' },
  { label: '发票抬头', field: 'title', always: true },
  { label: '开户银行', field: 'bankName' },
  { label: '银行账户', field: 'bankNo' },
  { label: '单位地址', field: 'address' },
  { label: '联系电话', field: 'phone' },
  { label: '收票人手机', field: 'receivePhone' },
  { label: '收票人邮箱', field: 'receiveEmail' },
];

/** The rows of the invoice block: the kind of party and the title always, the others when they hold a value. */
export function invoiceRows(profile: InvoiceProfile): InvoiceRow[] {
  return PROFILE_ROWS.filter((r) => r.always || filled(profile[r.field])).map((r) => ({
    label: r.label,
    value: filled(profile[r.field]) ? String(profile[r.field]) : '',
  }));
}

/** The invoice state of one child order and the buyer's invoicing data; marks the invoice issued. */
export class InvoiceDetailScreen extends Screen {
  id = '';
  /** 0 not issued, 1 issued */
  state = 0;
  code = '';
  childCode = '';
  createTime = '';
  invoiceType = '';
  invoiceType_dictText = '';
  invoice: InvoiceProfile = {};

  get rows(): InvoiceRow[] {
    return invoiceRows(this.invoice);
  }

  get issued(): boolean {
    return this.state !== 0;
  }

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    this.id = textOf(query.id);
    this.state = numberOf(query.state) ?? 0;
    this.code = textOf(query.code);
    this.childCode = textOf(query.childCode);
    this.createTime = textOf(query.createTime);
    this.invoiceType = textOf(query.invoiceType);
    this.invoiceType_dictText = textOf(query.invoiceType_dictText);
    void this.queryInvoice();
  }

  async queryInvoice(): Promise<void> {
    const res = await this.api.call(orders.invoices, { id: this.code });
    const profile = res.success ? firstRecord(res.result) : undefined;
    if (profile) this.invoice = profile;
  }

  /** "已开具": confirms, marks the order's invoice issued and goes back to the orders tab. */
  async markIssued(): Promise<void> {
    if (this.issued || this.submitting || !this.id) return;
    if (!(await this.confirm(TEXT_CONFIRM_ISSUED))) return;
    const res = await this.submit(() => this.api.call(orders.invoiceIssued, { id: this.id }));
    if (res) this.nav.back();
  }
}
