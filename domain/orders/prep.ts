// The prep list: every order awaiting picking, added up by product and SKU, so
// that the morning's quantities are read off one list instead of order by order.
// A line counts as the orders tab shows it: every line of every listed order,
// with the quantity the tab shows ("x dealNum"); an order whose refund or return
// is still open stays in (the tab lists it under "待配货" too) and is marked.
import { dayText, parseServerTime } from '@domain/format';
import { firstImage } from '@domain/imageList';
import { sumAmounts } from '@domain/orders/amounts';
import type { OrderRecord, SkuLine } from '@domain/orders/order';
import { returnPending } from '@domain/orders/states';
import { isRecord, numberOf, scalarText, textOf } from '@domain/values';

/** One order a row's quantity comes from. */
export interface PrepSource {
  orderId: string;
  childCode: string;
  /** the buyer as the orders tab names it */
  buyer: string;
  quantity: number;
  /** a refund or return request of the order waits: it cannot be picked yet */
  refundPending: boolean;
}

/** One row: a product's SKU across all listed orders. */
export interface PrepRow {
  /** what the row is known by on this device (its "备好了" tick) */
  key: string;
  title: string;
  skuName: string;
  unit: string;
  /** the first picture path of the goods, as the server sends it */
  image: string;
  total: number;
  /** number of orders the SKU is in */
  orderCount: number;
  sources: PrepSource[];
}

/** Which orders count: all of them, or those paid on the given day ("YYYY-MM-DD"). */
export type PrepFilter = { paidOn: string } | 'all';

/** The quantity a line stands for: what the orders tab shows (`dealNum`, else `orderNum`). */
export function lineQuantity(line: SkuLine): number {
  return numberOf(line.dealNum) ?? numberOf(line.orderNum) ?? 0;
}

/**
 * What a line is known by: its goods and SKU ids; without ids its SKU code;
 * without either the goods and SKU names. Null when nothing names it.
 */
export function prepKey(line: SkuLine): string | null {
  const goodsId = scalarText(line.dsGoodsInfo?.id);
  const skuId = scalarText(line.dsGoodsSku?.id);
  if (goodsId && skuId) return `sku:${goodsId}/${skuId}`;
  const code = scalarText(line.skuCode);
  if (code) return `code:${code}`;
  const title = scalarText(line.dsGoodsInfo?.title);
  const name = scalarText(line.dsGoodsSku?.name);
  return title || name ? `name:${title ?? ''}/${name ?? ''}` : null;
}

/** Whether the order was paid on the day ("YYYY-MM-DD"), read as local time. */
export function paidOnDay(order: OrderRecord, day: string): boolean {
  const t = parseServerTime(order.payTime);
  return Number.isFinite(t) && dayText(t) === day;
}

/**
 * The orders of several pages as one list: records only, each order once (a
 * new order arriving while the pages are read pushes the older ones down, so
 * the same order can come on two pages); the first copy stays.
 */
export function ordersOfPages(pages: readonly (readonly unknown[] | null | undefined)[]): OrderRecord[] {
  const seen = new Set<string>();
  const out: OrderRecord[] = [];
  for (const page of pages) {
    for (const o of page ?? []) {
      if (!isRecord(o)) continue;
      const id = textOf(o.id);
      if (id && seen.has(id)) continue;
      if (id) seen.add(id);
      out.push(o as OrderRecord);
    }
  }
  return out;
}

const collator = new Intl.Collator('zh-CN', { numeric: true });

/**
 * The rows of the prep list: one per product and SKU, sorted by product name
 * (then SKU name); its sources in list order, one per order (the same SKU twice
 * in an order is added up there).
 */
export function prepRows(orders: readonly OrderRecord[], filter: PrepFilter = 'all'): PrepRow[] {
  const rows = new Map<string, PrepRow>();
  for (const order of ordersIn(orders, filter)) {
    const lines = Array.isArray(order.dsOrderSkuList) ? order.dsOrderSkuList : [];
    const orderId = textOf(order.id);
    for (const line of lines) {
      if (!isRecord(line)) continue;
      const key = prepKey(line);
      if (!key) continue;
      let row = rows.get(key);
      if (!row) {
        row = {
          key,
          title: scalarText(line.dsGoodsInfo?.title) ?? '',
          skuName: scalarText(line.dsGoodsSku?.name) ?? '',
          unit: scalarText(line.dsGoodsSku?.unitType_dictText) ?? '',
          image: firstImage(line.dsGoodsInfo?.goodImg),
          total: 0,
          orderCount: 0,
          sources: [],
        };
        rows.set(key, row);
      }
      const quantity = lineQuantity(line);
      row.total = sumAmounts([row.total, quantity]);
      const same = orderId ? row.sources.find((s) => s.orderId === orderId) : undefined;
      if (same) {
        same.quantity = sumAmounts([same.quantity, quantity]);
        continue;
      }
      row.sources.push({
        orderId,
        childCode: textOf(order.childCode),
        buyer: textOf(order.buyerCode_dictText),
        quantity,
        refundPending: returnPending(order),
      });
      row.orderCount = row.sources.length;
    }
  }
  return [...rows.values()].sort((a, b) => collator.compare(a.title, b.title) || collator.compare(a.skuName, b.skuName) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** Number of labels print-all sends for these orders: one per line, as each order's print item lists them. */
export function labelCount(orders: readonly OrderRecord[], filter: PrepFilter = 'all'): number {
  return ordersIn(orders, filter).reduce((n, o) => n + (Array.isArray(o.dsOrderSkuList) ? o.dsOrderSkuList.filter(isRecord).length : 0), 0);
}

/** The orders the filter lets through, in list order. */
export function ordersIn(orders: readonly OrderRecord[], filter: PrepFilter): OrderRecord[] {
  return filter === 'all' ? [...orders] : orders.filter((o) => paidOnDay(o, filter.paidOn));
}

// ---- the "备好了" ticks, kept on the device for the day ----------------------

/** What the device keeps: the day, whose ticks, and the keys of the rows ticked. */
export interface StoredTicks {
  day: string;
  supplier: string;
  keys: string[];
}

/**
 * The ticks of `supplier` on `day` from what the device holds: anything else (another day, another
 * supplier, a value that is not the stored shape) counts as no tick at all.
 */
export function ticksOf(stored: unknown, supplier: string, day: string): Set<string> {
  if (!isRecord(stored) || stored.day !== day || stored.supplier !== supplier || !Array.isArray(stored.keys)) return new Set();
  return new Set(stored.keys.filter((k): k is string => typeof k === 'string' && k.length > 0 && k.length <= 400));
}
