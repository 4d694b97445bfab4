// The platform's side of goods: listing a supplier's products and deciding the
// audit of one waiting for it.
import type { Deps } from '../deps';
import type { MarketArgs } from '../market';
import type { GoodsDoc } from '../goods/store';
import { at } from '../orders/records';
import { DEMO_ORDER_GOODS } from '../seed/orders';
import { DEMO_SUPPLIER_ID } from '../seed/suppliers';

/** The goods and SKU of an order line a buyer may order: a demo short name or a product id, optionally "/skuId". */
export function orderableLine(deps: Deps, suppCode: string, name: string) {
  const demo = DEMO_ORDER_GOODS[name];
  const [goodsId, skuId] = demo ? [demo.goods.id, demo.sku.id] : name.split('/');
  const doc = deps.goods.get(goodsId);
  if (!doc || doc.supplierCode !== suppCode) throw new Error(`没有这个商品：${name}（可选 ${Object.keys(DEMO_ORDER_GOODS).join(' ')}，或商品编号）`);
  if (doc.state !== 1 || doc.isUp !== 1) throw new Error(`商品${doc.id}「${doc.title}」未上架，买家无法下单`);
  const sku = skuId ? doc.dsGoodsSkuList.find((s) => s.id === skuId) : (doc.dsGoodsSkuList.find((s) => Number(s.stock) > 0) ?? doc.dsGoodsSkuList[0]);
  if (!sku) throw new Error(`商品${doc.id}没有这个规格：${skuId}`);
  return {
    goods: { id: doc.id, title: String(doc.title ?? ''), goodImg: String(doc.goodImg ?? ''), supplierCode: doc.supplierCode },
    sku: { id: String(sku.id), name: String(sku.name ?? ''), price: Number(sku.price) || 0, stock: Number(sku.stock) || 0, unitType: sku.unitType ?? null, unitType_dictText: sku.unitType_dictText ?? null },
  };
}

const goodsSummary = (g: GoodsDoc) => ({
  id: g.id,
  title: g.title,
  state: g.state,
  isUp: g.isUp,
  price: g.price,
  stock: g.stock,
  skus: g.dsGoodsSkuList.map((s) => `${s.id} ${s.name} ￥${s.price} 库存${s.stock}`).join('；'),
});

export function goodsCommands(deps: Deps): void {
  const { goods } = deps;

  deps.market.add({
    name: 'goods',
    usage: `[supp=${DEMO_SUPPLIER_ID}] [state=0|1|-1]  lists a supplier's goods (state 0 waits for audit)`,
    run(args: MarketArgs) {
      const supp = args.supp || args.supplier || DEMO_SUPPLIER_ID;
      const state = args.state === undefined || args.state === '' ? null : Number(args.state);
      return goods
        .allOf(supp)
        .filter((g) => state === null || g.state === state)
        .map(goodsSummary);
    },
  });

}

/** The platform decides the audit of a product waiting for it: approved (state 1) or rejected (state -1). */
export function auditGoods(deps: Deps, args: MarketArgs) {
  const doc = deps.goods.get(args.id ?? '');
  if (!doc) throw new Error(`没有这个商品：${args.id || '（未指定 id=）'}`);
  if (doc.state !== 0) throw new Error(`商品${doc.id}不在待审核状态`);
  const result = args.result || 'pass';
  if (result !== 'pass' && result !== 'approve' && result !== 'reject') throw new Error('result 应为 pass（或 approve）或 reject');
  return goodsSummary(deps.goods.put({ ...doc, state: result === 'reject' ? -1 : 1, isUp: 0, auditTime: at() }));
}
