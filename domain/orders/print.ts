// The Print item: what the order detail and the picking screen hand to the
// print preview, and the rule that decides whether printing is offered at all.
import { isRecord, numberOf, scalarText } from '@domain/values';

/** One label: one SKU line of a child record shown on the screen. */
export interface PrintSkuEntry {
  /** position of the line within its child record, from 1 */
  no: number;
  skuCode: string | null;
  title: string | null;
  skuTitle: string | null;
  orderNum: number | null;
  dealNum: number | null;
  price: number | null;
}

export interface PrintItem {
  orderCode: string | null;
  childCode: string | null;
  createTime: string | null;
  buyPerson: string | null;
  buyPersonPhone: string | null;
  buyPersonAddress: string | null;
  skuList: PrintSkuEntry[];
  /** sum of the lines' dealAmount, unrounded */
  totalAmount: number;
}

/** The fields of the Order record that the Print item reads. */
export interface PrintOrderSource {
  orderCode?: string | null;
  childCode?: string | null;
  createTime?: string | null;
}

/** The fields of the Buyer address that the Print item reads. */
export interface PrintAddressSource {
  person?: string | null;
  personPhone?: string | null;
  address?: string | null;
}

/** The fields of an SKU line that the Print item reads. */
export interface PrintLineSource {
  skuCode?: string | null;
  dsGoodsInfo?: { title?: string | null } | null;
  dsGoodsSku?: { name?: string | null } | null;
  orderNum?: number | null;
  dealNum?: number | null;
  skuPrice?: number | null;
  dealAmount?: number | null;
}

/** A child record shown on the screen: the child order itself or a Transport child order. */
export interface PrintChildSource {
  dsOrderSkuList?: PrintLineSource[] | null;
}

/** The fields that decide whether printing is allowed. */
export interface PrintPermissionOrder {
  suppCode?: string | null;
  goodsState?: number | string | null;
}

export interface PrintPermissionProfile {
  id?: string | null;
}

/**
 * Builds the Print item from the Order record, its Buyer address (null while not
 * loaded) and the child records shown, in screen order.
 */
export function buildPrintItem(
  order: PrintOrderSource,
  address: PrintAddressSource | null | undefined,
  children: readonly (PrintChildSource | null | undefined)[],
): PrintItem {
  const skuList: PrintSkuEntry[] = [];
  let totalAmount = 0;
  for (const child of children) {
    const lines = Array.isArray(child?.dsOrderSkuList) ? child!.dsOrderSkuList! : [];
    lines.forEach((line, index) => {
      if (!line) return;
      skuList.push({
        no: index + 1,
        skuCode: scalarText(line.skuCode),
        title: scalarText(line.dsGoodsInfo?.title),
        skuTitle: scalarText(line.dsGoodsSku?.name),
        orderNum: numberOf(line.orderNum),
        dealNum: numberOf(line.dealNum),
        price: numberOf(line.skuPrice),
      });
      totalAmount += numberOf(line.dealAmount) ?? 0;
    });
  }
  return {
    orderCode: scalarText(order.orderCode),
    childCode: scalarText(order.childCode),
    createTime: scalarText(order.createTime),
    buyPerson: scalarText(address?.person),
    buyPersonPhone: scalarText(address?.personPhone),
    buyPersonAddress: scalarText(address?.address),
    skuList,
    totalAmount,
  };
}

/** Printing is offered only for the supplier's own order once its picking is finished. */
export function printAllowed(order: PrintPermissionOrder | null | undefined, profile: PrintPermissionProfile | null | undefined): boolean {
  if (!order || !profile) return false;
  const id = profile.id;
  if (id === null || id === undefined || String(id) === '') return false;
  if (order.suppCode === null || order.suppCode === undefined || String(order.suppCode) !== String(id)) return false;
  return Number(order.goodsState) === 1 && order.goodsState !== null && order.goodsState !== '';
}

/**
 * One Print item per line of a child order, each as the order's own Print item
 * would list that line: what printing many orders sends, one label each.
 */
export function lineItems(order: PrintOrderSource & PrintChildSource, address: PrintAddressSource | null | undefined): PrintItem[] {
  const lines = Array.isArray(order.dsOrderSkuList) ? order.dsOrderSkuList : [];
  const items: PrintItem[] = [];
  lines.forEach((line, index) => {
    if (!isRecord(line)) return;
    const item = buildPrintItem(order, address, [{ dsOrderSkuList: [line] }]);
    item.skuList[0].no = index + 1;
    items.push(item);
  });
  return items;
}
