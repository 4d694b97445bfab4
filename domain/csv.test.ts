/*
 * Pins the exact text that the CSV writer produces, from a whole table down to one field and the
 * file's name. The field cases matter most, since toCsv passes every cell through csvField. The
 * name cases share one fixed moment, so their stamp is constant.
 */
import { describe, expect, it } from 'vitest';
import { csvField, csvFileName, toCsv } from '@domain/csv';

describe('csv: the file', () => {
  it('a header and one row with a Chinese title and a comma in a field: BOM, CRLF, the comma quoted', () => {
    const text = toCsv([
      ['订单号', '商品', '数量', '金额'],
      ['DD202612241015001-01', '红富士苹果, 5斤装', 2, '36.80'],
    ]);
    expect(text).toBe('\uFEFF订单号,商品,数量,金额\r\nDD202612241015001-01,"红富士苹果, 5斤装",2,36.80\r\n');
    // the mark is the three bytes spreadsheet programs look for
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('no rows: the mark alone', () => {
    expect(toCsv([])).toBe('\uFEFF');
  });
});

describe('csv: one field', () => {
  // Each row is a title, the cell and the text written. Order matters in the formula cases: the
  // apostrophe goes in first and the quoting follows, so it ends up inside the quotes.
  it.each([
    ['plain text', '青菜', '青菜'],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes, doubled', '他说"好"', '"他说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a carriage return inside', '甲\r\n乙', '"甲\r\n乙"'],
    ['empty', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 12.5, '12.5'],
    ['a negative number', -3, '-3'],
    ['not a finite number', Number.NaN, ''],
    // what a spreadsheet would run as a formula is written as text
    ['"=" first', '=1+1', "'=1+1"],
    ['"+" first', '+86 138', "'+86 138"],
    ['"-" first, not a number', '-1+1', "'-1+1"],
    ['"@" first', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\t=1', "'\t=1"],
    ['a formula with a comma: neutralised, then quoted', '=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
    // a plain number stays a number
    ['a negative amount as text', '-12.50', '-12.50'],
    ['a signed amount as text', '+5', '+5'],
    ['"=" inside is harmless', 'a=b', 'a=b'],
  ])('%s', (_name, cell, written) => {
    expect(csvField(cell)).toBe(written);
  });
});

describe('csv: the file name', () => {
  // Months count from 0 in this constructor, so 11 is December; the seconds never reach the name.
  const at = new Date(2026, 11, 24, 8, 15, 30).getTime();
  // A run of refused characters becomes a single "_", so "c*?" gives "c_". A part left with only
  // dots and underscores is dropped, which is why "/" and "*" leave the stamp alone. The cut
  // counts 60 characters before the stamp: "订单-" takes 3, leaving 57 of the long search.
  it.each([
    ['title and tab', ['订单', '待配货'], '订单-待配货-20261224-0815.csv'],
    ['empty parts left out', ['订单', '', '  '], '订单-20261224-0815.csv'],
    ['characters a file system refuses', ['订单', '搜索 a/b:c*?'], '订单-搜索 a_b_c_-20261224-0815.csv'],
    ['a leading dot removed', ['..hidden'], 'hidden-20261224-0815.csv'],
    ['nothing but refused characters', ['/', '*'], '20261224-0815.csv'],
    ['a long search cut, the moment kept', ['订单', '长'.repeat(100)], `订单-${'长'.repeat(57)}-20261224-0815.csv`],
  ])('%s', (_name, parts, name) => {
    expect(csvFileName(parts, at)).toBe(name);
  });
});
