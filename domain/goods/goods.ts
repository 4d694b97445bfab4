// Goods records as the goods endpoints return them and the publishing screens
// send them, their state codes, the catalogue records that classify them, and
// the device-store keys through which the goods screens hand a product on.
import { cent, toAmount } from '@domain/format';
import { looseNumberOf, textOf } from '@domain/values';

/** One specification of a product. */
export interface SkuRecord {
  id?: string;
  /** key inside the list under edit (device only): the server `id`, or a small integer for a new one */
  sid?: string | number;
  name?: string;
  price?: number | string;
  stock?: number | string;
  unitType?: string;
  unitType_dictText?: string;
  /** unit text kept by the device while editing */
  unitTypeText?: string;
  sortNo?: number;
  salesNum?: number;
  goodsId?: string;
  [field: string]: unknown;
}

export interface GoodsRecord {
  id?: string;
  title?: string;
  goodImg?: string;
  goodVideo?: string;
  goodsTypeCode?: string;
  goodsTypeCode_dictText?: string;
  goodsBrandCode?: string;
  goodsBrandCode_dictText?: string;
  type?: string;
  type_dictText?: string;
  /** 0 waiting for audit, 1 approved, -1 rejected */
  state?: number;
  /** 1 on the shelf, 0 off */
  isUp?: number;
  isReturn?: 'Y' | 'N' | string;
  isReturn_dictText?: string;
  /** 0 dispatched from the market, 1 from a warehouse */
  outType?: number | string;
  marketCode?: string;
  marketCode_dictText?: string;
  wareCode?: string;
  wareCode_dictText?: string;
  area?: string;
  remarks?: string;
  note?: string;
  supplierCode?: string;
  sysOrgCode?: string;
  dsGoodsSkuList?: SkuRecord[] | null;
  price?: number;
  stock?: number;
  salesNum?: number;
  storeNum?: number;
  isNew?: boolean;
  shopPhone?: string;
  isInvoice?: 'Y' | 'N' | string;
  isInvoice_dictText?: string;
  invoiceType_dictText?: string;
  sortNo?: number;
  auditTime?: string;
  createTime?: string;
  /** display texts the publishing form sends along */
  goodsTypeText?: string;
  goodsBrandText?: string;
  typeText?: string;
  wareText?: string;
  [field: string]: unknown;
}

/** A category: `id` and `name` from the catalogue; `value`, `title`, `parentId` ("0" on the first level) from a supplier's own. */
export interface GoodsTypeRecord {
  id?: string;
  name?: string;
  value?: string;
  title?: string;
  parentId?: string;
}

export interface BrandRecord {
  id: string;
  name: string;
}

export interface WarehouseRecord {
  id: string;
  name: string;
}

/** A product video kept on the device. */
export interface VideoCacheEntry {
  /** the relative path as written in `goodVideo` */
  sourceSrc: string;
  /** where the device keeps it */
  localSrc: string;
}

export const GOODS_STATE = { waiting: 0, approved: 1, rejected: -1 } as const;

/** The hand-over keys of one visit to the publishing screen, and the detail's video list. */
export const GOOD_INFO_KEY = 'goodInfo';
export const SKU_LIST_KEY = 'skuList';
export const GOODS_DETAIL_KEY = 'goodsDetail';
export const VIDEO_LIST_KEY = 'videoListAry';
export const GOODS_HISTORY_KEY = 'goodhistory';
/** The keys a publishing visit writes; all removed together when it ends. */
export const HANDOVER_KEYS = [GOODS_DETAIL_KEY, SKU_LIST_KEY, GOOD_INFO_KEY] as const;

export type GoodsAction = '编辑' | '下架' | '上架' | '删除';

/**
 * The detail's action cells: editing while off the shelf, shelving and
 * unshelving while approved, deleting while not approved.
 */
export function actionCells(goods: Pick<GoodsRecord, 'state' | 'isUp'>): GoodsAction[] {
  const state = looseNumberOf(goods.state);
  const isUp = looseNumberOf(goods.isUp);
  const cells: GoodsAction[] = [];
  if (isUp === 0) cells.push('编辑');
  if (state === 1 && isUp === 1) cells.push('下架');
  if (state === 1 && isUp === 0) cells.push('上架');
  if (state !== 1) cells.push('删除');
  return cells;
}

/** The goods list's audit entry after a product was sent with this `state`: 1 → "审核通过", -1 → "审核驳回", 0 → "待审核". */
export function auditEntryOf(state: unknown): number {
  const s = looseNumberOf(state);
  if (s === 1) return 0;
  if (s === -1) return 1;
  if (s === 0) return 2;
  return 0;
}

/** The SKU list of a record; none when it holds no list. */
export function skusOf(goods: Pick<GoodsRecord, 'dsGoodsSkuList'> | null | undefined): SkuRecord[] {
  const list = goods?.dsGoodsSkuList;
  return Array.isArray(list) ? list.filter((s): s is SkuRecord => !!s && typeof s === 'object') : [];
}

/**
 * The price or price range of a product: the first SKU's price, and the last
 * one's when there are several (in list order, whichever is larger); null
 * ("已售完") without SKUs. Both rounded as money.
 */
export function priceRange(goods: Pick<GoodsRecord, 'dsGoodsSkuList'>): { low: number; high: number | null } | null {
  const skus = skusOf(goods);
  if (!skus.length) return null;
  const low = cent(toAmount(skus[0].price));
  return { low, high: skus.length > 1 ? cent(toAmount(skus[skus.length - 1].price)) : null };
}

/** The unit after a list row's price: "/" and the first SKU's unit, "/售完" when the list is null. */
export function unitText(goods: Pick<GoodsRecord, 'dsGoodsSkuList'>): string {
  if (goods.dsGoodsSkuList === null || goods.dsGoodsSkuList === undefined) return '/售完';
  return '/' + textOf(skusOf(goods)[0]?.unitType_dictText);
}

type Dispatch = Pick<GoodsRecord, 'outType' | 'marketCode_dictText' | 'wareCode_dictText'>;

/** The product is dispatched from a warehouse (`outType` 1), not from its market. */
export function shipsFromWarehouse(goods: Pick<GoodsRecord, 'outType'>): boolean {
  return looseNumberOf(goods.outType) === 1;
}

/** "发货地" under the detail's price: the warehouse of a product dispatched from one, its market otherwise. */
export function dispatchPlace(goods: Dispatch): string {
  return textOf(shipsFromWarehouse(goods) ? goods.wareCode_dictText : goods.marketCode_dictText);
}

/** "发货地" among the product's attributes: "market/warehouse" for a product dispatched from a warehouse, its market otherwise. */
export function dispatchPlaceInFull(goods: Dispatch): string {
  const market = textOf(goods.marketCode_dictText);
  return shipsFromWarehouse(goods) ? `${market}/${textOf(goods.wareCode_dictText)}` : market;
}

/**
 * The address a product video is fetched from: a path starting "http://" or
 * "https://" as it is, any other relative path joined to the image base;
 * anything else absolute (another scheme, "//host") is not fetched: empty.
 */
export function videoAddress(path: string, imageBase: string): string {
  const p = path.trim();
  if (!p) return '';
  if (/^https?:\/\//i.test(p)) return p;
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('//') || p.startsWith('\\')) return '';
  return imageBase + p;
}

/** A price as the app and the stand-in take it: digits, optionally "." and more digits. */
export const PRICE_TEXT = /^\d+(\.\d+)?$/;
/** Largest price and stock a specification may have. */
export const SKU_MAX = 99999;
