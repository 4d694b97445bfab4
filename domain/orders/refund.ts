// A buyer's refund or return request against one child order, as the
// marketplace sends it, its state codes and the amounts it stands for.
// The stand-in imports these too.
import { secondsLeft, toAmount } from '@domain/format';
import { sumAmounts } from '@domain/orders/amounts';
import { looseNumberOf } from '@domain/values';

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

/** `returnType` of a return (the goods come back); any other is a refund only (0). */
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

/** The texts of the refund states. */
export const REFUND_STATE_TEXT: Readonly<Record<number, string>> = {
  [REFUND_WAITING]: '待商家处理',
  [REFUND_PLATFORM]: '待平台处理',
  [REFUND_DONE]: '处理完成',
  [REFUND_WITHDRAWN]: '已撤消',
};

export function isWaiting(r: RefundRecord): boolean {
  return looseNumberOf(r.returnState) === REFUND_WAITING;
}

/** Completed: the granted amounts and quantities hold the result. */
export function isDone(r: RefundRecord): boolean {
  return looseNumberOf(r.returnState) === REFUND_DONE;
}

export function isReturnOfGoods(r: RefundRecord): boolean {
  return looseNumberOf(r.returnType) === RETURN_TYPE_RETURN;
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

/** "合计": the amount of the request plus its delivery fee, unless the buyer bears the fee. */
export function refundTotal(r: RefundRecord): number {
  const amount = refundAmountOf(r);
  return looseNumberOf(r.farePay) === 2 ? toAmount(amount) : sumAmounts([amount, r.fareAmount]);
}

/** The lines of a request; an empty list when it has none or they are unreadable. */
export function refundLines(r: RefundRecord): RefundLine[] {
  const list = r.dsOrderReturnSkuList;
  return Array.isArray(list) ? list.filter((l): l is RefundLine => !!l && typeof l === 'object') : [];
}
