/*
 * The tests follow a scanned or typed text from its reading to the place it leads to. The first
 * block checks the pure steps: readScanned sorts one text into order, sku, unknown or empty,
 * pickScanned chooses among several, typedCode tidies manual input and skuMatches compares a
 * record with a code. The second block runs whereScanLeads against fake list replies and expects a
 * page to open, a toast, or nothing. Replies have to be registered before the call, because the
 * look-up sends its requests as it runs.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, ok, refused, signIn, type TestContext } from '@/frame/testing';
import type { GoodsRecord } from '@domain/goods/goods';
import {
  GOODS_PAGE_SIZE,
  MSG_NO_GOODS,
  MSG_NO_ORDER,
  MSG_UNKNOWN_CODE,
  pickScanned,
  readScanned,
  skuMatches,
  typedCode,
  whereScanLeads,
} from './scanned';
import { goods, orders } from '@domain/api';
import { MSG_BAD_REPLY } from '@/frame/serviceClient';

/**
 * The -01 suffix belongs to the code: without it the same number reads as unknown. Look-ups
 * compare the whole of it with childCode, so a record ending in -02 is not a match.
 */
const ORDER = 'DD202612221732008-01';
const SKU = 'SKU-K10011';
const LIST = orders.list;
const GOODS = goods.list;
const ONE_GOODS = goods.byId;

// Surrounding blanks and line ends are dropped, but the rest must be one complete code in the
// right case. With the SKU prefix in front, even a full order number reads as an SKU code.
describe('what a scanned text is', () => {
  it.each([
    ['an order number (child order code)', ORDER, { kind: 'order', code: ORDER }],
    ['an order number of a newer order, six-digit serial', 'DD202612221732000123-01', { kind: 'order', code: 'DD202612221732000123-01' }],
    ['an order number with the reader\'s line end', `${ORDER}\r\n`, { kind: 'order', code: ORDER }],
    ['an SKU code', SKU, { kind: 'sku', code: SKU }],
    ['an SKU code with dashes in its id', 'SKU-A-0001', { kind: 'sku', code: 'SKU-A-0001' }],
    ['an SKU code among blanks', `  ${SKU}\t`, { kind: 'sku', code: SKU }],
    ['a text that looks like both: the SKU prefix before an order number', `SKU-${ORDER}`, { kind: 'sku', code: `SKU-${ORDER}` }],
    ['both codes in one text', `${ORDER} ${SKU}`, { kind: 'unknown', text: `${ORDER} ${SKU}` }],
    ['the main order number alone (no supplier suffix)', 'DD202612221732008', { kind: 'unknown', text: 'DD202612221732008' }],
    ['an order number in lower case', ORDER.toLowerCase(), { kind: 'unknown', text: ORDER.toLowerCase() }],
    ['the SKU prefix alone', 'SKU-', { kind: 'unknown', text: 'SKU-' }],
    ['an SKU code with a blank inside', 'SKU-K1 0011', { kind: 'unknown', text: 'SKU-K1 0011' }],
    ['a web address', 'https://example.com/p?id=1', { kind: 'unknown', text: 'https://example.com/p?id=1' }],
    ['a product barcode (EAN)', '6901234567892', { kind: 'unknown', text: '6901234567892' }],
    ['empty', '', { kind: 'empty' }],
    ['whitespace only', ' \t\r\n ', { kind: 'empty' }],
    ['not a text', null, { kind: 'empty' }],
  ])('%s', (_name, text, expected) => {
    expect(readScanned(text)).toEqual(expected);
  });

  // The kind decides, not the position: with [SKU, ORDER] the order number wins although it comes
  // second. Unknown texts count only when no code is found, and then the first one is reported.
  it.each([
    ['a whole label in view: the order number wins over the SKU code', [SKU, ORDER], { kind: 'order', code: ORDER }],
    ['an SKU code beside a foreign code', ['6901234567892', SKU], { kind: 'sku', code: SKU }],
    ['only foreign codes: the first', ['hello', 'world'], { kind: 'unknown', text: 'hello' }],
    ['nothing read', [], { kind: 'empty' }],
    ['blank texts only', [' ', ''], { kind: 'empty' }],
  ])('in one picture, %s', (_name, texts, expected) => {
    expect(pickScanned(texts)).toEqual(expected);
  });

  // Typed input is treated more leniently than scanned input: 'SKU-K1 0011' is unknown to
  // readScanned, yet typedCode removes inner blanks, full-width ones too, and gives a usable code.
  // Only a recognised prefix is raised to upper case, so 'ddx1' comes back unchanged.
  it.each([
    ['as typed', ORDER, ORDER],
    ['the prefix in lower case', 'dd202612221732008-01', ORDER],
    ['an SKU prefix in lower case, the id kept as typed', 'sku-K10011', SKU],
    ['blanks anywhere (a number typed in groups)', ' DD2026 1222 1732 008-01 ', ORDER],
    ['full-width characters of a Chinese keyboard', 'ＤＤ２０２６１２２２１７３２００８－０１', ORDER],
    ['a full-width blank', 'SKU-K1\u30000011', SKU],
    ['a text that is no code stays as it is', 'ddx1', 'ddx1'],
    ['nothing', '   ', ''],
    ['not a text', 42, ''],
  ])('a code typed by hand: %s', (_name, typed, code) => {
    expect(typedCode(typed)).toBe(code);
  });

  // Either route is enough: the prefix joined to the id, or the record's own skuCode, which
  // matches even when the id is X.
  it.each([
    ['its id after the prefix', { id: 'K10011' }, true],
    ['its own SKU code', { id: 'X', skuCode: SKU }, true],
    ['another id', { id: 'K10012' }, false],
    ['no id', { name: '一级果' }, false],
    ['not a record', 'K10011', false],
  ])('an SKU record matches the code by %s', (_name, sku, expected) => {
    expect(skuMatches(sku, SKU)).toBe(expected);
  });
});

/**
 * Each case gets its own signed-in context, so handlers and recorded requests do not carry over
 * from one to the next.
 */
function setup(): TestContext {
  const t = createTestContext();
  signIn(t);
  return t;
}

/**
 * Only apple holds K10011, the SKU looked for. Replies that list orange first therefore show that
 * the product is chosen by its SKUs and not by its place in the list.
 */
const apple: GoodsRecord = { id: 'G1001', title: '红富士苹果', dsGoodsSkuList: [{ id: 'K10011' }, { id: 'K10012' }] };
const orange: GoodsRecord = { id: 'G1002', title: '赣南脐橙', dsGoodsSkuList: [{ id: 'K10021' }] };

describe('where a scanned text leads', () => {
  // The parts are the case name, the scanned texts, a function that registers the replies, and the
  // expected result. The last is unknown so that it can also hold a matcher such as
  // expect.stringMatching. A function that registers nothing suits texts that need no request; for
  // an order number it leads to the HTTP 404 toast.
  type Case = [string, string[], (t: TestContext) => void, unknown];
  const cases: Case[] = [
    [
      'an order number: the detail of the supplier\'s order of that number',
      [ORDER],
      (t) => t.http.on(LIST, () => ok({ records: [{ id: 'O0008', childCode: ORDER }], total: 1 })),
      { open: '/pageMy/my/orderDetail/orderDetail?id=O0008' },
    ],
    [
      'an order number the list does not hold exactly: not found',
      [ORDER],
      (t) => t.http.on(LIST, () => ok({ records: [{ id: 'O0009', childCode: 'DD202612221732008-02' }], total: 1 })),
      { toast: MSG_NO_ORDER },
    ],
    ['an order number of no order of the supplier', [ORDER], (t) => t.http.on(LIST, () => ok({ records: [], total: 0 })), { toast: MSG_NO_ORDER }],
    ['an order number, the look-up refused', [ORDER], (t) => t.http.on(LIST, () => refused('订单状态参数有误')), { toast: '订单状态参数有误' }],
    ['an order number, the server failing', [ORDER], () => undefined, { toast: expect.stringMatching(/^服务器错误（HTTP 404）/) }],
    [
      'an SKU code: the product holding it',
      [SKU],
      (t) => t.http.on(GOODS, () => ok({ records: [orange, apple], total: 2 })),
      { open: '/pageOrder/index/productDetail/productDetail?id=G1001' },
    ],
    [
      'an SKU code of a sold-out product (the list gives no SKUs): read one by one',
      [SKU],
      (t) => {
        // G1001 comes with a null SKU list, so the list alone cannot tell whether it holds the
        // code, and the product has to be read by its id.
        t.http.on(GOODS, () => ok({ records: [orange, { id: 'G1001', dsGoodsSkuList: null }], total: 2 }));
        // Only G1001 is answered with a record; a read of another id is refused and cannot supply
        // the match.
        t.http.on(ONE_GOODS, (req) => (req.query.id === 'G1001' ? ok({ records: [apple], total: 1 }) : refused('商品不存在')));
      },
      { open: '/pageOrder/index/productDetail/productDetail?id=G1001' },
    ],
    ['an SKU code no product holds', [SKU], (t) => t.http.on(GOODS, () => ok({ records: [orange], total: 1 })), { toast: MSG_NO_GOODS }],
    ['an SKU code, the goods list unreadable', [SKU], (t) => t.http.on(GOODS, () => ok({ nothing: 1 })), { toast: MSG_BAD_REPLY }],
    ['a text that looks like both: looked up as an SKU code', [`SKU-${ORDER}`], (t) => t.http.on(GOODS, () => ok({ records: [apple], total: 1 })), { toast: MSG_NO_GOODS }],
    ['a whole label: its order', [SKU, ORDER], (t) => t.http.on(LIST, () => ok({ records: [{ id: 'O0008', childCode: ORDER }], total: 1 })), { open: '/pageMy/my/orderDetail/orderDetail?id=O0008' }],
    ['unknown', ['6901234567892'], () => undefined, { toast: MSG_UNKNOWN_CODE }],
    ['empty', [''], () => undefined, { none: true }],
    ['whitespace', ['  \n'], () => undefined, { none: true }],
    ['nothing', [], () => undefined, { none: true }],
  ];

  it.each(cases)('%s', async (_name, texts, serve, expected) => {
    const t = setup();
    serve(t);
    expect(await whereScanLeads(t.ctx.api, 'S1001', texts)).toEqual(expected);
  });

  it('asks for the order by its number, for the signed-in supplier', async () => {
    const t = setup();
    t.http.on(LIST, () => ok({ records: [], total: 0 }));
    // The blanks around the number must not reach the query, where childCode is expected bare.
    await whereScanLeads(t.ctx.api, 'S1001', [` ${ORDER} `]);
    expect(t.http.sent(LIST).map((r) => r.query)).toEqual([{ column: 'createTime', order: 'desc', childCode: ORDER, suppCode: 'S1001' }]);
  });

  it('looks through the goods page after page, and asks nothing for a code of none of ours', async () => {
    const t = setup();
    // One record more than a page holds, so the first page is full and a second must be asked for.
    const total = GOODS_PAGE_SIZE + 1;
    t.http.on(GOODS, (req) => {
      const pageNo = Number(req.query.pageNo);
      // The first page carries SKU ids X0, X1 and so on, none of which match; the code is found
      // only in the single record of page 2.
      const records = pageNo === 1 ? Array.from({ length: GOODS_PAGE_SIZE }, (_, i) => ({ id: `G${i}`, dsGoodsSkuList: [{ id: `X${i}` }] })) : [apple];
      return ok({ records, total });
    });
    expect(await whereScanLeads(t.ctx.api, 'S1001', [SKU])).toEqual({ open: '/pageOrder/index/productDetail/productDetail?id=G1001' });
    expect(t.http.sent(GOODS).map((r) => [r.query.pageNo, r.query.pageSize, r.query.supplierCode])).toEqual([
      ['1', String(GOODS_PAGE_SIZE), 'S1001'],
      ['2', String(GOODS_PAGE_SIZE), 'S1001'],
    ]);
    // Emptying the array in place drops the two goods requests just made; left there, they would
    // make the final check fail even though 'hello' sends nothing.
    t.http.requests.length = 0;
    await whereScanLeads(t.ctx.api, 'S1001', ['hello']);
    expect(t.http.requests).toEqual([]);
  });
});
