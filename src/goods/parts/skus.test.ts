/*
 * Checks the pure helpers of the SKU list with small tables of cases: the stable sort, the two
 * arrow moves, the key of a new SKU and the form checks. Results are printed as sid:sortNo pairs,
 * so an expectation shows the new order and the new values together.
 */
import { describe, expect, it } from 'vitest';
import { moveDown, moveUp, nextSid, skuProblem, sortSkus } from './skus';

/**
 * The sid records the starting position: rows(30, 31) gives sid 1 with 30 and sid 2 with 31.
 */
const rows = (...sortNos: number[]) => sortNos.map((sortNo, i) => ({ sid: String(i + 1), sortNo }));
const order = (list: { sid?: unknown; sortNo?: unknown }[]) => list.map((s) => `${s.sid}:${s.sortNo}`);

describe('the SKU list under edit', () => {
  it('orders by sortNo, keeping equal ones in place', () => {
    expect(order(sortSkus([{ sid: 'a', sortNo: 31 }, { sid: 'b', sortNo: 30 }, { sid: 'c', sortNo: 31 }, { sid: 'd', sortNo: 30 }]))).toEqual(['b:30', 'd:30', 'a:31', 'c:31']);
  });

  // With 31 and 31 the lower row drops to 30 and sorts first. At 0 the upper row rises to 1
  // instead, so no value goes negative.
  it.each([
    ['different values swap', rows(30, 31), 1, ['2:30', '1:31']],
    ['equal values: the lower row one less', rows(31, 31), 1, ['2:30', '1:31']],
    ['equal at 0: the lower 0, the upper 1', rows(0, 0), 1, ['2:0', '1:1']],
    ['the first row stays', rows(30, 31), 0, ['1:30', '2:31']],
  ])('up: %s', (_case, list, p, expected) => {
    expect(order(moveUp(list, p))).toEqual(expected);
  });

  it.each([
    ['different values swap', rows(30, 31, 32), 0, ['2:30', '1:31', '3:32']],
    ['equal values leave the order', rows(30, 30), 0, ['1:30', '2:30']],
    ['the last row stays', rows(30, 31), 1, ['1:30', '2:31']],
  ])('down: %s', (_case, list, p, expected) => {
    expect(order(moveDown(list, p))).toEqual(expected);
  });

  // For keys 1 and 3 the count plus one is 3, which is taken, so 4 is next. The numeric 4 in the
  // last case also blocks the text "4".
  it.each([
    ['an empty list', [], 1],
    ['count + 1 when free', ['1', '2'], 3],
    ['after a deletion, the next free above', ['1', '3'], 4],
    ['server ids do not get in the way', ['K10011', 'K10012'], 3],
    ['keys compare as text', [1, '3', 4], 5],
  ])('new key: %s', (_case, sids, sid) => {
    expect(nextSid(sids.map((s) => ({ sid: s })))).toBe(sid);
  });

  // "1e3" converts to a non-zero number, so it gets past the missing-price check and fails on the
  // pattern, while "0.00" counts as missing.
  it.each([
    [{ name: '', price: 1, stock: 1, unitType: '1' }, '请填写规格名称'],
    [{ name: 'a', price: 0, stock: 1, unitType: '1' }, '请填写销售单价'],
    [{ name: 'a', price: '', stock: 1, unitType: '1' }, '请填写销售单价'],
    [{ name: 'a', price: '1e3', stock: 1, unitType: '1' }, '请填写正确的销售单价'],
    [{ name: 'a', price: '-2', stock: 1, unitType: '1' }, '请填写正确的销售单价'],
    [{ name: 'a', price: '0.00', stock: 1, unitType: '1' }, '请填写销售单价'],
    [{ name: 'a', price: 12.5, stock: 0, unitType: '1' }, '请填写库存数量'],
    [{ name: 'a', price: 12.5, stock: 2.5, unitType: '1' }, '库存数量必须为整数'],
    [{ name: 'a', price: 12.5, stock: 3, unitType: '' }, '请选择规格单位'],
    [{ name: 'a', price: 12.5, stock: 3, unitType: '1' }, null],
  ])('checks %j: %s', (sku, message) => {
    expect(skuProblem(sku)).toBe(message);
  });
});
