/*
 * Checks what the goods screens derive from a record: the actions offered, the audit entry to
 * open, the price range, the unit and the video address. Codes are given both as numbers and as
 * text, since replies are not checked against their declared types.
 */
import { describe, expect, it } from 'vitest';
import { actionCells, auditEntryOf, priceRange, unitText, videoAddress } from '@domain/goods/goods';

describe('goods records', () => {
  // Editing hangs on the shelf flag alone and deleting on the audit state alone; shelving and
  // unshelving need both.
  it.each([
    [1, 1, ['下架']],
    [1, 0, ['编辑', '上架']],
    [0, 0, ['编辑', '删除']],
    [-1, 0, ['编辑', '删除']],
    ['1', '0', ['编辑', '上架']],
  ])('state %s, isUp %s: %j', (state, isUp, cells) => {
    expect(actionCells({ state: state as number, isUp: isUp as number })).toEqual(cells);
  });

  // A missing or unknown state opens entry 0, the same one as an approved product.
  it.each([
    [1, 0],
    [-1, 1],
    [0, 2],
    ['-1', 1],
    [undefined, 0],
    [7, 0],
  ])('a product sent with state %s opens audit entry %s', (state, entry) => {
    expect(auditEntryOf(state)).toBe(entry);
  });

  // The range follows list order, not size: 9, 1, 2.005 gives low 9 and high 2.01, and the middle
  // price is never read.
  it.each([
    ['no SKUs', [], null],
    ['one', [{ price: 3.5 }], { low: 3.5, high: null }],
    ['first to last, whatever their sizes', [{ price: 9 }, { price: 1 }, { price: '2.005' }], { low: 9, high: 2.01 }],
    ['an unreadable price as 0', [{ price: 'x' }, { price: 5 }], { low: 0, high: 5 }],
  ])('price range: %s', (_case, skus, range) => {
    expect(priceRange({ dsGoodsSkuList: skus })).toEqual(range);
  });

  // A null list and an empty one differ: only null reads as sold out, while an empty list leaves a
  // bare "/".
  it.each([
    [null, '/售完'],
    [[], '/'],
    [[{ unitType_dictText: '斤' }, { unitType_dictText: '箱' }], '/斤'],
  ])('unit text of %j', (skus, text) => {
    expect(unitText({ dsGoodsSkuList: skus })).toBe(text);
  });

  // A scheme counts only at the very start of the path. In "demo/http:odd.webm" a slash comes
  // before the colon, so it is still relative and joins the image base.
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
    expect(videoAddress(path, 'http://img/')).toBe(address);
  });
});
