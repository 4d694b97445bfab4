// The stand-in's order records as stored: child orders, their SKU lines,
// transports and the parts of child orders they carry, the logistics log, the
// buyers' addresses and invoice profiles; and the labels it gives their codes.
import { dateTimeText } from '@domain/format';
import type {
  BuyerAddress,
  InvoiceProfile,
  LogisticsLogEntry,
  OrderGoodsInfo,
  OrderGoodsSku,
  OrderRecord,
  SkuLine,
  TransportRecord,
} from '@domain/orders/order';

export interface ChildOrderDoc extends OrderRecord {
  id: string;
  suppCode: string;
  orderCode: string;
  childCode: string;
  /** consignee name and phone, child and main order number: what a search key matches */
  searchText?: string;
  /** number of refund requests against the child order, any state */
  refundSize?: number;
}

export interface SkuLineDoc extends SkuLine {
  id: string;
  childId: string;
  sortNo: number;
}

export interface TransportDoc extends TransportRecord {
  id: string;
  transCode: string;
  createTime: string;
}

/** The part of a child order that one transport carries. */
export interface TransportPartDoc {
  id: string;
  transCode: string;
  orderCode: string;
  orderChildCode: string;
  childId: string;
  transChildCode: string;
  lineIds: string[];
  /** the first part of its child order carries the order-level amounts (refund only, seller's fee share) */
  first: boolean;
  sortNo: number;
}

export interface LogDoc extends LogisticsLogEntry {
  id: string;
  orderCode: string;
  createTime: string;
}

export interface AddressDoc extends BuyerAddress {
  id: string;
  buyerCode: string;
}

export interface InvoiceDoc extends InvoiceProfile {
  id: string;
  buyerCode: string;
}

export interface Buyer {
  id: string;
  name: string;
  account: string;
  phone: string;
  area: string;
}

/** Labels the stand-in gives its codes. */
export const STATE_TEXT: Record<string, string> = {
  '0': '待付款',
  '1': '待配货',
  '2': '运输中',
  '3': '待收货',
  '4': '已完成',
  '5': '退货中',
  '-1': '已取消',
  '-2': '已关闭',
};
export const GOODS_STATE_TEXT: Record<string, string> = { '0': '待配货', '1': '已配货', '-1': '缺货' };
export const PAY_TYPE_TEXT: Record<string, string> = { '0': '在线支付', '1': '账期支付' };
export const DELIVERY_TEXT: Record<string, string> = { '0': '送货上门', '1': '市场自提' };
export const AREA_TEXT: Record<string, string> = { '1': '同城配送', '2': '跨区配送' };
export const PICK_STATE_TEXT: Record<string, string> = { '0': '待提货', '1': '已提货' };

/** Logistics log event codes and their titles. */
export const LOG_TYPES: Record<string, string> = {
  '0': '订单已提交',
  '1': '订单已支付',
  '2': '供货商已配货',
  '3': '运输单已生成',
  '4': '已到仓',
  '5': '中转中',
  '7': '已装车',
  '8': '配送中',
  '9': '已送达',
  '10': '已签收',
  '11': '补差已支付',
  '-1': '订单已关闭',
};

/** What a buyer orders of one SKU. */
export interface LineInput {
  goods: OrderGoodsInfo & { id: string; title: string };
  sku: OrderGoodsSku & { id: string; name: string; price: number; stock: number };
  num: number;
  /** a discount on this line, in yuan */
  discount?: number;
  /** delivery fee of the line; by default 0.5 a unit in range 1 */
  fare?: number;
}

export interface OrderInput {
  suppCode: string;
  suppName: string;
  buyer: Buyer;
  address: AddressDoc;
  lines: LineInput[];
  createTime: string;
  /** 1: the fee follows the picked quantity (same city); 2 otherwise */
  transportArea?: number;
  deliveryType?: number;
  payType?: number;
  remarks?: string | null;
  invoice?: InvoiceDoc | null;
  invoiceType?: string;
  /** part of the fee the seller bears */
  fareAmountSupp?: number;
  /** order and child numbers; made up when missing */
  orderCode?: string;
  childCode?: string;
  id?: string;
}

export type ClosingCause = 'unpaid' | 'stockout' | 'nothingDealt' | 'nothingPicked' | 'other';

/** The store's time text of a moment. */
export function at(ms: number = Date.now()): string {
  return dateTimeText(ms);
}
