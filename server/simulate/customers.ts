// The buyer's favourites of a shop or of one of its products, as a market command.
import type { Deps } from '../deps';
import { at } from '../orders/records';
import { DEMO_ORDER_GOODS } from '../seed/orders';
import { DEMO_SUPPLIER_ID } from '../seed/suppliers';

/**
 * Registers one command that both adds and takes back a favourite. Whatever the arguments name is
 * looked up first, so an unknown buyer, supplier or product throws before the favourites are
 * touched.
 */
export function customerCommands(deps: Deps): void {
  deps.market.add({
    name: 'favourite',
    usage: `buyer=B2001 [supp=${DEMO_SUPPLIER_ID}] [goods=G1001|apple] [remove=1]  a buyer favourites the shop, or one of its products; remove=1 takes it back`,
    run(args) {
      const buyerCode = args.buyer || '';
      if (!buyerCode || !deps.customers.profile(buyerCode)) throw new Error(`没有这个买家：${buyerCode || '（未指定 buyer=）'}`);
      const suppCode = args.supp || args.supplier || DEMO_SUPPLIER_ID;
      if (!deps.suppliers.get(suppCode)) throw new Error(`没有这个供应商：${suppCode}`);
      const named = args.goods || '';
      // A demo short name such as apple becomes its product id, and other text is taken as an id
      // itself. Without goods= the id stays null, which marks a favourite of the whole shop.
      const goodsId = named ? (DEMO_ORDER_GOODS[named]?.goods.id ?? named) : null;
      if (goodsId !== null && !deps.goodsDisplay(goodsId)) throw new Error(`没有这个商品：${named}`);
      const f = { buyerCode, suppCode, goodsId };
      const changed = args.remove === '1' ? deps.customers.unfavourite(f) : deps.customers.favourite({ ...f, at: at() });
      return { ...f, favourite: args.remove !== '1', changed };
    },
  });
}
