// What the after-sale screens show of a request: the list's tabs, the goods
// line column, the fee rows and the labelled rows of the handling and detail screens.
import { money } from '@domain/format';
import {
  isDone,
  isReturnOfGoods,
  lineAmount,
  lineNum,
  REFUND_DONE,
  REFUND_PLATFORM,
  REFUND_STATE_TEXT,
  REFUND_WAITING,
  REFUND_WITHDRAWN,
  type RefundLine,
  type RefundRecord,
} from '@domain/orders/refund';
import { filled, looseNumberOf, textOf } from '@domain/values';

/** The refund list's tabs, in order, with the state each asks for. */
export const REFUND_TABS: readonly { name: string; returnState: number }[] = [REFUND_WAITING, REFUND_PLATFORM, REFUND_DONE, REFUND_WITHDRAWN].map(
  (returnState) => ({ name: REFUND_STATE_TEXT[returnState], returnState }),
);

/** Who bears the delivery fee, by `farePay`. */
export const FARE_PAYER_TEXT: Readonly<Record<number, string>> = { 0: '由平台承担', 1: '由卖家承担', 2: '由买家承担' };

/** The time a card and the detail header show: the last change, else the request's time. */
export function shownTime(r: RefundRecord): string {
  return textOf(r.updateTime ?? r.createTime);
}

export interface RefundLinePart {
  text: string;
  /** de-emphasised */
  muted: boolean;
  kind: 'price' | 'num';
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
    { text: 'x ' + textOf(line.dealNum), muted: dimDealNum === 'always' || goods, kind: 'num' },
  ];
  if (goods) parts.push({ text: '- ' + textOf(lineNum(line, r)), muted: false, kind: 'num' });
  return parts;
}

/** The fee rows of a line: shown when the order lies in range 1 and someone is named to bear the fee. */
export function lineFare(line: RefundLine, r: RefundRecord): { fee: string; payer: string } | null {
  if (looseNumberOf(r.transportArea) !== 1) return null;
  const farePay = looseNumberOf(r.farePay);
  const payer = farePay === null ? undefined : FARE_PAYER_TEXT[farePay];
  if (!payer) return null;
  return { fee: '运费' + money(line.fareAmount) + '元', payer };
}

/** An amount as the server sends it, behind "￥", without fixed decimals. */
export function rawAmount(v: unknown): string {
  return '￥' + textOf(v);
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
  if (filled(r.remarks)) rows.push({ label: '申请说明', value: textOf(r.remarks) });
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
