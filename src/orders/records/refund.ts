// A buyer's refund or return request against one child order, as the
// marketplace sends it, with the display rules the after-sale screens share.
// The stand-in imports these too.
import { money, secondsLeft, toAmount } from '../../frame/format';
import { sumAmounts } from './amounts';

/** The goods of a refund line. */
export interface RefundGoodsInfo {
  id?: string;
  title?: string | null;
  /** image paths joined by ","; the first is shown */
  goodImg?: string | null;
  [field: string]: unknown;
}

/** The SKU of a refund line. */
export interface RefundGoodsSku {
  id?: string;
  name?: string | null;
  [field: string]: unknown;
}

/** One goods line of a request (entry of `dsOrderReturnSkuList`). */
export interface RefundLine {
  id?: string;
  skuCode?: string | null;
  goodsInfo?: RefundGoodsInfo | null;
  goodsSku?: RefundGoodsSku | null;
  /** as dealt on the order */
  dealAmount?: number | null;
  dealNum?: number | null;
  /** asked for */
  applyAmount?: number | null;
  applyNum?: number | null;
  /** granted */
  returnAmount?: number | null;
  returnNum?: number | null;
  fareAmount?: number | null;
  [field: string]: unknown;
}

/** One buyer's request against one child order (a return order). */
export interface RefundRecord {
  id?: string;
  orderCode?: string | null;
  childCode?: string | null;
  /** the child order's key */
  orderId?: string | null;
  suppId?: string | null;
  buyId?: string | null;
  buyId_dictText?: string | null;
  buyPhone?: string | null;
  /** 0 refund only, 1 return of goods with refund */
  returnType?: number | null;
  returnType_dictText?: string | null;
  returnState?: number | null;
  returnState_dictText?: string | null;
  returnRemarks?: string | number | null;
  returnRemarks_dictText?: string | null;
  remarks?: string | null;
  applyAmount?: number | null;
  applyNum?: number | null;
  returnAmount?: number | null;
  returnNum?: number | null;
  fareAmount?: number | null;
  transportArea?: number | null;
  transportArea_dictText?: string | null;
  /** who bears the delivery fee: 0 the platform, 1 the seller, 2 the buyer */
  farePay?: number | null;
  farePay_dictText?: string | null;
  /** the supplier's answer: 1 agreed, 2 refused */
  suppState?: number | null;
  suppState_dictText?: string | null;
  suppRemarks?: string | null;
  suppTime?: string | null;
  sysState?: number | null;
  sysState_dictText?: string | null;
  sysTime?: string | null;
  createTime?: string | null;
  updateTime?: string | null;
  dsOrderReturnSkuList?: RefundLine[] | null;
  /** seconds left to answer, added by the client while the request waits for the supplier */
  countTime?: number;
  [field: string]: unknown;
}

export const RETURN_TYPE_REFUND = 0;
export const RETURN_TYPE_RETURN = 1;

/** Refund states (`returnState`). */
export const REFUND_WAITING = 0;
export const REFUND_PLATFORM = 1;
export const REFUND_DONE = 2;
export const REFUND_WITHDRAWN = -1;

/** The supplier's answers (`suppState`). */
export const SUPP_AGREE = 1;
export const SUPP_REFUSE = 2;

/** Seconds the supplier has to answer a request, from its `createTime`. */
export const REFUND_ANSWER_WINDOW = 7200;

/** The refund list's tabs, in order, with the state each asks for. */
export const REFUND_TABS: readonly { name: string; returnState: number }[] = [
  { name: '待商家处理', returnState: REFUND_WAITING },
  { name: '待平台处理', returnState: REFUND_PLATFORM },
  { name: '处理完成', returnState: REFUND_DONE },
  { name: '已撤消', returnState: REFUND_WITHDRAWN },
];

/** The texts of the refund states. */
export const REFUND_STATE_TEXT: Readonly<Record<number, string>> = Object.fromEntries(REFUND_TABS.map((t) => [t.returnState, t.name]));

/** Who bears the delivery fee, by `farePay`. */
export const FARE_PAYER_TEXT: Readonly<Record<number, string>> = { 0: '由平台承担', 1: '由卖家承担', 2: '由买家承担' };

/** A coded field as a number; NaN when missing or unreadable. */
export function code(v: unknown): number {
  if (v === null || v === undefined || v === '') return NaN;
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
}

export function isWaiting(r: RefundRecord): boolean {
  return code(r.returnState) === REFUND_WAITING;
}

/** Completed: the granted amounts and quantities hold the result. */
export function isDone(r: RefundRecord): boolean {
  return code(r.returnState) === REFUND_DONE;
}

export function isReturnOfGoods(r: RefundRecord): boolean {
  return code(r.returnType) === RETURN_TYPE_RETURN;
}

/** Seconds left of an answer window, in whole seconds; negative once it has passed. */
export function windowSecondsLeft(start: unknown, windowSeconds: number, nowMs: number): number {
  return Math.floor(secondsLeft(start, windowSeconds, nowMs));
}

/** The request with `countTime` added when it waits for the supplier. */
export function withCountTime<R extends RefundRecord>(r: R, nowMs: number): R & { countTime?: number } {
  if (!isWaiting(r)) return r;
  return { ...r, countTime: windowSecondsLeft(r.createTime, REFUND_ANSWER_WINDOW, nowMs) };
}

/** The time a card and the detail header show: the last change, else the request's time. */
export function shownTime(r: RefundRecord): string {
  const t = r.updateTime !== null && r.updateTime !== undefined ? r.updateTime : r.createTime;
  return t === null || t === undefined ? '' : String(t);
}

/** The amount a request stands for: asked while it is open or withdrawn, granted once completed. */
export function refundAmountOf(r: RefundRecord): unknown {
  return isDone(r) ? r.returnAmount : r.applyAmount;
}

/** A line's amount given back, by the request's state. */
export function lineAmount(line: RefundLine, r: RefundRecord): unknown {
  return isDone(r) ? line.returnAmount : line.applyAmount;
}

/** A line's quantity given back, by the request's state. */
export function lineNum(line: RefundLine, r: RefundRecord): unknown {
  return isDone(r) ? line.returnNum : line.applyNum;
}

export interface RefundLinePart {
  text: string;
  /** de-emphasised */
  muted: boolean;
  kind: 'price' | 'num';
}

function textOrEmpty(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * The right-hand column of a goods line: the dealt amount (de-emphasised), the
 * amount given back, the dealt quantity and, for a return of goods, the quantity
 * given back. The dealt quantity is de-emphasised for a return of goods, or
 * always where `dimDealNum` says so (the handling screen).
 */
export function lineParts(line: RefundLine, r: RefundRecord, dimDealNum: 'byType' | 'always' = 'byType'): RefundLinePart[] {
  const goods = isReturnOfGoods(r);
  const parts: RefundLinePart[] = [
    { text: '￥' + money(line.dealAmount), muted: true, kind: 'price' },
    { text: '-￥' + money(lineAmount(line, r)), muted: false, kind: 'price' },
    { text: 'x ' + textOrEmpty(line.dealNum), muted: dimDealNum === 'always' || goods, kind: 'num' },
  ];
  if (goods) parts.push({ text: '- ' + textOrEmpty(lineNum(line, r)), muted: false, kind: 'num' });
  return parts;
}

/** "合计": the amount of the request plus its delivery fee, unless the buyer bears the fee. */
export function refundTotal(r: RefundRecord): number {
  const amount = refundAmountOf(r);
  return code(r.farePay) === 2 ? toAmount(amount) : sumAmounts([amount, r.fareAmount]);
}

/** The fee rows of a line: shown when the order lies in range 1 and someone is named to bear the fee. */
export function lineFare(line: RefundLine, r: RefundRecord): { fee: string; payer: string } | null {
  if (code(r.transportArea) !== 1) return null;
  const payer = FARE_PAYER_TEXT[code(r.farePay)];
  if (!payer) return null;
  return { fee: '运费' + money(line.fareAmount) + '元', payer };
}

/** The lines of a request; an empty list when it has none or they are unreadable. */
export function refundLines(r: RefundRecord): RefundLine[] {
  const list = r.dsOrderReturnSkuList;
  return Array.isArray(list) ? list.filter((l): l is RefundLine => !!l && typeof l === 'object') : [];
}

/** An amount as the server sends it, behind "￥", without fixed decimals. */
export function rawAmount(v: unknown): string {
  return '￥' + (v === null || v === undefined ? '' : String(v));
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export interface LabelledRow {
  label: string;
  value: string;
}

/** The read-only rows of the handling screen's form, in order. */
export function handlingRows(r: RefundRecord): LabelledRow[] {
  const goods = isReturnOfGoods(r);
  const rows: LabelledRow[] = [
    { label: '申请时间', value: textOf(r.createTime) },
    { label: '申请类型', value: textOf(r.returnType_dictText) },
    { label: '申请原因', value: textOf(r.returnRemarks_dictText) },
    { label: goods ? '申请退货金额' : '申请退款金额', value: rawAmount(r.applyAmount) },
  ];
  if (goods) rows.push({ label: '申请退货数量', value: textOf(r.applyNum) });
  rows.push(
    { label: '运费金额', value: '￥' + money(r.fareAmount) },
    { label: '配送范围', value: textOf(r.transportArea_dictText) },
    { label: '运费承担方', value: textOf(r.farePay_dictText) },
  );
  if (r.remarks !== null && r.remarks !== undefined && r.remarks !== '') rows.push({ label: '申请说明', value: r.remarks });
  return rows;
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** The labelled rows of the refund detail, in order, each under its condition. */
export function detailRows(r: RefundRecord): LabelledRow[] {
  const goods = isReturnOfGoods(r);
  const done = isDone(r);
  const rows: (LabelledRow | false)[] = [
    { label: '子订单号：', value: textOf(r.childCode) },
    { label: '申请类型：', value: textOf(r.returnType_dictText) },
    { label: '申请原因：', value: textOf(r.returnRemarks_dictText) },
    { label: '申请时间：', value: textOf(r.createTime) },
    { label: goods ? '申请退货金额：' : '申请退款金额：', value: rawAmount(r.applyAmount) },
    goods && { label: '申请退货数量：', value: textOf(r.applyNum) },
    done && { label: goods ? '实际退货金额：' : '实际退款金额：', value: rawAmount(r.returnAmount) },
    done && goods && { label: '实际退货数量：', value: textOf(r.returnNum) },
    { label: '运费金额：', value: rawAmount(r.fareAmount) },
    { label: '配送范围：', value: textOf(r.transportArea_dictText) },
    { label: '运费承担方：', value: textOf(r.farePay_dictText) },
    present(r.remarks) && { label: '申请说明：', value: textOf(r.remarks) },
    { label: '商家回复状态：', value: textOf(r.suppState_dictText) },
    present(r.suppRemarks) && { label: '商家回复内容：', value: textOf(r.suppRemarks) },
    present(r.suppTime) && { label: '商家回复时间：', value: textOf(r.suppTime) },
    present(r.sysState) && { label: '平台处理结果：', value: textOf(r.sysState_dictText) },
    present(r.sysTime) && { label: '平台处理时间：', value: textOf(r.sysTime) },
  ];
  return rows.filter((x): x is LabelledRow => !!x);
}
