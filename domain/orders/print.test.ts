/*
 * Pins down the content of the print item and the condition for offering to print. The first group
 * passes an order, an address and several child records to buildPrintItem and compares the
 * flattened list of labels; the second passes pairs of order and profile to printAllowed, which
 * needs matching ids and a goodsState of 1.
 */
import { describe, expect, it } from 'vitest';
import { buildPrintItem, printAllowed } from '@domain/orders/print';

const order = { orderCode: 'M2026001', childCode: 'C2026001-1', createTime: '2026-03-01 08:00:00', state: 1 };
const address = { person: '王小二', personPhone: '13900000001', address: '江苏省南京市玄武区 1 号' };
const line = (skuCode: string, title: string, name: string, orderNum: number, dealNum: number, skuPrice: number, dealAmount: number) => ({
  skuCode,
  dsGoodsInfo: { title, goodImg: 'a.png' },
  dsGoodsSku: { name, stock: 9 },
  orderNum,
  dealNum,
  skuPrice,
  dealAmount,
});

describe('buildPrintItem', () => {
  it('numbers the lines within each child record and sums the dealt amounts unrounded', () => {
    // Numbering restarts with each child record, so S3 is number 1 again. The price 3.333 has
    // three decimals on purpose: 25 + 3.333 + 0 must stay 28.333, where rounding to cents would
    // give 28.33.
    const item = buildPrintItem(order, address, [
      { dsOrderSkuList: [line('S1', '白菜', '5斤装', 2, 2, 12.5, 25), line('S2', '土豆', '10斤', 3, 1, 3.333, 3.333)] },
      { dsOrderSkuList: [line('S3', '苹果', '一箱', 1, 0, 80, 0)] },
    ]);
    expect(item).toEqual({
      orderCode: 'M2026001',
      childCode: 'C2026001-1',
      createTime: '2026-03-01 08:00:00',
      buyPerson: '王小二',
      buyPersonPhone: '13900000001',
      buyPersonAddress: '江苏省南京市玄武区 1 号',
      skuList: [
        { no: 1, skuCode: 'S1', title: '白菜', skuTitle: '5斤装', orderNum: 2, dealNum: 2, price: 12.5 },
        { no: 2, skuCode: 'S2', title: '土豆', skuTitle: '10斤', orderNum: 3, dealNum: 1, price: 3.333 },
        { no: 1, skuCode: 'S3', title: '苹果', skuTitle: '一箱', orderNum: 1, dealNum: 0, price: 80 },
      ],
      totalAmount: 28.333,
    });
  });

  it('survives a missing address, missing child lines and missing nested records', () => {
    // A null child and a null line list both count as empty, while a line with nothing but a code
    // still yields a label. Its absent values come out as null, and its missing dealAmount adds 0
    // to the total.
    const item = buildPrintItem({ childCode: 'C1' }, null, [null, { dsOrderSkuList: null }, { dsOrderSkuList: [{ skuCode: 'S9' }] }]);
    expect(item.buyPerson).toBeNull();
    expect(item.buyPersonPhone).toBeNull();
    expect(item.orderCode).toBeNull();
    expect(item.skuList).toEqual([{ no: 1, skuCode: 'S9', title: null, skuTitle: null, orderNum: null, dealNum: null, price: null }]);
    expect(item.totalAmount).toBe(0);
  });
});

describe('printAllowed', () => {
  const me = { id: 'supp-1' };
  // Two missing ids would both turn into the text "undefined" and match, so the profile id is
  // rejected before the comparison. The text "1" passes because goodsState is converted to a
  // number first.
  it.each([
    ['own order, picking finished', { suppCode: 'supp-1', goodsState: 1 }, me, true],
    ['own order, not picked yet', { suppCode: 'supp-1', goodsState: 0 }, me, false],
    ['own order, out of stock', { suppCode: 'supp-1', goodsState: -1 }, me, false],
    ['own order, goodsState missing', { suppCode: 'supp-1' }, me, false],
    ['own order, goodsState empty text', { suppCode: 'supp-1', goodsState: '' }, me, false],
    ['goodsState sent as text "1"', { suppCode: 'supp-1', goodsState: '1' }, me, true],
    ["another supplier's order", { suppCode: 'supp-2', goodsState: 1 }, me, false],
    ['order without supplier', { suppCode: null, goodsState: 1 }, me, false],
    ['profile without id', { suppCode: 'supp-1', goodsState: 1 }, {}, false],
    ['both ids missing', { goodsState: 1 }, {}, false],
    ['no order loaded', null, me, false],
  ] as const)('%s', (_name, o, profile, expected) => {
    expect(printAllowed(o as never, profile)).toBe(expected);
  });
});
