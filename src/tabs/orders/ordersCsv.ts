// The orders tab's export: one row per goods line of every order listed, the
// order's own columns repeated on each of its lines. The order's amounts (fee,
// paid, refunded) stand on its first line only, so that a column's sum in a
// spreadsheet is the sum of the orders.
import { orderTabLabel } from '@/orders/parts/stateTexts';
import type { CsvCell, CsvTable } from '@domain/csv';
import { money } from '@domain/format';
import { paidAmount, positive } from '@domain/orders/amounts';
import type { OrderRecord, SkuLine } from '@domain/orders/order';
import { isRecord, textOf } from '@domain/values';

export const ORDERS_CSV_HEADER = [
  '订单号',
  '主订单号',
  '下单时间',
  '付款时间',
  '订单状态',
  '买家',
  '收货人',
  '联系电话',
  '商品',
  '规格',
  'SKU编码',
  '单价',
  '下单数量',
  '下单金额',
  '配货数量',
  '成交金额',
  '配送金额',
  '实付金额',
  '退货金额',
  '退款金额',
  '买家备注',
] as const;

/** An amount as the file carries it: "12.50"; empty when the field is missing. */
function amount(v: unknown): CsvCell {
  return v === null || v === undefined || v === '' ? '' : money(v);
}

function lineCells(line: SkuLine | null): CsvCell[] {
  if (!line) return ['', '', '', '', '', '', '', ''];
  return [
    textOf(line.dsGoodsInfo?.title),
    textOf(line.dsGoodsSku?.name),
    textOf(line.skuCode),
    amount(line.skuPrice),
    textOf(line.orderNum),
    amount(line.orderAmount),
    textOf(line.dealNum),
    amount(line.dealAmount),
  ];
}

/** The rows of one order: a row per goods line (one row when it has none). */
export function orderRows(o: OrderRecord): CsvCell[][] {
  const lines: (SkuLine | null)[] = Array.isArray(o.dsOrderSkuList) ? o.dsOrderSkuList.filter(isRecord) : [];
  if (!lines.length) lines.push(null);
  const head: CsvCell[] = [
    textOf(o.childCode),
    textOf(o.orderCode),
    textOf(o.createTime),
    textOf(o.payTime),
    orderTabLabel(o),
    textOf(o.buyerCode_dictText),
    textOf(o.buyName),
    textOf(o.buyPhone),
  ];
  const totals: CsvCell[] = [
    amount(o.fareAmount),
    money(paidAmount(o)),
    positive(o.returnNum) ? amount(o.returnAmount) : '',
    positive(o.returnOnlyAmount) ? amount(o.returnOnlyAmount) : '',
  ];
  return lines.map((line, i) => [...head, ...lineCells(line), ...(i === 0 ? totals : totals.map(() => '')), textOf(o.remarks)]);
}

/** The whole file: the header and every order's rows, in the list's order. */
export function ordersTable(records: readonly OrderRecord[]): CsvTable {
  return [[...ORDERS_CSV_HEADER], ...records.flatMap(orderRows)];
}
