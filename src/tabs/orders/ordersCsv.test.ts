/*
 * Checks the export of orders at two levels: the cells orderRows builds for one order, and the
 * text that comes out once ordersTable has gone through toCsv. A fixed order with two goods lines
 * serves as the base, and the cases vary it by spreading over it. Cells are looked up by header
 * name, so the expectations survive a change in column order, apart from the last case, which pins
 * the start and end of a written row.
 */
import { describe, expect, it } from 'vitest';
import { toCsv } from '@domain/csv';
import type { OrderRecord } from '@domain/orders/order';
import { ORDERS_CSV_HEADER, orderRows, ordersTable } from './ordersCsv';

const line = (title: string, sku: string, extra = {}) => ({
  id: `L-${sku}`,
  skuCode: `SKU-${sku}`,
  dsGoodsInfo: { title },
  dsGoodsSku: { name: '5斤装' },
  skuPrice: 18.4,
  orderNum: 2,
  orderAmount: 36.8,
  dealNum: 2,
  dealAmount: 36.8,
  ...extra,
});

/**
 * The paid amount expected below comes from here: 46.8 for the goods plus the fee of 5 gives
 * 51.80.
 */
const order: OrderRecord = {
  id: 'O1',
  childCode: 'DD202612241015001-01',
  orderCode: 'DD202612241015001',
  createTime: '2026-12-24 10:15:00',
  payTime: '2026-12-24 10:16:00',
  state: 1,
  buyerCode_dictText: '城东生鲜店',
  buyName: '张三',
  buyPhone: '13800001111',
  dealAmount: 46.8,
  fareAmount: 5,
  returnOnlyAmount: 0,
  remarks: '=请放门口, 谢谢',
  dsOrderSkuList: [line('红富士苹果', 'K1'), line('香蕉', 'K2', { skuPrice: 5, orderNum: 2, orderAmount: 10, dealNum: 2, dealAmount: 10 })],
};

/**
 * The name is typed by the header, so a misspelt column fails to compile instead of giving -1 and
 * an undefined cell.
 */
const column = (name: (typeof ORDERS_CSV_HEADER)[number]) => ORDERS_CSV_HEADER.indexOf(name);

describe('the orders file', () => {
  it('a row per goods line, the order\'s columns on each, its amounts on the first line only', () => {
    const rows = orderRows(order);
    expect(rows).toHaveLength(2);
    for (const r of rows) expect(r).toHaveLength(ORDERS_CSV_HEADER.length);
    expect(rows.map((r) => [r[column('订单号')], r[column('订单状态')], r[column('商品')], r[column('SKU编码')], r[column('单价')], r[column('下单数量')]])).toEqual([
      ['DD202612241015001-01', '待配货', '红富士苹果', 'SKU-K1', '18.40', '2'],
      ['DD202612241015001-01', '待配货', '香蕉', 'SKU-K2', '5.00', '2'],
    ]);
    // The zero refund is an empty cell rather than 0.00, and the second row leaves all three
    // amounts empty so that summing a column counts the order once.
    expect(rows.map((r) => [r[column('配送金额')], r[column('实付金额')], r[column('退款金额')]])).toEqual([
      ['5.00', '51.80', ''],
      ['', '', ''],
    ]);
  });

  it.each([
    ['no goods lines: one row, its line cells empty', { ...order, dsOrderSkuList: null }, 1],
    ['lines that are no records are passed over', { ...order, dsOrderSkuList: ['x', null, line('青菜', 'K3')] as unknown as OrderRecord['dsOrderSkuList'] }, 1],
  ])('%s', (_name, o, count) => {
    const rows = orderRows(o);
    expect(rows).toHaveLength(count);
    expect(rows[0][column('实付金额')]).toBe('51.80');
  });

  it('refunds stand where the tab shows them; a missing field is an empty cell', () => {
    const [row] = orderRows({ id: 'O2', childCode: 'DD1-01', returnNum: 1, returnAmount: 12, returnOnlyAmount: 3.5, dsOrderSkuList: [{ id: 'L' }] });
    expect([row[column('退货金额')], row[column('退款金额')], row[column('单价')], row[column('买家')]]).toEqual(['12.00', '3.50', '', '']);
  });

  it('written out: the header, then the rows; a remark with a comma quoted and one that starts like a formula made text', () => {
    const text = toCsv(ordersTable([order]));
    const [header, first] = text.split('\r\n');
    expect(header).toBe('\uFEFF' + ORDERS_CSV_HEADER.join(','));
    expect(first.startsWith('DD202612241015001-01,DD202612241015001,2026-12-24 10:15:00,')).toBe(true);
    // The remark is the last column: its comma forces the quotes, and the apostrophe goes inside
    // them, before the equals sign.
    expect(first.endsWith(`,"'=请放门口, 谢谢"`)).toBe(true);
  });
});
