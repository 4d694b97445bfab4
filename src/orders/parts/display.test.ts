/*
 * Checks the display helpers that turn order, SKU line and transport records into the texts,
 * steps, rows and image paths shown to the user. Most cases are table rows: a record fragment goes
 * in and the returned text or structure is compared exactly, with no screen or server involved.
 * Fragments leave out fields on purpose, so the tables also fix what absent values lead to. Where
 * several conditions hold in one record, the expected value fixes which of them wins.
 */
import { describe, expect, it } from 'vitest';
import { priceBlock } from '@/orders/parts/priceBlock';
import { logisticsLine, showsLogisticsCell } from '@/orders/parts/transport';
import { money } from '@domain/format';
import type { OrderRecord, SkuLine } from '@domain/orders/order';
import { amountRows, differenceLabel } from './amountRows';
import { closingReason, detailReason, detailStatus, orderTabLabel, progressOf, statusImage } from './stateTexts';

describe('order state texts', () => {
  // The state picks three separate texts, and they need not all exist: state 7 has a tab label but
  // an empty status and reason.
  it.each([
    [0, '待付款', '等待付款', '剩余时间'],
    [1, '待配货', '已付款，待配货', '待供货商配货'],
    [3, '待收货', '待收货', '自动确认剩余时间'],
    [4, '已完成', '订单已完成', ''],
    [5, '退货申请中', '退货处理中', '待供货商处理退货'],
    [7, '退货申请中', '', ''],
    [-1, '已关闭', '交易关闭', ''],
    [-2, '已关闭', '交易关闭', ''],
    [-9, '已关闭', '交易关闭', ''],
  ])('state %s: tab %s, status %s, reason %s', (state, tab, status, reason) => {
    // The dictionary text is the same on each row, so only states 5 and 7 can be showing it; 待付款
    // for state 0 has to come from the state number. Paid, allocated and without transports, the
    // order in state -2 also has no closing reason to give.
    const order: OrderRecord = { state, state_dictText: '退货申请中', payState: 1, goodsState: 1 };
    expect(orderTabLabel(order)).toBe(tab);
    expect(detailStatus(order, null)).toBe(status);
    expect(detailReason(order, false, null)).toBe(reason);
  });

  // In state 2 the order alone does not settle the text: the transport's tranState does. Without a
  // transport both texts stay empty, and -1 has its own status instead of 物流运输中.
  it.each([
    ['no transport', null, '', ''],
    ['cancelled transport', { tranState: -1 }, '运输已取消', '可取货数量为0'],
    ['awaiting pick-up', { tranState: 0 }, '物流运输中', '待取货'],
    ['in transfer', { tranState: 1 }, '物流运输中', '中转中'],
    ['at the warehouse', { tranState: 2 }, '物流运输中', '已到仓'],
    ['loaded', { tranState: 3 }, '物流运输中', '已装车'],
    ['out for delivery', { tranState: 4 }, '物流运输中', '配送中'],
    ['delivered', { tranState: 5 }, '物流运输中', '已送达'],
  ])('state 2 with %s', (_name, transport, status, reason) => {
    const order: OrderRecord = { state: 2 };
    expect(detailStatus(order, transport)).toBe(status);
    expect(detailReason(order, transport !== null, transport)).toBe(reason);
  });

  // Rows overlap to fix the precedence. The first is unpaid online, out of stock and picked up at
  // once, and the unpaid reason wins; with payType 1 the same goodsState -1 decides instead. Out
  // of stock in turn beats a pickNum of 0. A transport without pickNum counts as nothing picked
  // up, while having no transports gives no reason.
  it.each([
    ['unpaid, paid online: wins over out of stock', { payState: 0, payType: 0, goodsState: -1 }, true, { pickNum: 3 }, '超时未付款，订单自动关闭'],
    ['unpaid but another pay type', { payState: 0, payType: 1, goodsState: -1 }, false, null, '供货商缺货，订单已关闭'],
    ['out of stock', { payState: 1, payType: 0, goodsState: -1 }, true, { pickNum: 0 }, '供货商缺货，订单已关闭'],
    ['picked up, nothing dealt', { payState: 1, goodsState: 1 }, true, { pickNum: 2 }, '成交数量为0，订单已关闭'],
    ['nothing picked up', { payState: 1, goodsState: 1 }, true, { pickNum: 0 }, '取货数量为0，订单已关闭'],
    ['no pick-up count', { payState: 1, goodsState: 1 }, true, {}, '取货数量为0，订单已关闭'],
    ['no transports, no reason', { payState: 1, goodsState: 1 }, false, null, ''],
  ])('closing reason: %s', (_name, fields, hasTrans, transport, reason) => {
    const order: OrderRecord = { state: -2, ...fields };
    expect(closingReason(order, hasTrans, transport)).toBe(reason);
    // For a closed order the detail reason must agree with closingReason, so a change to one that
    // bypasses the other fails here.
    expect(detailReason(order, hasTrans, transport)).toBe(reason);
  });

  it.each([
    [0, 'img_order_payment3x.png'],
    [1, 'img_order_send3x.png'],
    [2, 'img_order_received3x.png'],
    [3, 'img_order_signed3x.png'],
    [4, 'img_order_closed3x.png'],
    [5, ''],
    [-1, ''],
    [null, ''],
  ])('status image of state %s', (state, file) => {
    // A state without a picture gives an empty string, not the bare directory path, which would
    // request an image that does not exist.
    expect(statusImage({ state })).toBe(file ? '/static/images/order/' + file : '');
  });
});

describe('progress steps', () => {
  // One time is null and one undefined: both must come out as an empty description, never as the
  // words "null" or "undefined".
  const times = { payTime: '2026-12-20 08:00:00', goodsTime: '2026-12-20 09:00:00', transTime: null, confirmTime: undefined };
  // For states 0, 2 and 4 the current step equals the state. States 5 and -1 fall back to step 0
  // and blank the descriptions even though payTime and goodsTime are set; the five titles remain.
  it.each([
    [0, 0, ['2026-12-20 08:00:00', '2026-12-20 09:00:00', '', '', '']],
    [2, 2, ['2026-12-20 08:00:00', '2026-12-20 09:00:00', '', '', '']],
    [4, 4, ['2026-12-20 08:00:00', '2026-12-20 09:00:00', '', '', '']],
    [5, 0, ['', '', '', '', '']],
    [-1, 0, ['', '', '', '', '']],
  ])('state %s: current step %s', (state, active, descs) => {
    const p = progressOf({ state, ...times });
    expect(p.steps.map((s) => s.title)).toEqual(['付款', '配货', '运输', '收货', '完成']);
    expect(p.active).toBe(active);
    expect(p.steps.map((s) => s.desc)).toEqual(descs);
  });
});

describe('amount rows', () => {
  // The label depends on diffState alone: the first row has isDiff 0 and still gets 待补差金额. Only a
  // diffState of 0 means due, so a missing one reads as paid. Whether the row appears is decided
  // by isDiff in amountRows.
  it.each([
    ['no difference', { dealAmount: 35, fareAmount: 5, isDiff: 0, diffState: 0, diffAmount: 8 }, '待补差金额:'],
    ['difference due', { dealAmount: 42, fareAmount: 6, isDiff: 1, diffState: 0, diffAmount: 8 }, '待补差金额:'],
    ['difference paid', { dealAmount: 42, fareAmount: 6, isDiff: 1, diffState: 1, diffAmount: 8 }, '已补差金额:'],
    ['no difference state', { dealAmount: 0.1, fareAmount: 0.2 }, '已补差金额:'],
    ['missing amounts', {}, '已补差金额:'],
  ])('difference label: %s', (_name, r, label) => {
    expect(differenceLabel(r)).toBe(label);
  });

  it('amount rows: optional rows only when they apply', () => {
    // The SKU lines can be empty objects because only the length of the list enters the heading:
    // two entries give 共2件商品.
    const base = { dsOrderSkuList: [{}, {}], orderAmount: 60, dealAmount: 55, fareAmount: 5, goodsState_dictText: '已配货' };
    expect(amountRows(base, 'tab').map((r) => r.label)).toEqual(['共2件商品 下单金额:', '成交金额:', '配送金额:']);
    const full = { ...base, isDiff: 1, diffState: 1, diffAmount: 3, returnNum: 1, returnAmount: 4, returnOnlyAmount: 2, returnFareAmount: 1, fareAmountSupp: 2 };
    // Comparing the whole array fixes the order of the rows as well as their amounts; money turns
    // 60 into 60.00.
    expect(amountRows(full, 'detail').map((r) => `${r.label}${money(r.amount)}`)).toEqual([
      '(已配货)共2件商品 下单金额:60.00',
      '成交金额:55.00',
      '配送金额:5.00',
      '已补差金额:3.00',
      '退货金额:4.00',
      '退款金额:2.00',
      '退回运费:1.00',
      '卖家承担运费:2.00',
    ]);
    // the seller's fee share is a detail row only; a return count of 0 hides the return amount
    expect(amountRows({ ...full, returnNum: 0 }, 'tab').map((r) => r.label)).not.toContain('退货金额:');
    // The same record with fareAmountSupp 2 yields this row in the detail form above, so the form
    // is what removes it here.
    expect(amountRows(full, 'tab').map((r) => r.label)).not.toContain('卖家承担运费:');
  });
});

describe('price block', () => {
  // Flattens the parts into one string, with muted ones in brackets, so a single comparison covers
  // text, order and emphasis.
  const text = (line: SkuLine) => priceBlock(line).map((p) => (p.muted ? `(${p.text})` : p.text)).join(' ');
  // The unit price is dealAmount / dealNum, compared with skuPrice in cents. 10 / 3 is 3.333…,
  // which is 333 cents like 3.33, so one price is shown; 10.02 / 3 is 334 cents, so both are. With
  // 0 ordered and 0 dealt the quantities are equal too, so the zero check has to come before the
  // equality check or 0 / 0 would be computed.
  it.each<[string, SkuLine, string]>([
    ['as ordered, listed price', { skuPrice: 3.5, orderNum: 10, dealNum: 10, dealAmount: 35 }, '￥ 3.50 x 10'],
    ['as ordered, discounted', { skuPrice: 4, orderNum: 10, dealNum: 10, dealAmount: 35 }, '(￥ 4.00) ￥ 3.50 x 10'],
    ['nothing dealt', { skuPrice: 3.5, orderNum: 10, dealNum: 0, dealAmount: 0 }, '(￥ 3.50) ￥ 0.00 (x 10) x 0'],
    ['nothing ordered nor dealt: no NaN', { skuPrice: 3.5, orderNum: 0, dealNum: 0, dealAmount: 0 }, '(￥ 3.50) ￥ 0.00 (x 0) x 0'],
    ['picked fewer', { skuPrice: 3.5, orderNum: 10, dealNum: 8, dealAmount: 28 }, '￥ 3.50 (x 10) x 8'],
    // prices differ only when their cents differ: floating point leaves crumbs below a cent
    ['76.8 for 6 at 12.80', { skuPrice: 12.8, orderNum: 6, dealNum: 6, dealAmount: 76.8 }, '￥ 12.80 x 6'],
    ['9.99 for 3 at 3.33', { skuPrice: 3.33, orderNum: 3, dealNum: 3, dealAmount: 9.99 }, '￥ 3.33 x 3'],
    ['10 for 3 at 3.33', { skuPrice: 3.33, orderNum: 4, dealNum: 3, dealAmount: 10 }, '￥ 3.33 (x 4) x 3'],
    ['a cent apart', { skuPrice: 3.33, orderNum: 3, dealNum: 3, dealAmount: 10.02 }, '(￥ 3.33) ￥ 3.34 x 3'],
  ])('%s', (_name, line, shown) => {
    expect(text(line)).toBe(shown);
    expect(text(line)).not.toMatch(/NaN|Infinity/);
  });
});

describe('transport lines', () => {
  // arrivalTime is null so that the delivered row shows a missing time becoming an empty string.
  const t = { driverName: '李师傅', driverPhone: '13911112222', carEndTime: '2026-12-22 07:00:00', sendTime: '2026-12-22 08:00:00', arrivalTime: null };
  // Each state reads its own time: 3 carEndTime, 4 sendTime, 5 arrivalTime. State 6 shows the cell
  // but has no line, so a caller cannot take a visible cell as proof that logisticsLine returns
  // something.
  it.each([
    [2, false, null],
    [3, true, { text: '包裹已装车，请耐心等待哦! 投递员: 李师傅. ', phone: '联系电话: 13911112222', time: '2026-12-22 07:00:00' }],
    [4, true, { text: '快递运输途中，请耐心等待哦! 投递员: 李师傅. ', phone: '联系电话: 13911112222', time: '2026-12-22 08:00:00' }],
    [5, true, { text: '快递已到收货点，请注意查收哦! 投递员: 李师傅. ', phone: '联系电话: 13911112222', time: '' }],
    [6, true, null],
    [-1, false, null],
  ])('tranState %s', (tranState, cell, line) => {
    expect(showsLogisticsCell({ ...t, tranState })).toBe(cell);
    expect(logisticsLine({ ...t, tranState })).toEqual(line);
  });
});
