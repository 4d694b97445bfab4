// The supplier's goods, their stock, and the choices a published product takes.
import { Type } from 'typebox';
import type { BrandRecord, GoodsRecord, GoodsTypeRecord, WarehouseRecord } from '@domain/goods/goods';
import { endpoint, variant } from '@domain/api/endpoint';
import { Anything, Count, Fields, IntText, List, OptText, PAGING, Page, Rec, Text } from '@domain/api/schema';

const PRICE_BOUND = Type.Optional(Type.String({ pattern: '^\\s*(\\d{1,9}(\\.\\d*)?|\\.\\d+)?\\s*$', 'x-message': '价格区间有误' }));
const OptIdQuery = Fields({ id: OptText(64) });
// the whole record comes back; fields are checked one by one with their own messages
const GoodsBody = Fields({ id: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])) }, '请求内容有误');
const TypeQuery = Fields({ column: OptText(20), order: OptText(4), pid: OptText(64) });

const list = endpoint({
  method: 'GET',
  path: '/api/goods/goodsListBySupp',
  params: Fields({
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
  }),
  reply: Page(Rec<GoodsRecord>()),
});

const types = endpoint({ method: 'GET', path: '/api/goods/goodTypeList', query: 'column=sortNo&order=asc', params: TypeQuery, reply: List(Rec<GoodsTypeRecord>()) });

export const goods = {
  /** Looked up by a scanned SKU code. */
  list,
  /** The goods list screen: its page comes first in the query ("?&pageNo=…"). */
  listPaged: variant(list, '&'),
  /** The search screen: by sort number. */
  listSorted: variant(list, 'column=sortNo&order=asc'),
  byId: endpoint({ method: 'GET', path: '/api/goods/queryById', params: Fields({ id: Text(64, '缺少商品编号') }), reply: Page(Rec<GoodsRecord>()) }),
  stock: endpoint({ method: 'GET', path: '/api/goods/totalStoreByGood', params: Fields({ goodId: Text(64, '缺少商品编号') }), reply: Count }),
  shelve: endpoint({
    method: 'POST',
    path: '/api/goods/isUpGood',
    params: Fields(
      {
        id: Text(64, '缺少商品编号'),
        supplierCode: OptText(64),
        isUp: Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.String({ pattern: '^[01]$' })], { 'x-message': '上架状态有误' }),
      },
      '请求内容有误',
    ),
    reply: Anything,
  }),
  remove: endpoint({ method: 'DELETE', path: '/api/goods/deleteGood', params: Fields({ id: Text(64, '缺少商品编号'), suppId: OptText(64) }), reply: Anything }),
  add: endpoint({ method: 'POST', path: '/api/goods/addGood', params: GoodsBody, reply: Anything }),
  edit: endpoint({ method: 'POST', path: '/api/goods/editGood', params: GoodsBody, reply: Anything }),
  /** The categories, sorted; `pid` names the parent of the second level. */
  types,
  brands: endpoint({ method: 'GET', path: '/api/goods/goodsBrandList', query: 'column=sortNo&order=asc', reply: List(Rec<BrandRecord>()) }),
  typesOfSupplier: endpoint({ method: 'GET', path: '/api/goods/queryGoodTypeBySuppId', params: OptIdQuery, reply: List(Rec<GoodsTypeRecord>()) }),
  brandsOfSupplier: endpoint({ method: 'GET', path: '/api/goods/queryBrandBySuppId', params: OptIdQuery, reply: List(Rec<BrandRecord>()) }),
  warehouses: endpoint({ method: 'GET', path: '/api/suppliers/wareListByMainId', params: OptIdQuery, reply: List(Rec<WarehouseRecord>()) }),
};
