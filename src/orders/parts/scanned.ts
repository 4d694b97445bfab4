// What a scanned code is and where it leads. The labels the app prints
// carry two codes: a Code 128 barcode of the child order number and, per goods
// line, a QR code of the SKU code. Scanned back, an order number opens that
// order's detail and an SKU code the product holding that SKU; anything else is
// not one of ours.
import { routes } from '@/frame/pages';
import type { ServiceClient } from '@/frame/serviceClient';
import type { GoodsRecord, SkuRecord } from '@domain/goods/goods';
import { isRecord, recordsOf, textOf } from '@domain/values';
import { goods } from '@domain/api/goods';
import { orders } from '@domain/api/orders';

export const MSG_UNKNOWN_CODE = '未识别的条码';
export const MSG_NO_ORDER = '未找到该订单';
export const MSG_NO_GOODS = '未找到该商品';
export const MSG_LOOKUP_FAILED = '查询失败，请稍后重试';

/**
 * The marketplace's numbers. A child order number is the main order's number
 * ("DD", the date and time of day, a serial) and, after "-", the supplier's
 * suffix: `DD202612221732008-01`. An SKU code is "SKU-" and the SKU's id:
 * `SKU-K10011`. Letters are taken as they are: the codes are printed in capitals.
 */
const ORDER_CODE = /^DD\d{8,}-[0-9A-Za-z]{1,8}$/;
const SKU_CODE = /^SKU-[0-9A-Za-z][0-9A-Za-z_-]*$/;
const SKU_PREFIX = 'SKU-';

export type ScannedText =
  | { kind: 'order'; code: string }
  | { kind: 'sku'; code: string }
  | { kind: 'unknown'; text: string }
  /** nothing but blanks: nothing was read */
  | { kind: 'empty' };

/**
 * What a scanned text is. Blanks around it (a reader's line end) do not count;
 * blanks inside it make it no code of ours. The "SKU-" prefix decides: a text
 * such as `SKU-DD202612221732008-01` is an SKU code, though an order number
 * follows the prefix.
 */
export function readScanned(raw: unknown): ScannedText {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') return { kind: 'empty' };
  if (text.startsWith(SKU_PREFIX)) return SKU_CODE.test(text) ? { kind: 'sku', code: text } : { kind: 'unknown', text };
  if (ORDER_CODE.test(text)) return { kind: 'order', code: text };
  return { kind: 'unknown', text };
}

/**
 * A code typed by hand, as a scan would have read it: full-width characters (a
 * Chinese keyboard's "－" and "０") as their ASCII forms, blanks anywhere left
 * out, and the "DD" and "SKU-" prefixes in capitals as printed. The rest is
 * kept as typed.
 */
export function typedCode(raw: unknown): string {
  const text = (typeof raw === 'string' ? raw : '')
    .replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\s\u3000]+/g, '');
  if (/^sku-/i.test(text)) return SKU_PREFIX + text.slice(SKU_PREFIX.length);
  if (/^dd\d/i.test(text)) return 'DD' + text.slice(2);
  return text;
}

/**
 * The code to follow among those seen in one picture: an order number before an
 * SKU code (a whole label in view opens its order), then what comes first; an
 * unknown text only when nothing else was seen.
 */
export function pickScanned(texts: readonly unknown[]): ScannedText {
  const read = texts.map(readScanned);
  return read.find((r) => r.kind === 'order') ?? read.find((r) => r.kind === 'sku') ?? read.find((r) => r.kind === 'unknown') ?? { kind: 'empty' };
}

/** Where a scan leads: a page to open, a toast (and scanning goes on), or nothing at all. */
export type ScanOutcome = { open: string } | { toast: string } | { none: true };

type Api = Pick<ServiceClient, 'call'>;

/** Goods are looked through a page of this size at a time… */
export const GOODS_PAGE_SIZE = 100;
/** …for at most this many pages; */
export const MAX_GOODS_PAGES = 20;
/** and this many sold-out products (a list gives them without SKUs) are read one by one. */
export const MAX_SOLD_OUT_READS = 100;

/** The supplier's child order of that number, by the list's `childCode` filter: its detail. */
async function orderOf(api: Api, supplierId: string, childCode: string): Promise<ScanOutcome> {
  const res = await api.call(orders.list, { childCode, suppCode: supplierId });
  if (!res.success) return { toast: res.message || MSG_LOOKUP_FAILED };
  // the number itself, not a record the server matched otherwise
  const order = (recordsOf(res.result) ?? []).find((o) => textOf(o.childCode) === childCode && textOf(o.id) !== '');
  return order ? { open: routes.orderDetail({ id: textOf(order.id) }) } : { toast: MSG_NO_ORDER };
}

/** Whether an SKU record is the one of the code: its own `skuCode`, or "SKU-" and its id. */
export function skuMatches(sku: unknown, code: string): boolean {
  if (!isRecord(sku)) return false;
  const s = sku as SkuRecord;
  if (typeof s.skuCode === 'string' && s.skuCode === code) return true;
  const id = textOf(s.id);
  return id !== '' && SKU_PREFIX + id === code;
}

function holds(g: GoodsRecord, code: string): boolean {
  return Array.isArray(g.dsGoodsSkuList) && g.dsGoodsSkuList.some((s) => skuMatches(s, code));
}

/**
 * The supplier's product holding the SKU: the goods list, page after page, with
 * every product's SKUs; then the sold-out products, whose SKUs the list leaves
 * out, one by one. Its detail, or why there is none.
 */
async function goodsOf(api: Api, supplierId: string, code: string): Promise<ScanOutcome> {
  const found = (g: GoodsRecord): ScanOutcome => ({ open: routes.goodsDetail({ id: textOf(g.id) }) });
  const soldOut: string[] = [];
  for (let pageNo = 1; pageNo <= MAX_GOODS_PAGES; pageNo++) {
    const res = await api.call(goods.list, {
      pageNo,
      pageSize: GOODS_PAGE_SIZE,
      column: 'sortNo',
      order: 'asc',
      supplierCode: supplierId,
    });
    if (!res.success) return { toast: res.message || MSG_LOOKUP_FAILED };
    const records = recordsOf(res.result);
    if (!records) return { toast: MSG_LOOKUP_FAILED };
    for (const g of records) {
      if (textOf(g.id) === '') continue;
      if (holds(g, code)) return found(g);
      if (!Array.isArray(g.dsGoodsSkuList)) soldOut.push(textOf(g.id));
    }
    const total = Number(res.result?.total);
    if (records.length < GOODS_PAGE_SIZE || (Number.isFinite(total) && pageNo * GOODS_PAGE_SIZE >= total)) break;
  }
  for (const id of soldOut.slice(0, MAX_SOLD_OUT_READS)) {
    const res = await api.call(goods.byId, { id });
    const g = res.success ? recordsOf(res.result)?.[0] : undefined;
    if (g && holds(g, code)) return found({ ...g, id: textOf(g.id) || id });
  }
  return { toast: MSG_NO_GOODS };
}

/**
 * Where the codes seen in one picture lead, for the signed-in supplier: the
 * order's detail, the product's detail, a toast ("未识别的条码" for a code that
 * is none of ours, or why the order or product was not found), or nothing when
 * nothing was read.
 */
export async function whereScanLeads(api: Api, supplierId: string, texts: readonly unknown[]): Promise<ScanOutcome> {
  const scanned = pickScanned(texts);
  switch (scanned.kind) {
    case 'order':
      return orderOf(api, supplierId, scanned.code);
    case 'sku':
      return goodsOf(api, supplierId, scanned.code);
    case 'unknown':
      return { toast: MSG_UNKNOWN_CODE };
    default:
      return { none: true };
  }
}
