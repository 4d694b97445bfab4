/*
 * Registers the supplier's goods endpoints on the server, from listing and shelving to publishing
 * and catalogue lookups. Handlers that work on one stored product first pass its id through own(),
 * which yields either the document or a refusal text to send back. Adding and editing both end in
 * publish(), which validates the body with checkGoods, builds the document and stores it. The
 * supplier is taken from req.supplierId, so ids in a request can't widen what the caller reaches.
 */
import type { GoodsRecord } from '@domain/goods/goods';
import { at } from '../orders/records';
import { BRANDS, typesUnder, WAREHOUSES } from '../goods/catalogue';
import { checkGoods } from '../goods/fields';
import type { GoodsDoc } from '../goods/store';
import { fail, int, ok } from '../reply';
import { type Area, serve } from '../schemas';
import * as api from '@domain/api';


const MINE = '无权访问其他供应商的商品';
/**
 * Splits a comma-separated filter: 'BR01, ,BR04' gives BR01 and BR04, and undefined gives an empty
 * list. Entries after the first 100 are ignored, which bounds the size of the query.
 */
const codes = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 100);
/**
 * null stands for no limit. Blank text is tested first because Number('') is 0, which would turn
 * an empty field into a price limit of zero.
 */
const bound = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : Number(v));

/** The supplier's goods: the list, one product, shelving, deleting, publishing, and the catalogue. */
const goodsRoutes: Area = async (app, { deps }) => {
  const { goods, suppliers, reference } = deps;

  /** The product of the signed-in supplier, or the refusal. */
  const own = (id: string, supplierId: string): GoodsDoc | string => {
    // Callers tell the two outcomes apart with typeof: a string is the refusal to pass to fail(),
    // anything else is the product.
    const doc = goods.get(id);
    if (!doc) return '商品不存在';
    return doc.supplierCode === supplierId ? doc : MINE;
  };

  serve(app, api.goods.list, async (req) => {
    const q = req.query;
    return ok(
      goods.list({
        supplierCode: req.supplierId!,
        isUp: int(q.isUp, null),
        state: int(q.state, null),
        searchKey: (q.searchKey ?? '').trim(),
        brands: codes(q.goodsBrandCode),
        types: codes(q.goodsTypeCode),
        minPrice: bound(q.minPrice),
        maxPrice: bound(q.maxPrice),
        column: q.column,
        order: q.order,
        pageNo: int(q.pageNo, 1, 1),
        pageSize: int(q.pageSize, 10, 1, 100),
      }),
    );
  });

  serve(app, api.goods.byId, async (req) => {
    const doc = own(req.query.id, req.supplierId!);
    if (typeof doc === 'string') return fail(doc);
    // The supplier may be undefined, so the fields below use fallbacks: an empty phone and 'N' for
    // invoices.
    const supplier = suppliers.get(doc.supplierCode);
    const record: GoodsRecord = {
      ...goods.record(doc),
      marketCode_dictText: reference.markets.get(String(doc.marketCode ?? ''))?.name ?? String(supplier?.marketName ?? ''),
      shopPhone: String(supplier?.shopPhone ?? ''),
      isInvoice: supplier?.isInvoice === 'Y' ? 'Y' : 'N',
      isInvoice_dictText: supplier?.isInvoice === 'Y' ? '可开具' : '不可开具',
      invoiceType_dictText: invoiceTexts(String(supplier?.invoiceType ?? ''), reference.dictionary('invoice_type')),
    };
    // One product is wrapped as a page of one, so clients read it from records just as they do
    // with the list.
    return ok({ records: [record], total: 1, size: 1, current: 1, pages: 1 });
  });

  serve(app, api.goods.stock, async (req) => {
    const doc = own(req.query.goodId, req.supplierId!);
    if (typeof doc === 'string') return fail(doc);
    // Sends the favourites count, storeNum, and not a SKU stock. The final || 0 turns an
    // unreadable figure, NaN, into 0.
    return ok(Number(goods.record(doc).storeNum ?? 0) || 0);
  });

  serve(app, api.goods.shelve, async (req) => {
    const doc = own(req.body.id, req.supplierId!);
    if (typeof doc === 'string') return fail(doc);
    if (doc.state !== 1) return fail('商品未审核通过，不能上架或下架');
    const isUp = Number(req.body.isUp);
    // The document is stored whole, so the copy has to carry every other field along with the new
    // isUp.
    goods.put({ ...doc, isUp });
    return ok(null, isUp === 1 ? '上架成功' : '下架成功');
  });

  serve(app, api.goods.remove, async (req) => {
    const doc = own(req.query.id, req.supplierId!);
    if (typeof doc === 'string') return fail(doc);
    if (doc.state === 1) return fail('审核通过的商品不能删除，可将其下架');
    goods.remove(doc.id);
    return ok(null, '删除成功');
  });

  // Stores a new product, or a changed one when existing is given. Ownership and the shelf state
  // of an existing product must be checked by the caller, as nothing here does it.
  const publish = (body: GoodsRecord, supplierId: string, existing?: GoodsDoc) => {
    const supplier = suppliers.get(supplierId);
    if (!supplier) return fail('供应商不存在');
    let n = 0;
    // One time stamp in base 36 is shared by the ids of a new product and of its new SKUs.
    const stamp = Date.now().toString(36).toUpperCase();
    const checked = checkGoods(body, {
      supplierId,
      marketCode: String(supplier.marketCode ?? ''),
      uploadDir: deps.uploadDir,
      existing,
      // The counter tells SKUs of one call apart, since they share the stamp: the first two end in
      // 01 and 02.
      newSkuId: () => `K${stamp}${(++n).toString().padStart(2, '0')}`,
    });
    // Nothing has been stored up to here, so a refused product leaves the goods as they were.
    if ('error' in checked) return fail(checked.error);
    const now = at();
    // An edit lays the checked fields over the stored ones, so fields the check doesn't return
    // survive, and then sets the id back to the stored one. A new product gets its own id and sort
    // number and starts with no sales or favourites.
    const doc: GoodsDoc = existing
      ? { ...existing, ...checked.doc, id: existing.id, updateTime: now }
      : ({
          ...checked.doc,
          id: `G${stamp}${Math.floor(Math.random() * 1000)
            .toString()
            .padStart(3, '0')}`,
          sortNo: goods.nextSortNo(supplierId),
          createTime: now,
          salesNum: 0,
          storeNum: 0,
          sysOrgCode: String(supplier.sysOrgCode ?? ''),
        } as GoodsDoc);
    doc.marketCode_dictText = reference.markets.get(String(doc.marketCode ?? ''))?.name ?? String(supplier.marketName ?? '');
    // Publishing and editing both send the product to audit, so an earlier audit time no longer
    // applies.
    doc.auditTime = '';
    goods.put(doc);
    return ok(null, existing ? '修改成功，请等待审核' : '发布成功，请等待审核');
  };

  serve(app, api.goods.add, async (req) => {
    if (req.body.id) return fail('新商品不应带有编号');
    return publish(req.body as GoodsRecord, req.supplierId!);
  });

  serve(app, api.goods.edit, async (req) => {
    if (!req.body.id) return fail('缺少商品编号');
    const doc = own(req.body.id, req.supplierId!);
    if (typeof doc === 'string') return fail(doc);
    if (doc.isUp === 1) return fail('商品在架上，请先下架再编辑');
    // Passing doc is what makes this an edit; without it publish() would create a second product.
    return publish(req.body as GoodsRecord, req.supplierId!, doc);
  });

  serve(app, api.goods.types, async (req) => {
    // '0' is the parent of the first-level categories, so a missing or empty pid lists that level.
    return ok(typesUnder(req.query.pid || '0').map(({ id, name }) => ({ id, name })));
  });

  serve(app, api.goods.brands, async () => ok(BRANDS));

  serve(app, api.goods.typesOfSupplier, async (req) => {
    if (req.query.id && req.query.id !== req.supplierId) return fail(MINE);
    return ok(goods.typesOf(req.supplierId!));
  });

  serve(app, api.goods.brandsOfSupplier, async (req) => {
    if (req.query.id && req.query.id !== req.supplierId) return fail(MINE);
    return ok(goods.brandsOf(req.supplierId!));
  });

  serve(app, api.goods.warehouses, async (req) => {
    const market = req.query.id ?? '';
    // hasOwn keeps inherited names such as 'constructor' from being taken for a market. An unknown
    // or missing market gives an empty list.
    return ok(Object.hasOwn(WAREHOUSES, market) ? WAREHOUSES[market] : []);
  });
};

/**
 * Turns comma-separated codes into their dictionary texts. With items 1 for 甲 and 2 for 乙, '1,
 * 2,9' gives '甲、乙': spaces are trimmed and a code without an entry drops out.
 */
function invoiceTexts(codes: string, items: { value: string; text: string }[]): string {
  return codes
    .split(',')
    .map((c) => items.find((i) => i.value === c.trim())?.text)
    .filter(Boolean)
    .join('、');
}

export default goodsRoutes;
