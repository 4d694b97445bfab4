/*
 * Runs the goods helpers over tables of cases, where a row holds the input and the expected
 * result. State and dispatch codes appear as numbers and as text, since the helpers read both
 * forms. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { actionCells, auditEntryOf, dispatchPlace, dispatchPlaceInFull, priceRange, shipsFromWarehouse, unitText, videoAddress } from '@domain/goods/goods';

describe('goods records', () => {
  it.each([
    [1, 1, ['下架']],
    [1, 0, ['编辑', '上架']],
    [0, 0, ['编辑', '删除']],
    [-1, 0, ['编辑', '删除']],
    ['1', '0', ['编辑', '上架']],
  ])('state %s, isUp %s: %j', (state, isUp, cells) => {
    // toEqual also compares order, so the cells must come out in the order actionCells pushes
    // them.
    expect(actionCells({ state: state as number, isUp: isUp as number })).toEqual(cells);
  });

  it.each([
    [1, 0],
    [-1, 1],
    [0, 2],
    ['-1', 1],
    [undefined, 0],
    [7, 0],
  ])('a product sent with state %s opens audit entry %s', (state, entry) => {
    // Undefined and 7 match no known state and fall through to entry 0, the same as approved.
    expect(auditEntryOf(state)).toBe(entry);
  });

  it.each([
    ['no SKUs', [], null],
    ['one', [{ price: 3.5 }], { low: 3.5, high: null }],
    ['first to last, whatever their sizes', [{ price: 9 }, { price: 1 }, { price: '2.005' }], { low: 9, high: 2.01 }],
    ['an unreadable price as 0', [{ price: 'x' }, { price: 5 }], { low: 0, high: 5 }],
  ])('price range: %s', (_case, skus, range) => {
    // The text '2.005' becomes 2.01: times 100 it is cut to 200.5 at 12 digits, then rounds up to
    // 201 cents.
    expect(priceRange({ dsGoodsSkuList: skus })).toEqual(range);
  });

  it.each([
    [null, '/售完'],
    [[], '/'],
    [[{ unitType_dictText: '斤' }, { unitType_dictText: '箱' }], '/斤'],
  ])('unit text of %j', (skus, text) => {
    // Only a missing list means sold out; an empty one leaves the bare slash.
    expect(unitText({ dsGoodsSkuList: skus })).toBe(text);
  });

  it.each([
    ['from the market', { outType: 0 }, false, '江南市场', '江南市场'],
    ['from a warehouse', { outType: 1 }, true, '一号仓', '江南市场/一号仓'],
    ['from a warehouse, the code as text', { outType: '1' }, true, '一号仓', '江南市场/一号仓'],
    ['with no dispatch given', {}, false, '江南市场', '江南市场'],
    ['with a code of no dispatch', { outType: 'x' }, false, '江南市场', '江南市场'],
    ['from a warehouse without names', { outType: 1, marketCode_dictText: undefined, wareCode_dictText: null }, true, '', '/'],
  ])('dispatched %s: warehouse %s, "发货地" %j, in full %j', (_case, fields, warehouse, place, inFull) => {
    // The row's fields are spread last so that an undefined or null name replaces the default.
    const goods = { marketCode_dictText: '江南市场', wareCode_dictText: '一号仓', ...fields } as Parameters<typeof dispatchPlace>[0];
    expect([shipsFromWarehouse(goods), dispatchPlace(goods), dispatchPlaceInFull(goods)]).toEqual([warehouse, place, inFull]);
  });

  it.each([
    ['upload/a.mp4', 'http://img/upload/a.mp4'],
    ['https://cdn.example.com/a.mp4', 'https://cdn.example.com/a.mp4'],
    ['HTTP://cdn.example.com/a.mp4', 'HTTP://cdn.example.com/a.mp4'],
    ['demo/http:odd.webm', 'http://img/demo/http:odd.webm'],
    ['//evil.example.com/a.mp4', ''],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['  ', ''],
  ])('video path %j is fetched from %j', (path, address) => {
    // The base ends in a slash because videoAddress adds none. In 'demo/http:odd.webm' a slash
    // precedes the colon, so no scheme is matched.
    expect(videoAddress(path, 'http://img/')).toBe(address);
  });
});
