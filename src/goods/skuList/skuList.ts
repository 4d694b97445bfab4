/*
 * Shows the specifications held in the device store and writes every move or deletion straight
 * back. Adding and editing happen on the editor screen, which changes the same stored list, so
 * this screen reads it again on each show.
 */
import { routes } from '@/frame/pages';
import { Screen } from '@/frame/screen';
import { SKU_LIST_KEY, type SkuRecord } from '@domain/goods/goods';
import { textOf } from '@domain/values';
import { moveDown, moveUp, skuListOf, sortSkus } from '../parts/skus';

/** The specifications of the product being published: ordered, moved and deleted in the device store. */
export class SkuListScreen extends Screen {
  skuList: SkuRecord[] = [];

  override onShow(): void {
    this.skuList = sortSkus(skuListOf(this.store.get(SKU_LIST_KEY)));
  }

  override onTitleButton(): void {
    this.nav.back();
  }

  private keep(list: SkuRecord[]): void {
    // The sorted list is both shown and stored, so row positions on screen match the stored order.
    this.skuList = sortSkus(list);
    this.store.set(SKU_LIST_KEY, this.skuList);
  }

  up(p: number): void {
    if (p > 0) this.keep(moveUp(this.skuList, p));
  }

  down(p: number): void {
    if (p < this.skuList.length - 1) this.keep(moveDown(this.skuList, p));
  }

  async remove(p: number): Promise<void> {
    // The row is picked before the question and later removed by object identity, not by position;
    // a position without a row asks nothing.
    const sku = this.skuList[p];
    if (!sku || !(await this.confirm('确定删除该商品规格吗？'))) return;
    this.keep(this.skuList.filter((s) => s !== sku));
  }

  edit(sku: SkuRecord): void {
    this.nav.push(routes.skuEditor({ type: 'edit', sid: textOf(sku.sid) }));
  }

  add(): void {
    this.nav.push(routes.skuEditor({ type: 'add' }));
  }

  done(): void {
    this.nav.back();
  }
}
