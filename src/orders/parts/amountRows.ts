// The amount rows of an order's money block, as the orders tab and the order detail show them.
import { toAmount } from '@domain/format';
import { positive } from '@domain/orders/amounts';
import type { OrderAmounts } from '@domain/orders/order';
import { numberOf } from '@domain/values';

/** Label of the difference line. */
export function differenceLabel(r: OrderAmounts): '待补差金额:' | '已补差金额:' {
  return numberOf(r.diffState) === 0 ? '待补差金额:' : '已补差金额:';
}

/** One amount row of an order's money block. */
export interface AmountRow {
  label: string;
  amount: number;
  /** shown with a minus before the currency sign */
  minus?: boolean;
}

/**
 * The amount rows of an order card (orders tab) or a goods block (order detail),
 * up to but not including "实付金额".
 */
export function amountRows(r: OrderAmounts & { dsOrderSkuList?: unknown; goodsState_dictText?: unknown }, form: 'tab' | 'detail'): AmountRow[] {
  const lines = Array.isArray(r.dsOrderSkuList) ? r.dsOrderSkuList.length : 0;
  const head = form === 'tab' ? `共${lines}件商品 下单金额:` : `(${r.goodsState_dictText ?? ''})共${lines}件商品 下单金额:`;
  const rows: AmountRow[] = [
    { label: head, amount: toAmount(r.orderAmount) },
    { label: '成交金额:', amount: toAmount(r.dealAmount) },
    { label: '配送金额:', amount: toAmount(r.fareAmount) },
  ];
  if (numberOf(r.isDiff) === 1) rows.push({ label: differenceLabel(r), amount: toAmount(r.diffAmount) });
  if (positive(r.returnNum)) rows.push({ label: '退货金额:', amount: toAmount(r.returnAmount) });
  if (positive(r.returnOnlyAmount)) rows.push({ label: '退款金额:', amount: toAmount(r.returnOnlyAmount) });
  if (positive(r.returnFareAmount)) rows.push({ label: '退回运费:', amount: toAmount(r.returnFareAmount) });
  if (form === 'detail' && positive(r.fareAmountSupp)) rows.push({ label: '卖家承担运费:', amount: toAmount(r.fareAmountSupp) });
  return rows;
}
