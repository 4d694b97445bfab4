import { routes } from '@/frame/pages';
import { Paging } from '@/frame/paging';
import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import type { BrandRecord, GoodsRecord } from '@domain/goods/goods';
import { isRecord, textOf } from '@domain/values';
import { goods } from '@domain/api/goods';

export const SHELF_ENTRIES = ['上架', '下架'] as const;
export const AUDIT_ENTRIES = ['审核通过', '审核驳回', '待审核'] as const;
export const PAGE_SIZE = 6;

export interface ListView {
  tabIndex: number;
  screenType: number;
  screenType1: number;
}

/** The sort and the filter of the list request for the current tab and entry. */
export function listParams(v: ListView): Record<string, string | number> {
  if (v.tabIndex === 0) {
    if (v.screenType === 0) return { column: 'sortNo', order: 'asc', isUp: 1 };
    if (v.screenType === 1) return { column: 'sortNo', order: 'asc', isUp: 0 };
    return {};
  }
  if (v.tabIndex === 1) {
    if (v.screenType === 0) return { column: 'auditTime', order: 'asc', state: 1 };
    if (v.screenType === 1) return { column: 'auditTime', order: 'asc', state: -1 };
    if (v.screenType === 2) return { column: 'createTime', order: 'asc', state: 0 };
    return {};
  }
  if (v.tabIndex === 2) return { column: 'salesNum', order: v.screenType1 === 1 ? 'asc' : 'desc', state: 1 };
  return { column: 'sortNo', order: 'asc' };
}

/** A price bound as the drawer holds it (text, or a number from a number field): none when empty or unreadable. */
export function boundOf(value: string | number): number | null {
  const t = String(value ?? '').trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const intOf = (v: string | undefined): number | null => {
  if (v === undefined || v.trim() === '') return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
};

/** The supplier's catalogue: by shelf, by audit state or by sales, with a keyword and the drawer's filters. */
export class GoodsListScreen extends Screen {
  tabIndex = 0;
  screenType = 0;
  screenType1 = 1;
  shelfText: string = SHELF_ENTRIES[0];
  auditText: string = AUDIT_ENTRIES[0];
  searchKey = '';
  minPrice: string | number = '';
  maxPrice: string | number = '';
  /** the chosen categories' keys and brands' ids, in the order they were chosen */
  chosenTypes: string[] = [];
  chosenBrands: string[] = [];
  typeList: { value: string; title: string }[] = [];
  brandList: BrandRecord[] = [];
  /** the dropdown open under the screen bar */
  dropdown: 'shelf' | 'audit' | null = null;
  drawerOpen = false;
  /** the pages of the list; a reload replaces the pages asked for before it */
  readonly paging = new Paging<GoodsRecord>(PAGE_SIZE);

  get goodsList(): GoodsRecord[] {
    return this.paging.list;
  }

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    if (query.searchKey) this.searchKey = query.searchKey;
    const tab = intOf(query.tabIndex);
    const entry = intOf(query.screenType);
    const order = intOf(query.screenType1);
    if (tab !== null) this.tabIndex = tab;
    if (entry !== null) {
      this.screenType = entry;
      if (this.tabIndex === 0 && SHELF_ENTRIES[entry]) this.shelfText = SHELF_ENTRIES[entry];
      if (this.tabIndex === 1 && AUDIT_ENTRIES[entry]) this.auditText = AUDIT_ENTRIES[entry];
    }
    if (order !== null) this.screenType1 = order;
    void this.queryTypes();
    void this.queryBrands();
  }

  override onShow(): void {
    if (!this.session.hasLogin) return;
    this.reload();
  }

  override onReachBottom(): void {
    if (this.paging.reachBottom()) void this.queryGoodsList();
  }

  private async queryTypes(): Promise<void> {
    const res = await this.api.call(goods.typesOfSupplier, { id: this.supplierId });
    if (!res.success || !Array.isArray(res.result)) return;
    this.typeList = res.result.filter((t) => isRecord(t) && textOf(t.parentId) === '0').map((t) => ({ value: textOf(t.value), title: textOf(t.title) }));
  }

  private async queryBrands(): Promise<void> {
    const res = await this.api.call(goods.brandsOfSupplier, { id: this.supplierId });
    if (!res.success || !Array.isArray(res.result)) return;
    this.brandList = res.result.filter(isRecord);
  }

  reload(): void {
    this.paging.restart();
    void this.queryGoodsList();
  }

  /** The request of the current page, with every filter in force. */
  listRequest(): Record<string, string | number> {
    const params: Record<string, string | number> = { pageNo: this.paging.pageIndex, pageSize: PAGE_SIZE, ...listParams(this) };
    if (this.searchKey) params.searchKey = this.searchKey;
    if (this.chosenBrands.length) params.goodsBrandCode = this.chosenBrands.join(',');
    if (this.chosenTypes.length) params.goodsTypeCode = this.chosenTypes.join(',');
    const min = boundOf(this.minPrice);
    const max = boundOf(this.maxPrice);
    if (min !== null) params.minPrice = min;
    if (max !== null) params.maxPrice = max;
    params.supplierCode = this.supplierId;
    return params;
  }

  async queryGoodsList(): Promise<void> {
    const page = this.paging.ask();
    const res = await this.api.call(goods.listPaged, this.listRequest());
    if (!page.stillCounts() || !res.success || !isRecord(res.result) || !Array.isArray(res.result.records)) return;
    this.paging.take(res.result.records.filter(isRecord), res.result.total);
  }

  // ---- the screen bar ------------------------------------------------------

  openShelf(): void {
    this.dropdown = this.dropdown === 'shelf' ? null : 'shelf';
    this.tabIndex = 0;
  }

  openAudit(): void {
    this.dropdown = this.dropdown === 'audit' ? null : 'audit';
    this.tabIndex = 1;
  }

  /** An entry of the open dropdown: chosen, shown in the heading, and the list reloads. */
  chooseEntry(index: number): void {
    const entries = this.dropdown === 'audit' ? AUDIT_ENTRIES : SHELF_ENTRIES;
    if (!this.dropdown || !entries[index]) return;
    this.screenType = index;
    if (this.dropdown === 'audit') this.auditText = entries[index];
    else this.shelfText = entries[index];
    this.dropdown = null;
    this.reload();
  }

  /** The mask under a dropdown: closes it, nothing reloads. */
  closeDropdown(): void {
    this.dropdown = null;
  }

  /** "销量": the sales tab, its order flipped. */
  sortBySales(): void {
    this.dropdown = null;
    this.tabIndex = 2;
    this.screenType1 = this.screenType1 === 1 ? 2 : 1;
    this.reload();
  }

  // ---- the drawer ----------------------------------------------------------

  openDrawer(): void {
    this.dropdown = null;
    this.drawerOpen = true;
  }

  toggleType(value: string): void {
    this.chosenTypes = this.chosenTypes.includes(value) ? this.chosenTypes.filter((v) => v !== value) : [...this.chosenTypes, value];
  }

  toggleBrand(id: string): void {
    this.chosenBrands = this.chosenBrands.includes(id) ? this.chosenBrands.filter((v) => v !== id) : [...this.chosenBrands, id];
  }

  /** "重置": every filter of the drawer removed; the drawer stays and nothing reloads. */
  resetFilters(): void {
    this.minPrice = '';
    this.maxPrice = '';
    this.chosenTypes = [];
    this.chosenBrands = [];
  }

  /** "确定", the drawer's own close and the back arrow while it is open: the key goes and the list reloads. */
  confirmFilters(): void {
    this.searchKey = '';
    this.drawerOpen = false;
    this.reload();
  }

  // ---- navigation ----------------------------------------------------------

  back(): void {
    if (this.drawerOpen) return this.confirmFilters();
    this.nav.relaunch(routes.workbench());
  }

  openSearch(): void {
    this.nav.push(routes.search({ type: 0, tabIndex: this.tabIndex, screenType: this.screenType, screenType1: this.screenType1 }));
  }

  openGoods(goods: GoodsRecord): void {
    this.nav.push(routes.goodsDetail({ id: textOf(goods.id) }));
  }

  publish(): void {
    this.nav.push(routes.publishGoods());
  }
}
