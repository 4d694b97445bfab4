/*
 * Exercises the prep list rules on hand-built orders: grouping and summing lines, merging pages,
 * counting labels and reading back stored ticks. Small factories build orders from shared goods
 * and SKU tables, and a helper flattens the resulting rows into short arrays that the case tables
 * can spell out. The label test takes the whole order's print item as its yardstick, so both ways
 * of printing must change together. The functions are called with plain objects and nothing shared
 * is written to, so the tests need no particular order.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord, SkuLine } from '@domain/orders/order';
import { labelCount, ordersOfPages, paidOnDay, prepKey, prepRows, ticksOf, type PrepFilter } from '@domain/orders/prep';
import { buildPrintItem, lineItems } from '@domain/orders/print';

/**
 * The ids end up in the row keys (`sku:G1/K11`), so changing one breaks the key expectations
 * below. The apple has two pictures so that taking only the first can be checked.
 */
const GOODS = {
  apple: { id: 'G1', title: '红富士苹果', goodImg: 'demo/apple.svg,demo/apple2.svg' },
  banana: { id: 'G3', title: '海南香蕉', goodImg: '' },
  cabbage: { id: 'G4', title: '山东大白菜' },
};
/**
 * The two apple SKUs differ in unit: grouping by goods alone would add 斤 and 箱 together.
 */
const SKUS = {
  appleLoose: { id: 'K11', name: '一级果 约80mm', unitType_dictText: '斤' },
  appleBox: { id: 'K12', name: '精品礼盒 10斤', unitType_dictText: '箱' },
  banana: { id: 'K31', name: '整把 每斤', unitType_dictText: '斤' },
  cabbage: { id: 'K41', name: '每颗约3斤', unitType_dictText: '个' },
};

function line(goods: keyof typeof GOODS, sku: keyof typeof SKUS, num: number, extra: Partial<SkuLine> = {}): SkuLine {
  // `extra` is spread last so that a case can override a default, even with null: `{ dealNum: null
  // }` leaves only `orderNum` to count. Without it both quantities are equal.
  return { skuCode: `SKU-${SKUS[sku].id}`, dsGoodsInfo: GOODS[goods], dsGoodsSku: SKUS[sku], orderNum: num, dealNum: num, ...extra };
}

function order(id: string, lines: SkuLine[], extra: Partial<OrderRecord> = {}): OrderRecord {
  // By default an order is paid on 2027-01-02 and carries no refund fields; the "today" and refund
  // cases override just those.
  return { id, childCode: `C${id}`, buyerCode_dictText: `买家${id}`, state: 1, goodsState: 0, payTime: '2027-01-02 07:30:00', dsOrderSkuList: lines, ...extra };
}

/** The rows as a short table: title, SKU, unit, total, order count, and "childCode×quantity" per source. */
function table(orders: OrderRecord[], filter: PrepFilter = 'all') {
  // Key and picture are left out here; a separate test checks them. The marker is added only for a
  // pending refund, so unmarked sources also prove the flag is false.
  return prepRows(orders, filter).map((r) => [
    r.title,
    r.skuName,
    r.unit,
    r.total,
    r.orderCount,
    r.sources.map((s) => `${s.childCode}×${s.quantity}${s.refundPending ? '(退款中)' : ''}`).join(' '),
  ]);
}

describe('prep list: lines of the waiting orders added up by product and SKU', () => {
  // Each case holds a name, the orders, the filter and the expected rows. In the decimal case
  // plain addition would give 0.30000000000000004, and the exact comparison would fail. In the
  // two-SKU case 精品礼盒 comes before 一级果 although the order lists it second, because SKU names break
  // the tie between equal titles.
  it.each<[string, OrderRecord[], PrepFilter, unknown[][]]>([
    ['one order, one line', [order('1', [line('apple', 'appleLoose', 10)])], 'all', [['红富士苹果', '一级果 约80mm', '斤', 10, 1, 'C1×10']]],
    [
      'the same SKU in several orders: one row, the total, one source per order in list order',
      [order('1', [line('banana', 'banana', 12)]), order('2', [line('banana', 'banana', 8)]), order('3', [line('banana', 'banana', 1.5)])],
      'all',
      [['海南香蕉', '整把 每斤', '斤', 21.5, 3, 'C1×12 C2×8 C3×1.5']],
    ],
    [
      'two SKUs of one product stay two rows, each with its own unit',
      [order('1', [line('apple', 'appleLoose', 10), line('apple', 'appleBox', 2)]), order('2', [line('apple', 'appleBox', 1)])],
      'all',
      [
        ['红富士苹果', '精品礼盒 10斤', '箱', 3, 2, 'C1×2 C2×1'],
        ['红富士苹果', '一级果 约80mm', '斤', 10, 1, 'C1×10'],
      ],
    ],
    [
      'the same SKU twice in one order: one source with both quantities, the order counted once',
      [order('1', [line('cabbage', 'cabbage', 3), line('cabbage', 'cabbage', 2)])],
      'all',
      [['山东大白菜', '每颗约3斤', '个', 5, 1, 'C1×5']],
    ],
    [
      'decimal quantities add up without floating-point dust',
      [order('1', [line('banana', 'banana', 0.1)]), order('2', [line('banana', 'banana', 0.2)])],
      'all',
      [['海南香蕉', '整把 每斤', '斤', 0.3, 2, 'C1×0.1 C2×0.2']],
    ],
    [
      'the quantity the orders tab shows: dealNum, else orderNum',
      [order('1', [line('apple', 'appleLoose', 10, { dealNum: 8 })]), order('2', [line('apple', 'appleLoose', 4, { dealNum: null })])],
      'all',
      [['红富士苹果', '一级果 约80mm', '斤', 12, 2, 'C1×8 C2×4']],
    ],
    [
      'a refund or return still open: the orders tab lists the order under "待配货" with all its lines, so it counts, marked',
      [
        order('1', [line('banana', 'banana', 5)], { returnState: 1 }),
        order('2', [line('banana', 'banana', 3)], { returnAmountState: 1 }),
        order('3', [line('banana', 'banana', 2)], { returnAmountState: 2 }),
      ],
      'all',
      [['海南香蕉', '整把 每斤', '斤', 10, 3, 'C1×5(退款中) C2×3(退款中) C3×2']],
    ],
    [
      'sorted by product name in Chinese order (海 hǎi, 红 hóng, 山 shān), then by SKU name',
      [order('1', [line('cabbage', 'cabbage', 1), line('apple', 'appleLoose', 1), line('banana', 'banana', 1)])],
      'all',
      [
        ['海南香蕉', '整把 每斤', '斤', 1, 1, 'C1×1'],
        ['红富士苹果', '一级果 约80mm', '斤', 1, 1, 'C1×1'],
        ['山东大白菜', '每颗约3斤', '个', 1, 1, 'C1×1'],
      ],
    ],
    [
      '"今天": only the orders paid that day',
      [
        order('1', [line('banana', 'banana', 5)], { payTime: '2027-01-02 00:05:00' }),
        order('2', [line('banana', 'banana', 3)], { payTime: '2027-01-01 23:59:59' }),
        order('3', [line('banana', 'banana', 7)], { payTime: null }),
      ],
      { paidOn: '2027-01-02' },
      [['海南香蕉', '整把 每斤', '斤', 5, 1, 'C1×5']],
    ],
    [
      'lines that are not records, and lines that nothing names, are passed over; an order without lines adds nothing',
      [
        order('1', [null as unknown as SkuLine, 'x' as unknown as SkuLine, { orderNum: 3 }, line('banana', 'banana', 2)]),
        order('2', []),
        { id: '3', childCode: 'C3', dsOrderSkuList: null },
      ],
      'all',
      [['海南香蕉', '整把 每斤', '斤', 2, 1, 'C1×2']],
    ],
    ['nothing waits: no rows', [], 'all', []],
  ])('%s', (_, orders, filter, rows) => {
    // Arrays are compared by position, so every case also pins the order of rows and of sources.
    expect(table(orders, filter)).toEqual(rows);
  });

  it('a row carries its first picture and is known by goods and SKU ids, else by SKU code, else by names', () => {
    const [row] = prepRows([order('1', [line('apple', 'appleLoose', 1)])]);
    expect(row).toMatchObject({ key: 'sku:G1/K11', image: 'demo/apple.svg' });
    // The title is present too, yet the SKU code wins because names are the last resort.
    expect(prepKey({ skuCode: 'SKU-9', dsGoodsInfo: { title: '梨' } })).toBe('code:SKU-9');
    expect(prepKey({ dsGoodsInfo: { title: '梨' }, dsGoodsSku: { name: '每斤' } })).toBe('name:梨/每斤');
    // A quantity alone names nothing; the null key is what makes `prepRows` skip such a line.
    expect(prepKey({ orderNum: 1 })).toBeNull();
  });
});

describe('prep list: pages', () => {
  // The casts feed in values the types forbid: a page that is still undefined, and entries that
  // are null or a number.
  it.each<[string, unknown[][], string[]]>([
    ['pages follow one another', [[{ id: 'A' }, { id: 'B' }], [{ id: 'C' }]], ['A', 'B', 'C']],
    ['an order pushed onto the next page by a new one counts once (its first copy)', [[{ id: 'N' }, { id: 'A' }], [{ id: 'A' }, { id: 'B' }]], ['N', 'A', 'B']],
    ['a page not read yet, and entries that are not records, add nothing', [[{ id: 'A' }, null as unknown as object, 7 as unknown as object], undefined as unknown as unknown[], [{ id: 'B' }]], ['A', 'B']],
  ])('%s', (_, pages, ids) => {
    expect(ordersOfPages(pages).map((o) => o.id)).toEqual(ids);
  });

  it('the totals over pages equal the totals of the same orders in one list', () => {
    // Odd indexes give apples, even ones bananas, with quantities cycling from 1 to 5. Each
    // product gets 15 orders, three full cycles: 3 × (1+2+3+4+5) = 45.
    const all = Array.from({ length: 30 }, (_, i) => order(String(i + 1), [line(i % 2 ? 'apple' : 'banana', i % 2 ? 'appleLoose' : 'banana', (i % 5) + 1)]));
    // The repeated order has index 24: a banana line of quantity 5. Counted twice, it would raise
    // the banana total from 45 to 50.
    const pages = [all.slice(0, 25), all.slice(24)]; // the 25th came again on page 2
    expect(prepRows(ordersOfPages(pages))).toEqual(prepRows(all));
    expect(table(ordersOfPages(pages)).map((r) => r[3])).toEqual([45, 45]);
  });
});

describe('prep list: labels', () => {
  it('one label per line: each line as the order\'s own Print item lists it (position, codes, quantities)', () => {
    // The null between the two lines tests numbering: it takes up position 2 but yields no label.
    const o = order('1', [line('apple', 'appleLoose', 10, { skuPrice: 3.5, dealAmount: 35 }), null as unknown as SkuLine, line('banana', 'banana', 2, { skuPrice: 2.8 })], {
      orderCode: 'M1',
      createTime: '2027-01-02 07:00:00',
    });
    const address = { person: '王堃', personPhone: '13900000001', address: '南京' };
    const whole = buildPrintItem(o, address, [o]);
    const items = lineItems(o, address);
    expect(items.map((i) => i.skuList)).toEqual(whole.skuList.map((e) => [e]));
    // Positions come from the original array, so the second label says 3, not 2.
    expect(items.map((i) => i.skuList[0].no)).toEqual([1, 3]);
    // Lines and total are blanked because they rightly differ: the whole item totals 35, the
    // single ones 35 and 0, as the banana line has no `dealAmount`. All other fields must match.
    for (const item of items) expect({ ...item, skuList: [], totalAmount: 0 }).toEqual({ ...whole, skuList: [], totalAmount: 0 });
    // Two records in the first order plus one in the second make 3; the null is not counted.
    expect(labelCount([o, order('2', [line('banana', 'banana', 1)])])).toBe(3);
  });

  it('paid on a day: read as local time; unreadable times are no day', () => {
    // This and the next check sit one second apart, on either side of midnight.
    expect(paidOnDay({ payTime: '2027-01-02 23:59:59' }, '2027-01-02')).toBe(true);
    expect(paidOnDay({ payTime: '2027-01-03 00:00:00' }, '2027-01-02')).toBe(false);
    expect(paidOnDay({ payTime: 'soon' }, '2027-01-02')).toBe(false);
  });
});

describe('prep list: the ticks kept on the device', () => {
  // Only the stored value varies; supplier and day stay fixed in the call below. The case with
  // `keys: 'a'` needs the array check, since a string has a length but no `filter`.
  it.each<[string, unknown, string[]]>([
    ['today\'s ticks of this supplier', { day: '2027-01-02', supplier: 'S1', keys: ['sku:G1/K11', 'code:X'] }, ['sku:G1/K11', 'code:X']],
    ['yesterday\'s ticks are gone', { day: '2027-01-01', supplier: 'S1', keys: ['sku:G1/K11'] }, []],
    ['another supplier\'s ticks are not shown', { day: '2027-01-02', supplier: 'S2', keys: ['sku:G1/K11'] }, []],
    ['keys that are not texts are dropped', { day: '2027-01-02', supplier: 'S1', keys: ['a', 3, null, '', { k: 1 }] }, ['a']],
    ['a value of another shape', 'not ticks', []],
    ['keys that are no list', { day: '2027-01-02', supplier: 'S1', keys: 'a' }, []],
    ['nothing stored', undefined, []],
  ])('%s', (_, stored, keys) => {
    // Spreading the set gives its keys in insertion order, so the stored order is compared too.
    expect([...ticksOf(stored, 'S1', '2027-01-02')]).toEqual(keys);
  });
});
