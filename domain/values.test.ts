/*
 * Tables of inputs with their expected answers fix how the value readers treat odd input, and
 * above all where two similar readers part. Most rows run through a pair of functions at once, so
 * a change to one that should have touched both, or neither, fails on the row that names the
 * input.
 */
import { describe, expect, it } from 'vitest';
import { filled, firstRecord, isRecord, looseNumberOf, numberOf, recordsOf, scalarText, textOf } from '@domain/values';

describe('number readers', () => {
  // the two readers agree on what the server sends and part where a field holds something else
  it.each([
    [12, 12, 12],
    [-1.5, -1.5, -1.5],
    ['7', 7, 7],
    [' 7 ', 7, 7],
    ['1e3', 1000, 1000],
    ['abc', null, null],
    [NaN, null, null],
    [Infinity, null, null],
    [null, null, null],
    [undefined, null, null],
    ['', null, null],
    ['  ', null, 0],
    [true, null, 1],
    [false, null, 0],
    [[5], null, 5],
    [{}, null, null],
  ])('%o: numberOf %s, looseNumberOf %s', (v, strict, loose) => {
    expect(numberOf(v)).toBe(strict);
    expect(looseNumberOf(v)).toBe(loose);
  });
});

describe('text readers', () => {
  // NaN shows the split: textOf hands it to String() and gives 'NaN', while scalarText asks for a
  // finite number and gives null.
  it.each([
    ['a', 'a', 'a'],
    ['', '', ''],
    [0, '0', '0'],
    [2.5, '2.5', '2.5'],
    [NaN, 'NaN', null],
    [true, 'true', null],
    [null, '', null],
    [undefined, '', null],
    [{}, '[object Object]', null],
  ])('%o: textOf %o, scalarText %o', (v, text, scalar) => {
    expect(textOf(v)).toBe(text);
    expect(scalarText(v)).toBe(scalar);
  });

  // Zero and false count as filled, so filled() is not the same as truthiness.
  it.each([
    ['x', true],
    [0, true],
    [false, true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('filled(%o) is %s', (v, expected) => {
    expect(filled(v)).toBe(expected);
  });
});

describe('record test', () => {
  it.each([
    [{}, true],
    [{ id: 'a' }, true],
    [[], false],
    [[{ id: 'a' }], false],
    [null, false],
    ['{}', false],
    [1, false],
  ])('isRecord(%o) is %s', (v, expected) => {
    expect(isRecord(v)).toBe(expected);
  });
});

describe('page readers', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  // A bare list suits firstRecord but not recordsOf, whose isRecord test turns arrays away. An
  // empty list stays [], apart from undefined for no list.
  it.each([
    ['a Page of records', { records: [a, b], total: 2 }, a, [a, b]],
    ['a bare list', [a, b], a, undefined],
    ['an empty page', { records: [], total: 0 }, undefined, []],
    ['a page without records', { total: 3 }, undefined, undefined],
    ['no result', null, undefined, undefined],
  ])('%s: first record %o, records %o', (_what, result, first, records) => {
    // replies are taken for what they promise; these are what may come instead
    expect(firstRecord(result as never)).toEqual(first);
    expect(recordsOf(result as never)).toEqual(records);
  });

  it('skips entries that are not records', () => {
    expect(recordsOf({ records: [null, 'x', [1], a], total: 4 } as never)).toEqual([a]);
    // firstRecord looks at index 0 alone: with 'x' there it gives undefined and does not go on to
    // the record after it, whereas recordsOf filters the whole list.
    expect(firstRecord({ records: ['x', a], total: 2 } as never)).toBeUndefined();
  });
});
