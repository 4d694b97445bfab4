/*
 * Checks the printer stream line by line: the header and its height, one block of commands per SKU
 * entry, the closing commands and the line endings. The expected blocks are spelled out by a
 * helper from a start height, so a change in the order or spacing of commands shows up as a
 * differing line. Further cases cover number text, control characters in values and incomplete
 * items.
 */
import { describe, expect, it } from 'vitest';
import { labelLines, labelText, labelValue } from '@domain/labels/labelStream';

const supplier = { shopName: '鲜丰果蔬', phone: '13800000000' };
const entry = (skuCode: string, title: string, skuTitle: string, orderNum: number, dealNum: number, price: number) => ({
  no: 1,
  skuCode,
  title,
  skuTitle,
  orderNum,
  dealNum,
  price,
});
const item = (skuList: ReturnType<typeof entry>[]) => ({
  childCode: 'C20260301001',
  buyPerson: '王小二',
  buyPersonPhone: '13900000001',
  skuList,
});

/**
 * Expected lines of one entry whose first text sits at height y. Rows are 30 apart; the two
 * quantities and the price share the row at y + 180, set apart by alignment commands, and the
 * barcode follows at y + 210.
 */
function block(y: number, e: ReturnType<typeof entry>): string[] {
  return [
    'LEFT',
    `T 3 0 0 ${y} 供货商：鲜丰果蔬 `,
    'RIGHT',
    `B QR 0 ${y} M 2 U 6`,
    'MA,' + e.skuCode,
    'ENDQR',
    'LEFT',
    `T 3 0 0 ${y + 30} 电话：13800000000 `,
    'LEFT',
    `T 3 0 0 ${y + 60} 收货人：王小二`,
    'LEFT',
    `T 3 0 0 ${y + 90} 电话：13900000001 `,
    'LEFT',
    `T 3 0 0 ${y + 120} 商品：${e.title}`,
    `T 3 0 0 ${y + 150} 规格：${e.skuTitle}`,
    `T 3 0 0 ${y + 180} 下单数量：${e.orderNum}`,
    'CENTER',
    `T 3 0 0 ${y + 180} 配货数量：${e.dealNum}`,
    'RIGHT',
    `T 3 0 0 ${y + 180} 单价：${e.price}元`,
    'CENTER',
    'BT 7 0 5',
    `B 128 1 1 100 3 ${y + 210} C20260301001`,
  ];
}

describe('label stream', () => {
  const a = entry('SKU-A', '白菜', '5斤装', 2, 1.5, 12.5);
  const b = entry('SKU-B', '土豆', '10斤', 3, 3, 4);

  // The header's height is the final y plus 130. No entries: 30 + 130 = 160. One entry moves y
  // down 7 rows to 240, giving 370. A second starts 200 lower at 440, ends at 650 and gives 780.
  it.each([
    ['no entries', [], ['! 0 200 200 160 1', 'SPEED 1', 'PW 530', 'FORM', 'END', 'PRINT']],
    ['one entry', [a], ['! 0 200 200 370 1', 'SPEED 1', 'PW 530', ...block(30, a), 'FORM', 'END', 'PRINT']],
    ['two entries', [a, b], ['! 0 200 200 780 1', 'SPEED 1', 'PW 530', ...block(30, a), ...block(440, b), 'FORM', 'END', 'PRINT']],
  ])('%s', (_name, skuList, lines) => {
    expect(labelLines(item(skuList), supplier)).toEqual(lines);
  });

  it('ends every line with CR LF', () => {
    const text = labelText(item([a]), supplier);
    expect(text.endsWith('PRINT\r\n')).toBe(true);
    // Splitting leaves an empty piece after the last CR LF, hence one more than the number of
    // lines.
    expect(text.split('\r\n')).toHaveLength(labelLines(item([a]), supplier).length + 1);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('prints numbers in their shortest form: 12.5, 1.5, 2', () => {
    const lines = labelLines(item([a]), supplier);
    expect(lines).toContain('T 3 0 0 210 单价：12.5元');
    expect(lines).toContain('T 3 0 0 210 配货数量：1.5');
    expect(lines).toContain('T 3 0 0 210 下单数量：2');
  });

  it('cannot be given extra commands through a value', () => {
    // Each value here carries line breaks or other control characters, which would otherwise end a
    // line and begin a new command.
    const evil = entry('SKU\r\nPRINT', '白菜\nFORM', '5斤\r', 1, 1, 1);
    const lines = labelLines(
      { childCode: 'C1\r\nEND', buyPerson: '王\u0000二', buyPersonPhone: '139\u2028', skuList: [evil] },
      { shopName: '鲜丰\r\nPRINT\r\n', phone: '138\t' },
    );
    // Three lines before the block, 23 in it and three closing ones: the breaks inside the values
    // added none.
    expect(lines).toHaveLength(3 + 23 + 3);
    expect(lines.filter((l) => l === 'PRINT' || l === 'FORM' || l === 'END')).toEqual(['FORM', 'END', 'PRINT']);
    expect(lines).toContain('MA,SKU  PRINT');
    // CR and LF each become a blank of their own, so two follow the name's last word, and the
    // template adds a third.
    expect(lines).toContain('T 3 0 0 30 供货商：鲜丰  PRINT   ');
    expect(lines).toContain('B 128 1 1 100 3 240 C1  END');
    expect(lines.join('')).not.toMatch(/[\u0000-\u001f\u2028]/);
  });

  // Exponent forms are written out: -2.5e-8 gets seven zeros after the point before 25, and 1.5e21
  // gets 20 zeros after 15. Text such as "12.50" is not reformatted.
  it.each([
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [0, '0'],
    [100, '100'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.0000001, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
    ['12.50', '12.50'],
    ['a\u0085b', 'a b'],
  ])('value %s prints as %j', (v, out) => {
    expect(labelValue(v)).toBe(out);
  });

  it('tolerates a parsed item with missing or broken entries', () => {
    // A null entry is treated as an empty one and still takes up a full block, so the height
    // equals that of two real entries and the second barcode stays at 650.
    const lines = labelLines({ skuList: [null as never, {}] }, {});
    expect(lines[0]).toBe('! 0 200 200 780 1');
    expect(lines).toContain('T 3 0 0 30 供货商： ');
    expect(lines).toContain('B 128 1 1 100 3 650 ');
  });
});
