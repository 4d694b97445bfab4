import { Type } from 'typebox';
import type { GoodsRecord } from '@domain/goods/goods';
import { at } from '../orders/records';
import { BRANDS, typesUnder, WAREHOUSES } from '../goods/catalogue';
import { checkGoods } from '../goods/fields';
import type { GoodsDoc } from '../goods/store';
import { fail, int, ok } from '../reply';
import { Fields, IntText, OptText, PAGING, Text, type Area } from '../schemas';

const PRICE_BOUND = Type.Optional(Type.String({ pattern: '^\\s*(\\d{1,9}(\\.\\d*)?|\\.\\d+)?\\s*$', 'x-message': '价格区间有误' }));
const ListQuery = Fields({
  ...PAGING,
  column: OptText(20, '排序字段有误'),
  order: OptText(4, '排序方式有误'),
  isUp: IntText('上架状态参数有误'),
  state: IntText('审核状态参数有误'),
  searchKey: OptText(50, '搜索关键字不能超过50个字'),
  goodsBrandCode: OptText(2000, '品牌参数有误'),
  goodsTypeCode: OptText(2000, '类目参数有误'),
  minPrice: PRICE_BOUND,
  maxPrice: PRICE_BOUND,
  supplierCode: OptText(64),
});
const IdQuery = Fields({ id: Text(64, '缺少商品编号') });
const OptIdQuery = Fields({ id: OptText(64) });
const TypeQuery = Fields({ column: OptText(20), order: OptText(4), pid: OptText(64) });
const StoreQuery = Fields({ goodId: Text(64, '缺少商品编号') });
const DeleteQuery = Fields({ id: Text(64, '缺少商品编号'), suppId: OptText(64) });
const ShelfBody = Fields(
  { id: Text(64, '缺少商品编号'), supplierCode: OptText(64), isUp: Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.String({ pattern: '^[01]$' })], { 'x-message': '上架状态有误' }) },
  '请求内容有误',
);
// the whole record comes back; fields are checked one by one with their own messages
const GoodsBody = Fields({ id: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])) }, '请求内容有误');

const MINE = '无权访问其他供应商的商品';
const codes = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 100);
const bound = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : Number(v));

/** The supplier's goods: the list, one product, shelving, deleting, publishing, and the catalogue. */
const goodsRoutes: Area = async (app, { deps }) => {
  const { goods, suppliers, reference } = deps;

  /** The product of the signed-in supplier, or the refusal. */
  const own = (id: string, supplierId: string): GoodsDoc | string => {
    const doc = goods.get(id);
    if (!doc) return '商品不存在';
    return doc.supplierCode === supplierId ? doc : MINE;
  };

  app.get('/api/goods/goodsListBySupp', { schema: { querystring: ListQuery } }, async (req) => {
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

  app.get('/api/goods/queryById', { schema: { querystring: IdQuery } }, async (req) => {
    const doc = own(req.query.id, req.supplierId!);
    if (typeof doc === 'string') return fail(doc);
    const supplier = suppliers.get(doc.supplierCode);
    const record: GoodsRecord = {
      ...goods.record(doc),
      marketCode_dictText: reference.markets.get(String(doc.marketCode ?? ''))?.name ?? String(supplier?.marketName ?? ''),
      shopPhone: String(supplier?.shopPhone ?? ''),
      isInvoice: supplier?.isInvoice === 'Y' ? 'Y' : 'N',
      isInvoice_dictText: supplier?.isInvoice === 'Y' ? '可开具' : '不可开具',
      invoiceType_dictText: invoiceTexts(String(supplier?.invoiceType ?? ''), reference.dictionary('invoice_type')),
    };
    return ok({ records: [record], total: 1, size: 1, current: 1, pages: 1 });
  });

  app.get('/api/goods/totalStoreByGood', { schema: { querystring: StoreQuery } }, async (req) => {
    const doc = own(req.query.goodId, req.supplierId!);
    if (typeof doc === 'string') return fail(doc);
    return ok(Number(goods.record(doc).storeNum ?? 0) || 0);
  });

  app.post('/api/goods/isUpGood', { schema: { body: ShelfBody } }, async (req) => {
    const doc = own(req.body.id, req.supplierId!);
    if (typeof doc === 'string') return fail(doc);
    if (doc.state !== 1) return fail('商品未审核通过，不能上架或下架');
    const isUp = Number(req.body.isUp);
    goods.put({ ...doc, isUp });
    return ok(null, isUp === 1 ? '上架成功' : '下架成功');
  });

  app.delete('/api/goods/deleteGood', { schema: { querystring: DeleteQuery } }, async (req) => {
    const doc = own(req.query.id, req.supplierId!);
    if (typeof doc === 'string') return fail(doc);
    if (doc.state === 1) return fail('审核通过的商品不能删除，可将其下架');
    goods.remove(doc.id);
    return ok(null, '删除成功');
  });

  const publish = (body: GoodsRecord, supplierId: string, existing?: GoodsDoc) => {
    const supplier = suppliers.get(supplierId);
    if (!supplier) return fail('供应商不存在');
    let n = 0;
    const stamp = Date.now().toString(36).toUpperCase();
    const checked = checkGoods(body, {
      supplierId,
      marketCode: String(supplier.marketCode ?? ''),
      uploadDir: deps.uploadDir,
      existing,
      newSkuId: () => `K${stamp}${(++n).toString().padStart(2, '0')}`,
    });
    if ('error' in checked) return fail(checked.error);
    const now = at();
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
    doc.auditTime = '';
    goods.put(doc);
    return ok(null, existing ? '修改成功，请等待审核' : '发布成功，请等待审核');
  };

  app.post('/api/goods/addGood', { schema: { body: GoodsBody } }, async (req) => {
    if (req.body.id) return fail('新商品不应带有编号');
    return publish(req.body as GoodsRecord, req.supplierId!);
  });

  app.post('/api/goods/editGood', { schema: { body: GoodsBody } }, async (req) => {
    if (!req.body.id) return fail('缺少商品编号');
    const doc = own(req.body.id, req.supplierId!);
    if (typeof doc === 'string') return fail(doc);
    if (doc.isUp === 1) return fail('商品在架上，请先下架再编辑');
    return publish(req.body as GoodsRecord, req.supplierId!, doc);
  });

  app.get('/api/goods/goodTypeList', { schema: { querystring: TypeQuery } }, async (req) => {
    return ok(typesUnder(req.query.pid || '0').map(({ id, name }) => ({ id, name })));
  });

  app.get('/api/goods/goodsBrandList', async () => ok(BRANDS));

  app.get('/api/goods/queryGoodTypeBySuppId', { schema: { querystring: OptIdQuery } }, async (req) => {
    if (req.query.id && req.query.id !== req.supplierId) return fail(MINE);
    return ok(goods.typesOf(req.supplierId!));
  });

  app.get('/api/goods/queryBrandBySuppId', { schema: { querystring: OptIdQuery } }, async (req) => {
    if (req.query.id && req.query.id !== req.supplierId) return fail(MINE);
    return ok(goods.brandsOf(req.supplierId!));
  });

  app.get('/api/suppliers/wareListByMainId', { schema: { querystring: OptIdQuery } }, async (req) => {
    const market = req.query.id ?? '';
    return ok(Object.hasOwn(WAREHOUSES, market) ? WAREHOUSES[market] : []);
  });
};

function invoiceTexts(codes: string, items: { value: string; text: string }[]): string {
  return codes
    .split(',')
    .map((c) => items.find((i) => i.value === c.trim())?.text)
    .filter(Boolean)
    .join('、');
}

export default goodsRoutes;
