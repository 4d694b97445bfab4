/*
 * Shows one child order with its transports, goods, refund count and money summary. The base class
 * drives the loading through the hooks orderRequest, afterOrder and readByKeys; the reads by code
 * may start before the order's own reply if its codes are already held. The transport list then
 * decides where the goods come from: the selected transport, or the child-order list when there
 * are none. Status, reason and logistics are getters computed from the order and the selected tab,
 * so they change without a read. Late replies are dropped by comparing the codes or a request
 * ticket.
 */
import { routes } from '@/frame/pages';
import { LatestRequest } from '@/frame/paging';
import { refundListUrl } from '@/orders/parts/links';
import { OrderScreen, type InfoRow } from '@/orders/parts/orderScreen';
import { detailReason, detailStatus, statusImage } from '@/orders/parts/stateTexts';
import { logisticsLine, showsLogisticsCell, type LogisticsLine } from '@/orders/parts/transport';
import { toAmount } from '@domain/format';
import { paidAmount, positive, settlementOf, totalAmount } from '@domain/orders/amounts';
import type { OrderRecord, TransportChildOrder, TransportRecord } from '@domain/orders/order';
import { hasCountdown, orderCountdown } from '@domain/orders/states';
import { numberOf, recordsOf, textOf } from '@domain/values';
import { orders } from '@domain/api/orders';
import { refunds } from '@domain/api/refunds';
import { transportOrders } from '@domain/api/orders';

/** A row of the order's money summary. */
export interface SummaryRow {
  /**
   * Also serves as the key by which a row is recognised, so labels must stay distinct within one
   * summary.
   */
  label: string;
  /** "￥ ", "-￥ " or "￥" */
  sign: string;
  /**
   * Not negative for a deduction; the minus is carried by sign.
   */
  amount: number;
  /** the integer part large, the decimals small */
  big?: boolean;
}

/** The money summary of the order detail, with the rows that apply. */
export function summaryRows(o: OrderRecord): SummaryRow[] {
  const rows: SummaryRow[] = [
    { label: '原始金额', sign: '￥ ', amount: toAmount(o.costAmount) },
    { label: '优惠金额', sign: '-￥ ', amount: toAmount(o.disAmount) },
    { label: '成交金额', sign: '￥ ', amount: toAmount(o.dealAmount) },
    { label: '配送金额', sign: '￥ ', amount: toAmount(o.fareAmount) },
  ];
  // Only state 2 counts as done. A refund still pending, for example returnAmountState 1 with an
  // amount of 4, adds no row.
  const returnDone = numberOf(o.returnState) === 2;
  const refundDone = numberOf(o.returnAmountState) === 2;
  if (positive(o.diffAmount)) rows.push({ label: '补差金额', sign: '￥ ', amount: toAmount(o.diffAmount) });
  if (refundDone && positive(o.returnOnlyAmount)) rows.push({ label: '退款金额', sign: '-￥ ', amount: toAmount(o.returnOnlyAmount) });
  if (returnDone && positive(o.returnAmount)) rows.push({ label: '退货金额', sign: '-￥ ', amount: toAmount(o.returnAmount) });
  // The returned fare belongs to either kind of return, so it is tested against both and appears
  // once even when both are done.
  if ((returnDone || refundDone) && positive(o.returnFareAmount)) rows.push({ label: '退回运费', sign: '-￥ ', amount: toAmount(o.returnFareAmount) });
  rows.push({ label: '合计总额', sign: '￥', amount: totalAmount(o) });
  rows.push({ label: '实付金额', sign: '￥', amount: paidAmount(o) });
  // An order without settlement data, such as a null dsCapitalInfoSupp, ends with the paid amount.
  const s = settlementOf(o);
  if (s) {
    rows.push({ label: '待结算金额', sign: '￥', amount: toAmount(s.dealAmount), big: true });
    rows.push({ label: '已结算金额', sign: '￥', amount: toAmount(s.allinpayDealAmount), big: true });
  }
  return rows;
}

/**
 * Goods come as order records from the child-order list or as transport child orders from a
 * transport; the screen shows both through the same list.
 */
export type GoodsBlock = OrderRecord | TransportChildOrder;

/** One child order in full: state, transports, address, progress, goods and money. */
export class OrderDetailScreen extends OrderScreen {
  transList: TransportRecord[] = [];
  /**
   * Index into transList and tabNames, which are replaced together.
   */
  currentTab = 0;
  tabNames: string[] = [];
  haveTrans = false;
  suppList: GoodsBlock[] = [];
  refundSize = 0;
  /**
   * Seconds left to answer, as of the moment the order was read.
   */
  countTime = 0;

  /**
   * Shared by both goods reads, since both write suppList: whichever was started last wins.
   */
  private readonly goodsRequests = new LatestRequest();

  protected get shownChildren(): readonly GoodsBlock[] {
    return this.suppList;
  }

  get currentTransport(): TransportRecord | null {
    // Null without transports, which the status, reason and logistics getters all have to cope
    // with.
    return this.haveTrans ? (this.transList[this.currentTab] ?? null) : null;
  }

  get statusText(): string {
    return this.loaded ? detailStatus(this.orderInfo, this.currentTransport) : '';
  }

  get reasonText(): string {
    return this.loaded ? detailReason(this.orderInfo, this.haveTrans, this.currentTransport) : '';
  }

  get showCountdown(): boolean {
    return this.loaded && hasCountdown(this.orderInfo);
  }

  get statusImage(): string {
    return this.loaded ? statusImage(this.orderInfo) : '';
  }

  get showProgress(): boolean {
    const s = numberOf(this.orderInfo.state);
    // A missing state and a negative one, such as -1 for a closed order, both hide the progress.
    return this.loaded && s !== null && s >= 0;
  }

  /** The logistics cell: shown for a selected transport in state 3 or more. */
  get showLogistics(): boolean {
    return showsLogisticsCell(this.currentTransport);
  }

  get logistics(): LogisticsLine | null {
    return logisticsLine(this.currentTransport);
  }

  /** "物流信息": the chosen transport's number where there are transports, how the goods travel. */
  get logisticsRows(): InfoRow[] {
    const rows: InfoRow[] = this.haveTrans ? [['物流单号:', this.currentTransport?.transCode]] : [];
    rows.push(['提货方式:', this.orderInfo.deliveryType_dictText], ['配送范围:', this.orderInfo.transportArea_dictText]);
    return rows;
  }

  get summary(): SummaryRow[] {
    return summaryRows(this.orderInfo);
  }

  /** Back online: the order is read again. */
  override onReload(): void {
    if (this.id) void this.queryOrder();
  }

  protected orderRequest() {
    return this.api.call(orders.byId, { id: this.id });
  }

  protected afterOrder(order: OrderRecord): void {
    // Null means there is no countdown to set, and countTime keeps its value.
    const left = orderCountdown(order, this.clock.now());
    if (left !== null) this.countTime = left;
  }

  /**
   * The three reads are independent and none waits for another. The goods are not started here
   * because their source depends on the transport reply.
   */
  protected readByKeys(): void {
    void this.queryRefundCount();
    void this.queryTransports();
    void this.queryAddress();
  }

  async queryRefundCount(): Promise<void> {
    // Taken before the request so that the reply can be checked against the codes it was asked
    // for. If the order's record has brought other codes meanwhile, the reply is dropped.
    const keys = this.keys;
    const res = await this.api.call(refunds.list, { orderCode: keys.orderCode, childCode: keys.childCode, suppId: this.supplierId });
    if (!this.stillKeyed(keys) || !res.success || !res.result || typeof res.result !== 'object') return;
    // The count is the reply's total, not the number of records in it; a reply with no records and
    // a total of 2 gives 2.
    const total = numberOf(res.result.total);
    if (total !== null) this.refundSize = total;
  }

  async queryTransports(): Promise<void> {
    const keys = this.keys;
    const res = await this.api.call(orders.transports, { orderChildCode: keys.childCode });
    if (!res.success || !this.stillKeyed(keys)) return;
    const records = recordsOf(res.result);
    // Something other than a list changes nothing, whereas an empty list means there are no
    // transports and leads to the child order's goods.
    if (!records) return;
    if (records.length) {
      this.transList = records;
      this.tabNames = records.map((_, i) => '运输单' + (i + 1));
      this.haveTrans = true;
      // The list, haveTrans and the tab must all be set before the goods are requested, because
      // queryTransportGoods reads currentTransport at once to get its transCode.
      this.currentTab = 0;
      void this.queryTransportGoods();
    } else {
      void this.queryChildGoods();
    }
  }

  /** The goods of the selected transport; a reply for a transport no longer selected is dropped. */
  async queryTransportGoods(): Promise<void> {
    // Drawn before the request. Choosing T2 and then T1 makes T1's ticket the current one, so a T2
    // reply arriving last is ignored.
    const ticket = this.goodsRequests.next();
    const t = this.currentTransport;
    const res = await this.api.call(transportOrders, {
      orderCode: this.keys.orderCode,
      transCode: t?.transCode ?? '',
      orderChildCode: this.keys.childCode,
    });
    if (!this.goodsRequests.isCurrent(ticket) || !res.success) return;
    const records = recordsOf(res.result);
    if (!records) return;
    // Transport goods name their child order in orderChildCode; copying it gives them the
    // childCode that order records have.
    for (const r of records) r.childCode = r.orderChildCode;
    this.suppList = records;
  }

  async queryChildGoods(): Promise<void> {
    // Uses the same counter as the transport goods, so it also outdates a pending read of those.
    const ticket = this.goodsRequests.next();
    const res = await this.api.call(orders.list, {
      childCode: this.keys.childCode,
      suppCode: this.supplierId,
    });
    if (!this.goodsRequests.isCurrent(ticket) || !res.success) return;
    const records = recordsOf(res.result);
    if (records) this.suppList = records;
  }

  selectTransport(index: number): void {
    // With two transports only 0 and 1 pass; -1, 2 and 0.5 leave the selection alone and request
    // nothing.
    if (!Number.isInteger(index) || index < 0 || index >= this.transList.length) return;
    // Status and logistics switch immediately, while the previous goods stay until the new reply
    // arrives.
    this.currentTab = index;
    void this.queryTransportGoods();
  }

  openLogistics(): void {
    const t = this.currentTransport;
    // Checked here as well as in the display, so a call for a transport below state 3 opens
    // nothing.
    if (t && this.showLogistics) this.nav.push(routes.logistics({ transCode: textOf(t.transCode) }));
  }

  openRefunds(): void {
    if (this.refundSize > 0) this.nav.push(refundListUrl(this.orderInfo));
  }
}
