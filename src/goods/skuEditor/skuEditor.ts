/*
 * Edits a working copy of one product specification and writes it into the list kept in the device
 * store. An edit query whose key is found in that list starts edit mode; anything else adds a new
 * record. The setters change only the copy; saving checks it, reads the list again, stores the new
 * list and goes back.
 */
import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import { SKU_LIST_KEY, SKU_MAX, type SkuRecord } from '@domain/goods/goods';
import { textOf } from '@domain/values';
import { nextSid, skuListOf, skuProblem } from '../parts/skus';

export interface UnitChoice {
  text: string;
  value: string;
}

/** A number box's value within 1..99999; an emptied box leaves the field empty (0), which saving refuses. */
const bounded = (v: unknown, decimals: number): number => {
  if (v === '' || v === null || v === undefined) return 0;
  const n = Number(v);
  if (!Number.isFinite(n)) return 1;
  // For '12.345' with 2 decimals, f is 100 and the result 12.35; 0.004 rounds to 0 and is then
  // lifted to 1.
  const f = 10 ** decimals;
  return Math.min(SKU_MAX, Math.max(1, Math.round(n * f) / f));
};

/** One specification added or edited; saved into the list under edit. */
export class SkuEditorScreen extends Screen {
  type: 'add' | 'edit' = 'add';
  sku: SkuRecord = { id: '', sid: '', name: '', price: 0, stock: 0, unitType: '', sortNo: 30 };
  units: UnitChoice[] = [];
  unitPickerOpen = false;
  /** the title bar's text */
  navTitle = '新增商品规格';

  override onLoad(query: Query = {}): void {
    void this.api.dictItems('goods_sku_unit').then((items) => (this.units = items.map((i) => ({ text: textOf(i.text), value: textOf(i.value) }))));
    const list = skuListOf(this.store.get(SKU_LIST_KEY));
    const editing = query.type === 'edit' ? list.find((s) => textOf(s.sid) === textOf(query.sid)) : undefined;
    if (editing) {
      this.type = 'edit';
      // A copy, so that typing changes the form alone until save writes it.
      this.sku = { ...editing };
      this.navTitle = '编辑商品规格';
    }
  }

  /** The number boxes: 1..99999, the price to two decimals, the stock whole. */
  setPrice(v: unknown): void {
    this.sku.price = bounded(v, 2);
  }

  setStock(v: unknown): void {
    this.sku.stock = bounded(v, 0);
  }

  chooseUnit(unit: UnitChoice | undefined): void {
    this.unitPickerOpen = false;
    // No unit passed closes the picker and keeps the unit already set.
    if (!unit) return;
    this.sku.unitType = unit.value;
    this.sku.unitTypeText = unit.text;
  }

  save(): void {
    this.ui.hideKeyboard();
    const problem = skuProblem(this.sku);
    if (problem) return this.ui.toast(problem, { icon: 'none' });
    const list = skuListOf(this.store.get(SKU_LIST_KEY));
    const sku = { ...this.sku };
    let next: SkuRecord[];
    // Into an empty list the SKU goes with key 1 and its own place (30 on a blank form); a later
    // one takes the last row's place plus one, such as 31.
    if (!list.length) next = [{ ...sku, sid: 1 }];
    else if (this.type === 'add') next = [...list, { ...sku, sortNo: (Number(list[list.length - 1].sortNo) || 0) + 1, sid: nextSid(list) }];
    else next = list.map((s) => (textOf(s.sid) === textOf(sku.sid) ? sku : s));
    this.store.set(SKU_LIST_KEY, next);
    this.nav.back();
  }
}
