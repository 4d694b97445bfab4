/*
 * Drives the goods list screen in a fake context and judges it by the list requests it sends and
 * the state it is left in. `setUp` answers the endpoints the screen calls, `open` brings it up,
 * and `lastQuery` reads the newest list request. The order in `open` matters: onLoad takes the tab
 * and entry from the query, and onShow sends the first list request from them. A test that counts
 * requests therefore starts with one already sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, mount, ok, signIn, type TestContext } from '@/frame/testing';
import { GoodsListScreen } from './goodsList';
import { goods as goodsApi } from '@domain/api';

const PATH = goodsApi.listPaged;
/**
 * Ids run on from `from`, so goods(2, 50) gives G50 and G51 and a test can tell which reply a row
 * came from.
 */
const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `G${from + i}`, title: `商品${from + i}` }));

/**
 * The default reply is an empty page. A test passes its own to page, refuse or delay by the query,
 * whose values arrive as text: it compares with '3', not 3.
 */
function setUp(reply: (q: Record<string, string>) => unknown = () => ok({ records: [], total: 0 })) {
  const t = createTestContext();
  // Without a session onLoad stops at the sign-in check and onShow returns before it reloads, so
  // no list request would be sent.
  signIn(t);
  t.http.on(PATH, (req) => reply(req.query));
  // T101 has a parent other than '0', so it must be missing from typeList, which keeps top-level
  // categories.
  t.http.on(goodsApi.typesOfSupplier, () => ok([{ value: 'T1', title: '新鲜水果', parentId: '0' }, { value: 'T101', title: '苹果梨', parentId: 'T1' }, { value: 'T2', title: '时令蔬菜', parentId: '0' }]));
  t.http.on(goodsApi.brandsOfSupplier, () => ok([{ id: 'BR01', name: '鲜丰自营' }]));
  return t;
}

async function open(t: TestContext, query: Record<string, string> = {}) {
  const s = mount(GoodsListScreen, t);
  s.onLoad(query);
  s.onShow();
  await flush();
  return s;
}

/** The last list request's parameters, without the supplier. */
const lastQuery = (t: TestContext) => {
  // The supplier is checked and taken out here, so the exact comparisons below need not repeat it.
  const { supplierCode, ...q } = t.http.sent(PATH).at(-1)!.query;
  expect(supplierCode).toBe('S1001');
  return q;
};

describe('Goods list', () => {
  // A row is a name, the opening query and the parameters expected beside the page ones. The
  // comparison is exact, so the empty object for shelf entry 2 proves that neither sort nor filter
  // is sent. In the last row the key holds an ampersand and must still arrive as one parameter.
  it.each([
    ['opened without parameters', {}, { column: 'sortNo', order: 'asc', isUp: '1' }],
    ['"下架"', { tabIndex: '0', screenType: '1' }, { column: 'sortNo', order: 'asc', isUp: '0' }],
    ['"审核通过"', { tabIndex: '1', screenType: '0' }, { column: 'auditTime', order: 'asc', state: '1' }],
    ['"审核驳回"', { tabIndex: '1', screenType: '1' }, { column: 'auditTime', order: 'asc', state: '-1' }],
    ['"待审核"', { tabIndex: '1', screenType: '2' }, { column: 'createTime', order: 'asc', state: '0' }],
    ['sales ascending', { tabIndex: '2', screenType1: '1' }, { column: 'salesNum', order: 'asc', state: '1' }],
    ['sales descending', { tabIndex: '2', screenType1: '2' }, { column: 'salesNum', order: 'desc', state: '1' }],
    ['an entry the shelf tab lacks', { tabIndex: '0', screenType: '2' }, {}],
    ['another tab', { tabIndex: '5' }, { column: 'sortNo', order: 'asc' }],
    ['a key that came from the search', { searchKey: 'x&tabIndex=2', tabIndex: '', screenType: '' }, { column: 'sortNo', order: 'asc', isUp: '1', searchKey: 'x&tabIndex=2' }],
  ])('%s asks for the page with its sort and filter', async (_case, query, params) => {
    const t = setUp();
    await open(t, query);
    // The raw address is checked too, because the parsed query does not show the order of the
    // parameters or the `?&` in front.
    expect(t.http.sent(PATH).at(-1)!.url).toContain('/api/goods/goodsListBySupp?&pageNo=1&pageSize=6&');
    expect(lastQuery(t)).toEqual({ pageNo: '1', pageSize: '6', ...params });
  });

  it('shows the entry it was opened on in the heading', async () => {
    const s = await open(setUp(), { tabIndex: '1', screenType: '2' });
    // Only the heading of the opened tab follows the entry, so the shelf heading keeps its first
    // text.
    expect([s.auditText, s.shelfText]).toEqual(['待审核', '上架']);
  });

  it('adds the drawer filters, and an emptied bound sends none; "确定" drops the key and keeps the filters', async () => {
    const t = setUp();
    const s = await open(t, { searchKey: '苹果' });
    expect(s.typeList).toEqual([{ value: 'T1', title: '新鲜水果' }, { value: 'T2', title: '时令蔬菜' }]);
    s.openDrawer();
    // Neither '5' nor '50%' is sent: bounds are read when a request is built, and both are
    // replaced before that.
    s.minPrice = '5';
    s.maxPrice = '50%';
    // T2 goes before T1, so the joined codes must keep the order of choice and not that of
    // typeList.
    s.toggleType('T2');
    s.toggleType('T1');
    s.toggleBrand('BR01');
    s.toggleBrand('BR01');
    s.toggleBrand('BR01');
    s.minPrice = '';
    s.maxPrice = '12.5';
    s.confirmFilters();
    await flush();
    expect(s.searchKey).toBe('');
    expect(s.drawerOpen).toBe(false);
    expect(lastQuery(t)).toMatchObject({ goodsTypeCode: 'T2,T1', goodsBrandCode: 'BR01', maxPrice: '12.5' });
    expect(lastQuery(t)).not.toHaveProperty('minPrice');
    expect(lastQuery(t)).not.toHaveProperty('searchKey');
    s.resetFilters();
    expect([s.chosenTypes, s.chosenBrands, s.minPrice, s.maxPrice, s.drawerOpen]).toEqual([[], [], '', '', false]);
  });

  it('takes bounds a number field hands over as numbers', async () => {
    const t = setUp();
    const s = await open(t);
    s.openDrawer();
    s.minPrice = 5;
    // Zero is a bound, not a missing one; a plain truthiness test on it would lose maxPrice.
    s.maxPrice = 0;
    s.confirmFilters();
    await flush();
    expect(lastQuery(t)).toMatchObject({ minPrice: '5', maxPrice: '0' });
  });

  it('a dropdown dismissed by its mask changes the tab without reloading; a choice reloads; "销量" flips the order', async () => {
    const t = setUp();
    const s = await open(t);
    s.openAudit();
    s.closeDropdown();
    await flush();
    expect([s.tabIndex, t.http.sent(PATH).length]).toEqual([1, 1]);
    s.openAudit();
    s.chooseEntry(1);
    // screenType1 starts at 1, so the first tap makes it 2 (desc) and the second brings it back to
    // 1 (asc).
    s.sortBySales();
    s.sortBySales();
    await flush();
    expect(t.http.sent(PATH).slice(1).map((r) => [r.query.column, r.query.order, r.query.state])).toEqual([
      ['auditTime', 'asc', '-1'],
      ['salesNum', 'desc', '1'],
      ['salesNum', 'asc', '1'],
    ]);
    expect(s.auditText).toBe('审核驳回');
  });

  it('a total of 13 gives pages of 6, 6 and 1; the fourth approach shows the end without a request', async () => {
    // Page 3 starts at (3 - 1) * 6 = 12 and holds the single row G12.
    const t = setUp((q) => ok({ records: goods(q.pageNo === '3' ? 1 : 6, (Number(q.pageNo) - 1) * 6), total: 13 }));
    const s = await open(t);
    // Page 1 is already there, so the first two rounds fetch pages 2 and 3 and the third finds
    // nothing left.
    for (let i = 0; i < 3; i++) {
      s.onReachBottom();
      await flush();
    }
    expect([s.goodsList.length, s.paging.pullUpOn]).toEqual([13, false]);
    expect(t.http.sent(PATH).map((r) => r.query.pageNo)).toEqual(['1', '2', '3']);
    s.onReachBottom();
    expect(t.http.sent(PATH)).toHaveLength(3);
  });

  it('drops the late reply of a reload that another has replaced', async () => {
    let release: (v: unknown) => void = () => undefined;
    // The opening request (isUp 1) hangs until `release` is called; the one for the second shelf
    // entry (isUp 0) is answered at once.
    const t = setUp((q) => (q.isUp === '1' ? new Promise((r) => (release = () => r(ok({ records: goods(6), total: 6 })))) : ok({ records: goods(2, 50), total: 2 })));
    const s = await open(t);
    s.openShelf();
    s.chooseEntry(1);
    await flush();
    // The older reply now comes last with six rows. Without the stillCounts check it would reach
    // the list.
    release(null);
    await flush();
    expect(s.goodsList.map((g) => g.id)).toEqual(['G50', 'G51']);
  });

  it('an empty reply shows "暂无数据"; a refused one changes nothing', async () => {
    const s = await open(setUp());
    expect(s.paging.isShow).toBe(true);
    // A refusal returns before paging.take, so isShow stays false.
    const t = setUp(() => ({ success: false, result: null, message: 'x' }));
    const s2 = await open(t);
    expect([s2.paging.isShow, s2.goodsList]).toEqual([false, []]);
  });

  it('goes back to the workbench, or confirms the drawer while it is open', async () => {
    const t = setUp();
    const s = await open(t, { searchKey: 'k' });
    s.openDrawer();
    s.back();
    expect([s.drawerOpen, s.searchKey]).toEqual([false, '']);
    s.back();
    expect(t.nav.last()).toEqual({ kind: 'relaunch', url: '/pages/tabbar/index/index' });
    s.openSearch();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageOrder/common/search/search?type=0&tabIndex=0&screenType=0&screenType1=1' });
  });
});
