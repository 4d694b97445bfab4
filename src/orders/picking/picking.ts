import { routes } from '@/frame/pages';
import { refundListUrl } from '@/orders/parts/links';
import type { OrderKeys } from '@/frame/heldOrders';
import { OrderScreen, type InfoRow } from '@/orders/parts/orderScreen';
import { money } from '@domain/format';
import { positive, totalAmount } from '@domain/orders/amounts';
import type { OrderRecord, SkuLine } from '@domain/orders/order';
import { pickingLocked, pickingTotals, pickLine, saveCopies, stockOf } from '@domain/orders/picking';
import { canPick, returnPending } from '@domain/orders/states';
import { numberOf, recordsOf, textOf } from '@domain/values';
import { orders } from '@domain/api/orders';

export const CONFIRM_FINISH = '确认完成配货吗？';

/** One figure of a child record on the picking screen. */
export interface PickingFigure {
  label: string;
  value: string;
}

/** The figures of a child record, with the optional return rows when they apply. */
export function pickingFigures(r: OrderRecord): PickingFigure[] {
  const rows: PickingFigure[] = [
    { label: '下单数量', value: textOf(r.orderNum) },
    { label: '下单金额', value: '￥' + money(r.orderAmount) },
    { label: '成交数量:', value: textOf(r.dealNum) },
    { label: '成交金额:', value: '￥' + money(r.dealAmount) },
    { label: '是否补差:', value: numberOf(r.isDiff) === 0 ? '否' : '是' },
    { label: '补差金额:', value: '￥' + money(r.diffAmount) },
    { label: '配送费', value: '￥' + money(r.fareAmount) },
  ];
  if (positive(r.returnAmount)) rows.push({ label: '退货金额:', value: '-￥' + money(r.returnAmount) });
  if (positive(r.returnOnlyAmount)) rows.push({ label: '退款金额:', value: '-￥' + money(r.returnOnlyAmount) });
  if (positive(r.returnFareAmount)) rows.push({ label: '退货运费:', value: '-￥' + money(r.returnFareAmount) });
  return rows;
}

/** "合计：" of a child record: deal + fee. */
export function pickingTotal(r: OrderRecord): number {
  return totalAmount(r);
}

/** Picking: the supplied quantity line by line, the amounts that follow, and the report to the server. */
export class PickingScreen extends OrderScreen {
  suppList: OrderRecord[] = [];

  protected get shownChildren(): readonly OrderRecord[] {
    return this.suppList;
  }

  get showFinish(): boolean {
    return this.loaded && canPick(this.orderInfo);
  }

  get showReturn(): boolean {
    return this.loaded && returnPending(this.orderInfo);
  }

  /** "处理退货申请": the request's state code is the server's, never shown raw. */
  get returnButtonText(): string {
    return '处理退货申请';
  }

  /** "物流信息": how the goods travel, and to whom. */
  get logisticsRows(): InfoRow[] {
    const o = this.orderInfo;
    const a = this.addressInfo;
    return [
      ['提货方式:', o.deliveryType_dictText],
      ['配送范围:', o.transportArea_dictText],
      ['收货区:', o.area],
      ['收货人:', a.person],
      ['收货人电话:', a.personPhone],
      ['收货地址:', a.address],
    ];
  }

  /** Delivery range 1: the fee follows the picked quantity. */
  get rangeOne(): boolean {
    return numberOf(this.orderInfo.transportArea) === 1;
  }

  protected orderRequest() {
    return this.api.call(orders.byId, { id: this.id });
  }

  /** Lines that came before their order: a line's fee follows the order's delivery range, so they wait for it. */
  private arrivedFirst: { keys: OrderKeys; records: OrderRecord[] } | null = null;

  protected afterOrder(): void {
    const first = this.arrivedFirst;
    this.arrivedFirst = null;
    // lines read with keys the order's record does not name are not its own
    if (first && this.stillKeyed(first.keys)) this.suppList = first.records;
  }

  protected readByKeys(): void {
    void this.queryChildren();
    void this.queryAddress();
  }

  async queryChildren(): Promise<void> {
    const keys = this.keys;
    const res = await this.api.call(orders.list, {
      childCode: keys.childCode,
      suppCode: this.supplierId,
    });
    if (!res.success || !this.stillKeyed(keys)) return;
    const records = recordsOf(res.result);
    if (!records) return;
    for (const r of records) {
      if (!Array.isArray(r.dsOrderSkuList)) r.dsOrderSkuList = [];
      for (const line of r.dsOrderSkuList) saveCopies(line);
    }
    if (this.loaded) this.suppList = records;
    else this.arrivedFirst = { keys, records };
  }

  /** The lines that picking edits: those of the first child record. */
  get lines(): SkuLine[] {
    return this.suppList[0]?.dsOrderSkuList ?? [];
  }

  /** The number box of line `index` reported `value`. */
  changeNum(index: number, value: unknown): void {
    const line = this.lines[index];
    if (!line || pickingLocked(line)) return;
    const v = numberOf(value);
    if (v === null) return;
    // a typed quantity is reported before the box applies its bounds: hold it within 0 and the stock
    pickLine(line, Math.min(Math.max(v, 0), stockOf(line)), this.rangeOne);
    // the record totals follow once the current event has been handled
    this.clock.setTimeout(() => this.recordTotals(), 0);
  }

  /** Every child record's totals as the plain sums over its lines. */
  recordTotals(): void {
    for (const r of this.suppList) Object.assign(r, pickingTotals(r.dsOrderSkuList ?? []));
  }

  isLocked(line: SkuLine): boolean {
    return pickingLocked(line);
  }

  /** "完成配货": after confirmation, the picked lines go to the server. */
  async fahuo(): Promise<void> {
    if (this.submitting || !this.showFinish || !this.suppList.length) return;
    if (!(await this.confirm(CONFIRM_FINISH))) return;
    const body = { orderCode: this.orderInfo.orderCode, dsOrderSkuList: this.lines };
    const res = await this.submit(() => this.api.call(orders.picked, body), '配货失败，请稍后重试');
    if (res) this.nav.switchTab(routes.ordersTab());
  }

  openReturns(): void {
    this.nav.push(refundListUrl(this.orderInfo));
  }

  /** Upper bound of a line's number box. */
  maxOf(line: SkuLine): number {
    return stockOf(line);
  }
}
