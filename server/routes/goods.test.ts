/*
 * Exercises the goods endpoints on one server: listing and filters, favourites counts, shelving,
 * deletion, publishing, the catalogue and the order command. Requests go through two clients
 * signed in for different suppliers, and results are checked in the replies as well as directly in
 * app.deps. The server and its seeded goods are shared by the whole run, so the order of the cases
 * matters. The list cases expect G1011, G1012 and G1013 as seeded, and the later cases shelve the
 * first, edit the second and delete the third.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../app';
import { signIn, type TestClient } from '../testing';

let app: FastifyInstance;
/**
 * Acts for supplier S1001 and is the default client of list().
 */
let demo: TestClient;
/**
 * Acts for a second supplier, S1003, whose own goods are G3001 and G3002. It shows that the goods
 * of S1001 stay closed to others.
 */
let other: TestClient;
/**
 * Both paths are relative to the upload directory and name files written in beforeAll. Publishing
 * refuses a path with no uploaded file behind it, so the default product depends on them.
 */
const PNG = 'upload/test/a.png';
const CLIP = 'upload/test/a.webm';

beforeAll(async () => {
  app = await buildServer({});
  demo = await signIn(app);
  other = await signIn(app, '13700000000');
  // The upload directory is known only once the server is built, so the files come after
  // buildServer. The recursive option also creates missing parents and tolerates an existing
  // directory.
  mkdirSync(join(app.deps.uploadDir, 'upload/test'), { recursive: true });
  // A few leading bytes are enough here: the publishing case below accepts this file as an
  // uploaded picture.
  writeFileSync(join(app.deps.uploadDir, PNG), Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  writeFileSync(join(app.deps.uploadDir, CLIP), Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
});
afterAll(() => app.close());

/** A product that passes every check. */
function product(patch: Record<string, unknown> = {}) {
  // The patch is spread last, so a key in it replaces the whole default value. For example,
  // product({ dsGoodsSkuList: [] }) has no SKU at all, not the default one.
  return {
    goodsTypeCode: 'T101',
    goodsTypeText: '苹果梨',
    goodsBrandCode: 'BR01',
    title: '测试苹果',
    goodImg: PNG,
    goodVideo: CLIP,
    type: '2',
    isReturn: 'Y',
    outType: 0,
    marketCode: 'M01',
    note: '<p>好吃</p>',
    state: 0,
    supplierCode: 'S1001',
    dsGoodsSkuList: [{ id: '', sid: 1, name: '每斤', price: 12.5, stock: 10, unitType: '1', sortNo: 30 }],
    ...patch,
  };
}

/**
 * Fixes the first page at six records, so totals may exceed the number of records returned. The
 * query is appended as written, which leaves the encoding of special characters to the caller.
 */
const list = (query: string, client = demo) => client.get(`/api/goods/goodsListBySupp?&pageNo=1&pageSize=6&supplierCode=S1001&${query}`);

describe('goods list', () => {
  it('slices by shelf, audit state and sales, with the sort columns', async () => {
    const up = (await list('column=sortNo&order=asc&isUp=1')).body.result;
    expect(up.records.every((g: { isUp: number }) => g.isUp === 1)).toBe(true);
    expect(up.records.map((g: { id: string }) => g.id).slice(0, 3)).toEqual(['G1001', 'G1002', 'G1003']);
    // The total counts all matches, not the page: nine goods are on the shelf while the page holds
    // at most six.
    expect(up.total).toBe(9);
    const waiting = (await list('column=createTime&order=asc&state=0')).body.result;
    // G1012 is the one seeded product with state 0, and the shelf and edit cases below build on
    // that.
    expect(waiting.records.map((g: { id: string }) => g.id)).toEqual(['G1012']);
    const bySales = (await list('column=salesNum&order=desc&state=1')).body.result.records.map((g: { salesNum: number }) => g.salesNum);
    // Comparing with a sorted copy checks the descending order without fixing the figures. The
    // spread matters, since sort would otherwise reorder the very array being checked.
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a));
  });

  it('filters by key, brands, categories (a first level takes its children) and price, and computes the figures', async () => {
    const ids = async (q: string) => (await list(q)).body.result.records.map((g: { id: string }) => g.id);
    expect(await ids('searchKey=苹果')).toEqual(['G1001', 'G1009']);
    // %25 decodes to a percent sign, which must be matched literally. Taken as an SQL wildcard it
    // would match every title instead of none.
    expect(await ids('searchKey=%25')).toEqual([]);
    expect(await ids('goodsBrandCode=BR01,BR04&state=1')).toEqual(['G1006']);
    // Goods carry second-level codes such as T101, so a filter on T1 finds them only when it is
    // widened to the children of T1.
    expect(await ids('goodsTypeCode=T1&isUp=0')).toEqual(['G1011', 'G1012', 'G1013']);
    expect(await ids('minPrice=9&maxPrice=12.8&isUp=1')).toEqual(['G1006', 'G1007']);
    const [apple] = (await list('searchKey=红富士')).body.result.records;
    expect(apple).toMatchObject({ price: 3.5, stock: 42, salesNum: 455 });
    const [soldOut] = (await list('searchKey=冰糖心')).body.result.records;
    // Readers of the list must cope with null here: this product's SKU list is null, not an empty
    // array.
    expect(soldOut.dsGoodsSkuList).toBeNull();
  });

  it('a product has one favourites count: the list, its detail and the statistics top 10 agree, and follow a new favourite', async () => {
    // Takes the three readings together, so the same comparison can be made before and after the
    // favourite is added.
    const counts = async () => {
      const listed = (await demo.get('/api/goods/goodsListBySupp?pageNo=1&pageSize=100')).body.result.records as { id: string; title: string; storeNum: number }[];
      const top = (await demo.get('/api/suppliers/rankStoreGoodBySupp?suppId=S1001')).body.result as { title: string; num: number }[];
      const detail = (await demo.get('/api/goods/totalStoreByGood?goodId=G1001')).body.result as number;
      return { listed, top, detail };
    };
    const before = await counts();
    // Without this check an empty ranking would let the loop below pass while comparing nothing.
    expect(before.top.length).toBeGreaterThan(0);
    // The ranking is matched to the list by title. A title missing from the list gives undefined
    // and fails the comparison.
    for (const g of before.top) expect(before.listed.find((l) => l.title === g.title)?.storeNum).toBe(g.num);
    const apple = before.listed.find((l) => l.id === 'G1001')!;
    expect(apple.storeNum).toBe(before.detail);
    const [record] = (await demo.get('/api/goods/queryById?id=G1001')).body.result.records;
    expect(record.storeNum).toBe(before.detail);

    // changed: true confirms that B2014 had not yet marked G1001. A repeated favourite would make
    // the plus one expected below wrong.
    expect((await demo.command('favourite', { buyer: 'B2014', goods: 'G1001' })).result).toMatchObject({ changed: true });
    const after = await counts();
    expect([after.listed.find((l) => l.id === 'G1001')!.storeNum, after.detail]).toEqual([before.detail + 1, before.detail + 1]);
    expect(after.top.find((g) => g.title === apple.title)?.num).toBe(before.detail + 1);
  });

  it("never lists or opens another supplier's goods", async () => {
    expect((await other.get('/api/goods/goodsListBySupp?pageNo=1&pageSize=6&supplierCode=S1001')).status).toBe(403);
    const mine = (await other.get('/api/goods/goodsListBySupp?pageNo=1&pageSize=6')).body.result.records.map((g: { id: string }) => g.id);
    // No supplierCode is sent this time, so the list rests on the signed-in supplier alone.
    expect(mine).toEqual(['G3001', 'G3002']);
    expect((await other.get('/api/goods/queryById?id=G1001')).body).toMatchObject({ success: false, message: '无权访问其他供应商的商品' });
    // The body names the caller's own supplier code, so the refusal has to come from who owns
    // G1012.
    expect((await other.post('/api/goods/editGood', product({ id: 'G1012', supplierCode: 'S1003' }))).body.success).toBe(false);
    expect((await other.call({ method: 'DELETE', url: '/api/goods/deleteGood?id=G1012' })).body.success).toBe(false);
    // Checks the store as well as the reply, since a refused delete must leave the product in
    // place.
    expect(app.deps.goods.get('G1012')).toBeDefined();
  });
});

describe('shelf and delete', () => {
  it('shelves only approved goods and deletes only goods not approved', async () => {
    const shelf = (id: string, isUp: number) => demo.post('/api/goods/isUpGood', { id, supplierCode: 'S1001', isUp });
    expect((await shelf('G1012', 1)).body).toMatchObject({ success: false, message: '商品未审核通过，不能上架或下架' });
    // G1011 is approved but off the shelf, so it can go up, while G1012 above fails because its
    // audit is still open.
    expect((await shelf('G1011', 1)).body.success).toBe(true);
    expect(app.deps.goods.get('G1011')?.isUp).toBe(1);
    const del = (id: string) => demo.call({ method: 'DELETE', url: `/api/goods/deleteGood?id=${id}&suppId=S1001` });
    expect((await del('G1001')).body).toMatchObject({ success: false, message: '审核通过的商品不能删除，可将其下架' });
    expect((await del('G1013')).body.success).toBe(true);
    // Deleting removes the document from the store; it isn't merely hidden from the list.
    expect(app.deps.goods.get('G1013')).toBeUndefined();
  });
});

describe('publishing', () => {
  it('stores a new product waiting for audit, off the shelf, with a clean introduction', async () => {
    // state and isUp are sent as 1 on purpose: a new product must start with both at 0, whatever
    // the client asks for.
    const res = await demo.post('/api/goods/addGood', product({ note: '<p onclick="x()">好<script>alert(1)</script><img src="http://a/b.png" onerror="alert(1)" width="95%" alt="图像"></p>', state: 1, isUp: 1 }));
    expect(res.body).toMatchObject({ success: true });
    // The add reply carries no id, so the new product is found by the default title of product().
    const [stored] = (await list('searchKey=测试苹果&state=0')).body.result.records;
    expect(stored).toMatchObject({ state: 0, isUp: 0, goodsTypeCode_dictText: '苹果梨', goodsBrandCode_dictText: '鲜丰自营', price: 12.5 });
    // The script goes together with its content and the event handlers are dropped, while the
    // picture keeps its src, width and alt.
    expect(stored.note).toBe('<p>好<img src="http://a/b.png" width="95%" alt="图像" /></p>');
    // The request sent an empty SKU id, which publishing replaces with a generated one beginning
    // with K.
    expect(stored.dsGoodsSkuList[0].id).toMatch(/^K/);
    await demo.market('audit', { id: stored.id, result: 'pass' });
    // Passing the audit changes state only. Putting the product on the shelf remains a separate
    // step for the supplier.
    expect(app.deps.goods.get(stored.id)).toMatchObject({ state: 1, isUp: 0 });
  });

  it.each([
    ['a first-level category', { goodsTypeCode: 'T1' }, '商品类目应为二级类目'],
    ['an unknown brand', { goodsBrandCode: 'X' }, '商品品牌不存在'],
    ['a long title', { title: 'x'.repeat(51) }, '商品标题不能超过50个字'],
    ['six pictures', { goodImg: Array(6).fill(PNG).join(',') }, '封面图片最多5张'],
    ['a picture never uploaded', { goodImg: 'upload/none.png' }, '封面图片不是已上传的图片'],
    ['a path outside the uploads', { goodImg: '../package.json' }, '封面图片不是已上传的图片'],
    ['two videos', { goodVideo: `${CLIP},${CLIP}` }, '商品视频最多1个'],
    ['a picture as the video', { goodVideo: PNG }, '商品视频不是已上传的视频'],
    ['a warehouse missing', { outType: 1 }, '请选择发货仓库'],
    ['a warehouse of another market', { outType: 1, wareCode: 'W03' }, '发货仓库不在本店所在市场'],
    ['another market', { marketCode: 'M02' }, '发货市场应为本店所在市场'],
    ['no introduction', { note: ' ' }, '请填写商品简介'],
    ['an introduction of script only', { note: '<script>alert(1)</script>' }, '请填写商品简介'],
    ['no SKUs', { dsGoodsSkuList: [] }, '请设置商品规格信息'],
    ['a price "0"', { dsGoodsSkuList: [{ name: 'a', price: '0', stock: 1, unitType: '1' }] }, '第1个规格的单价应为大于0、不超过99999、最多两位小数的金额'],
    ['a price "1e3"', { dsGoodsSkuList: [{ name: 'a', price: '1e3', stock: 1, unitType: '1' }] }, '第1个规格的单价'],
    ['a price "12.345"', { dsGoodsSkuList: [{ name: 'a', price: '12.345', stock: 1, unitType: '1' }] }, '第1个规格的单价'],
    ['a price over 99999', { dsGoodsSkuList: [{ name: 'a', price: 100000, stock: 1, unitType: '1' }] }, '第1个规格的单价'],
    ['a stock 2.5', { dsGoodsSkuList: [{ name: 'a', price: 1, stock: 2.5, unitType: '1' }] }, '第1个规格的库存应为0到99999的整数'],
    ['an unknown unit', { dsGoodsSkuList: [{ name: 'a', price: 1, stock: 1, unitType: '99' }] }, '第1个规格的单位有误'],
    ["another product's SKU", { dsGoodsSkuList: [{ id: 'K10011', name: 'a', price: 1, stock: 1, unitType: '1' }] }, '第1个规格不属于该商品'],
  ])('refuses %s', async (_case, patch, message) => {
    // The count is taken first, so a product stored in spite of the refusal would be noticed.
    const before = app.deps.goods.docs.count();
    const res = await demo.post('/api/goods/addGood', product(patch));
    expect(res.body.success).toBe(false);
    expect(res.body.message).toContain(message);
    expect(app.deps.goods.docs.count()).toBe(before);
  });

  it('edits a product off the shelf, keeping its own SKU ids, and refuses one on the shelf', async () => {
    const rejected = app.deps.goods.get('G1012')!;
    // The SKU is copied from the stored product with its id K10121, which is accepted because the
    // SKU belongs to G1012. The price goes in as the text '30.5' and must be stored as the number
    // 30.5.
    const res = await demo.post('/api/goods/editGood', product({ id: 'G1012', dsGoodsSkuList: [{ ...rejected.dsGoodsSkuList[0], price: '30.5' }] }));
    expect(res.body.success).toBe(true);
    expect(app.deps.goods.get('G1012')).toMatchObject({ title: '测试苹果', state: 0, dsGoodsSkuList: [{ id: 'K10121', price: 30.5 }] });
    // G1001 belongs to the caller and is on the shelf, so only the shelf rule stands in the way of
    // this edit.
    expect((await demo.post('/api/goods/editGood', product({ id: 'G1001' }))).body).toMatchObject({ success: false, message: '商品在架上，请先下架再编辑' });
  });
});

describe('catalogue and market commands', () => {
  it('answers the two-level categories, the supplier-used ones, brands and warehouses', async () => {
    // Without a pid the first level is returned. toEqual also fixes the shape: id and name,
    // nothing more.
    expect((await demo.get('/api/goods/goodTypeList?column=sortNo&order=asc')).body.result[0]).toEqual({ id: 'T1', name: '新鲜水果' });
    expect((await demo.get('/api/goods/goodTypeList?column=sortNo&order=asc&pid=T1')).body.result).toHaveLength(4);
    const used = (await demo.get('/api/goods/queryGoodTypeBySuppId?id=S1001')).body.result;
    // The used categories include the first-level parent, so a client can build the tree: T101
    // points to T1, and T1 to '0'.
    expect(used).toContainEqual({ value: 'T1', title: '新鲜水果', parentId: '0' });
    expect(used).toContainEqual({ value: 'T101', title: '苹果梨', parentId: 'T1' });
    expect((await demo.get('/api/goods/queryBrandBySuppId?id=S1003')).body.success).toBe(false);
    expect((await demo.get('/api/suppliers/wareListByMainId?id=M01')).body.result).toHaveLength(2);
  });

  it('orders only approved goods on the shelf', async () => {
    await expect(demo.market('order', { goods: 'G1012:1' })).rejects.toThrow(/未上架/);
    // The argument reads as product, SKU and quantity: two of SKU K10022 of G1002. The stored line
    // must then carry the SKU chosen.
    const placed = (await demo.market('order', { goods: 'G1002/K10022:2' })) as { id: string };
    const line = app.deps.orders.linesOf(placed.id)[0];
    expect(line.dsGoodsSku).toMatchObject({ id: 'K10022', price: 45 });
  });
});
