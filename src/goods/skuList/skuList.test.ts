/*
 * Runs the specification editor and list screens against one test context, whose device store is
 * the only link between them. The helpers fill that store, drive the editor as a user would and
 * boil the stored list down to short strings. The cases cover keys and places, the limits of the
 * number boxes, refused saves, and moving and deleting rows.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, mount, type TestContext } from '@/frame/testing';
import { SkuEditorScreen } from '../skuEditor/skuEditor';
import { SkuListScreen } from './skuList';
import { reference } from '@domain/api';

/**
 * Without a list the store key stays unset, which differs from storing an empty list.
 */
function setUp(list?: unknown) {
  const t = createTestContext();
  if (list !== undefined) t.store.set('skuList', list);
  t.http.on(reference.dictionary, () => [{ value: '1', text: '斤' }]);
  return t;
}

async function detail(t: TestContext, query: Record<string, string>) {
  const s = mount(SkuEditorScreen, t);
  s.onLoad(query);
  // Lets the dictionary reply arrive, as onLoad does not wait for it; add() needs units[0] to
  // exist.
  await flush();
  return s;
}

async function add(t: TestContext, name: string) {
  const s = await detail(t, { type: 'add' });
  Object.assign(s.sku, { name });
  s.setPrice('12.345');
  s.setStock('7');
  s.chooseUnit(s.units[0]);
  s.save();
}

/**
 * One "key:place:name" string per row, in stored order, so a single comparison checks all three
 * and the order.
 */
const keys = (t: TestContext) => (t.store.get('skuList') as { sid: unknown; sortNo: number; name: string }[]).map((k) => `${k.sid}:${k.sortNo}:${k.name}`);

describe('Specifications', () => {
  it('the first SKU gets key 1 and place 30, the next 2 and 31; a key freed by a deletion is not taken twice', async () => {
    const t = setUp();
    await add(t, 'a');
    await add(t, 'b');
    expect(keys(t)).toEqual(['1:30:a', '2:31:b']);
    expect(t.store.get<{ price: number; unitTypeText: string }[]>('skuList')![0]).toMatchObject({ price: 12.35, stock: 7, unitType: '1', unitTypeText: '斤' });
    const list = mount(SkuListScreen, t);
    list.onShow();
    await list.remove(0);
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '提示', content: '确定删除该商品规格吗？' });
    await add(t, 'c');
    // With row 1 gone, the remaining row 2:31 leads to key 3 and place 32, so key 1 is not handed
    // out again.
    expect(keys(t)).toEqual(['2:31:b', '3:32:c']);
  });

  it('an SKU from the server keeps its id as key; editing writes back the one with that key', async () => {
    const t = setUp([{ id: 'K9', sid: 'K9', name: '每斤', price: 5, stock: 2, unitType: '1', unitTypeText: '斤', sortNo: 30 }]);
    await add(t, 'new');
    const s = await detail(t, { type: 'edit', sid: 'K9' });
    expect(s.navTitle).toBe('编辑商品规格');
    s.sku.name = '改名';
    s.save();
    // The new row got key 2 beside the non-numeric K9, and the edited row kept its position and
    // place.
    expect(keys(t)).toEqual(['K9:30:改名', '2:31:new']);
    expect(t.nav.last()).toEqual({ kind: 'back', url: '1' });
  });

  it('refuses a specification that fails a check, and stores nothing', async () => {
    const t = setUp();
    const s = await detail(t, { type: 'add' });
    expect(s.navTitle).toBe('新增商品规格');
    s.sku.name = 'a';
    s.save();
    // The price is still 0, hence this message; the keyboard was hidden once although the save was
    // refused.
    expect([t.ui.lastToast(), t.store.get('skuList'), t.ui.keyboardHides]).toEqual(['请填写销售单价', undefined, 1]);
  });

  // Too small or unreadable input becomes 1, too large becomes 99999, and '' or null becomes 0.
  it.each([
    // the number boxes hand over numbers or text; an emptied box is an empty field again
    [['12.5', 3], [12.5, 3]],
    [[0.004, '250000'], [1, 99999]],
    [['', 7], [0, 7]],
    [[8, ''], [8, 0]],
    [['abc', null], [1, 0]],
  ])('the number boxes %j give price and stock %j', async ([price, stock], expected) => {
    const s = await detail(setUp(), { type: 'add' });
    s.setPrice(price);
    s.setStock(stock);
    expect([s.sku.price, s.sku.stock]).toEqual(expected);
  });

  it('a stock box emptied by the user is refused at saving, as the field shows it', async () => {
    const t = setUp();
    const s = await detail(t, { type: 'add' });
    s.sku.name = 'a';
    s.setPrice(3);
    s.setStock('');
    s.save();
    expect(t.ui.lastToast()).toBe('请填写库存数量');
  });

  it('moves rows by their places and stores every change; deleting the last one stores an empty list', async () => {
    // Both rows start with place 0, so a move has to give them different places for the new order
    // to survive sorting.
    const t = setUp([
      { sid: '1', sortNo: 0, name: 'a' },
      { sid: '2', sortNo: 0, name: 'b' },
    ]);
    const s = mount(SkuListScreen, t);
    s.onShow();
    s.up(1);
    expect(keys(t)).toEqual(['2:0:b', '1:1:a']);
    s.down(0);
    expect(keys(t)).toEqual(['1:0:a', '2:1:b']);
    await s.remove(0);
    await s.remove(0);
    expect(t.store.get('skuList')).toEqual([]);
  });
});
