/*
 * Checks the pure functions that turn a refund record into display text: fee rows, shown time, the
 * goods line column and the labelled rows of two screens. No screen or server is involved; records
 * go in as literals and the resulting texts or labels are compared. The handling and detail rows
 * differ in how they format the fee and treat an empty explanation, and the cases pin both down.
 */
import { describe, expect, it } from 'vitest';
import type { RefundRecord } from '@domain/orders/refund';
import { detailRows, handlingRows, lineFare, lineParts, shownTime } from './refundDisplay';

describe('fee rows and shown time', () => {
  // A fee row needs range 1 and a known payer. Payer 0 is a real value, so a plain truthiness test
  // on farePay would lose the first case; null and 3 have no payer text and give no row.
  it.each([
    [1, 0, { fee: '运费2.50元', payer: '由平台承担' }],
    [1, 1, { fee: '运费2.50元', payer: '由卖家承担' }],
    [1, 2, { fee: '运费2.50元', payer: '由买家承担' }],
    [1, null, null],
    [1, 3, null],
    [2, 0, null],
    [0, 1, null],
    [null, 1, null],
  ])('fee rows for range %s, farePay %s', (transportArea, farePay, rows) => {
    expect(lineFare({ fareAmount: 2.5 }, { transportArea, farePay } as RefundRecord)).toEqual(rows);
  });

  it('shows the last change, else the time of the request', () => {
    expect(shownTime({ createTime: 'c', updateTime: 'u' })).toBe('u');
    expect(shownTime({ createTime: 'c', updateTime: null })).toBe('c');
    expect(shownTime({ createTime: 'c' })).toBe('c');
  });
});

describe('goods line column', () => {
  // Applied and returned figures differ on purpose, so the expected text shows which pair was
  // used: 12.5 and 2 as requested, 10 and 1 as given back.
  const line = { dealAmount: 30, dealNum: 6, applyAmount: 12.5, applyNum: 2, returnAmount: 10, returnNum: 1 };
  // Puts de-emphasised parts in brackets, so one string shows both text and emphasis.
  const view = (parts: { text: string; muted: boolean }[]) => parts.map((p) => (p.muted ? `(${p.text})` : p.text));

  // Only state 2 switches to the returned figures; a withdrawn return keeps those applied for. The
  // last case is a plain refund whose quantity is muted solely because of 'always'. The const
  // assertion keeps 'byType' and 'always' as the literal types lineParts accepts.
  it.each([
    ['open refund', { returnState: 0, returnType: 0 }, 'byType', ['(￥30.00)', '-￥12.50', 'x 6']],
    ['open return', { returnState: 1, returnType: 1 }, 'byType', ['(￥30.00)', '-￥12.50', '(x 6)', '- 2']],
    ['withdrawn return', { returnState: -1, returnType: 1 }, 'byType', ['(￥30.00)', '-￥12.50', '(x 6)', '- 2']],
    ['completed return', { returnState: 2, returnType: 1 }, 'byType', ['(￥30.00)', '-￥10.00', '(x 6)', '- 1']],
    ['handling a refund', { returnState: 0, returnType: 0 }, 'always', ['(￥30.00)', '-￥12.50', '(x 6)']],
  ] as const)('%s', (_name, r, dim, texts) => {
    expect(view(lineParts(line, r, dim))).toEqual(texts);
  });
});

const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

describe('handling form rows', () => {
  // Leaves out returnType and remarks, the two fields that decide which rows appear; each test
  // adds its own.
  const base: RefundRecord = {
    createTime: '2026-12-22 09:00:00',
    returnType_dictText: '仅退款',
    returnRemarks_dictText: '商品质量问题',
    applyAmount: 12.5,
    applyNum: 3,
    fareAmount: 2,
    transportArea_dictText: '同城配送',
    farePay_dictText: '卖家承担',
  };

  it('a refund asks for an amount only', () => {
    // An empty explanation gives no row here, as the exact label list shows.
    const rows = handlingRows({ ...base, returnType: 0, remarks: '' });
    expect(labels(rows)).toEqual(['申请时间', '申请类型', '申请原因', '申请退款金额', '运费金额', '配送范围', '运费承担方']);
    expect(rows.find((r) => r.label === '申请退款金额')?.value).toBe('￥12.5');
    // The fee is padded to two decimals, while the applied amount above stays as sent: 2 becomes
    // ￥2.00 but 12.5 stays ￥12.5.
    expect(rows.find((r) => r.label === '运费金额')?.value).toBe('￥2.00');
  });

  it('a return asks for amount and quantity, and shows the explanation when given', () => {
    const rows = handlingRows({ ...base, returnType: 1, remarks: '烂了三个' });
    expect(labels(rows)).toEqual(['申请时间', '申请类型', '申请原因', '申请退货金额', '申请退货数量', '运费金额', '配送范围', '运费承担方', '申请说明']);
    expect(rows.find((r) => r.label === '申请退货数量')?.value).toBe('3');
    expect(rows.at(-1)?.value).toBe('烂了三个');
  });

  it('leaves out a null explanation', () => {
    expect(labels(handlingRows({ ...base, returnType: 1, remarks: null }))).not.toContain('申请说明');
  });
});

describe('detail rows', () => {
  // Rows without a condition, present in every case below. Unlike the handling form's labels,
  // these end in a full-width colon.
  const ALWAYS = ['子订单号：', '申请类型：', '申请原因：', '申请时间：', '运费金额：', '配送范围：', '运费承担方：', '商家回复状态：'];
  const answered = { suppState: 1, suppState_dictText: '同意', suppRemarks: '好的', suppTime: '2026-12-22 09:10:00' };
  const decided = { sysState: 1, sysState_dictText: '同意退款', sysTime: '2026-12-22 09:30:00' };

  // Each case lists only the rows its state, type and filled fields add. In the last one the empty
  // explanation still gets its row, since the detail drops only null and undefined.
  it.each([
    ['completed return', { returnState: 2, returnType: 1, remarks: '坏了', ...answered, ...decided }, ['申请退货金额：', '申请退货数量：', '实际退货金额：', '实际退货数量：', '申请说明：', '商家回复内容：', '商家回复时间：', '平台处理结果：', '平台处理时间：']],
    ['completed refund', { returnState: 2, returnType: 0, remarks: null, ...answered, ...decided }, ['申请退款金额：', '实际退款金额：', '商家回复内容：', '商家回复时间：', '平台处理结果：', '平台处理时间：']],
    ['withdrawn refund', { returnState: -1, returnType: 0, remarks: null, suppRemarks: null, suppTime: null, sysState: null, sysTime: null }, ['申请退款金额：']],
    ['awaiting the platform', { returnState: 1, returnType: 1, remarks: '', ...answered, sysState: null, sysTime: null }, ['申请退货金额：', '申请退货数量：', '申请说明：', '商家回复内容：', '商家回复时间：']],
  ])('%s', (_name, fields, extra) => {
    const rows = detailRows({ childCode: 'C1', applyAmount: 12.5, applyNum: 2, returnAmount: 10, returnNum: 1, fareAmount: 3, ...fields } as RefundRecord);
    // Comparing sets ignores order and repeats; the next test checks the exact sequence.
    expect(new Set(labels(rows))).toEqual(new Set([...ALWAYS, ...extra]));
  });

  it('keeps the order of the rows and shows amounts as sent', () => {
    // The quantities are missing, yet their rows stay, because they depend on type and state
    // alone. The supplier's reply text and time are missing too, and those rows do go.
    const rows = detailRows({ childCode: 'C1', returnState: 2, returnType: 1, applyAmount: 12.5, returnAmount: 10, fareAmount: 3, remarks: '', suppState_dictText: '同意', ...decided });
    expect(labels(rows)).toEqual([
      '子订单号：', '申请类型：', '申请原因：', '申请时间：', '申请退货金额：', '申请退货数量：', '实际退货金额：', '实际退货数量：',
      '运费金额：', '配送范围：', '运费承担方：', '申请说明：', '商家回复状态：', '平台处理结果：', '平台处理时间：',
    ]);
    const value = (label: string) => rows.find((r) => r.label === label)?.value;
    // Here the fee is shown as sent, ￥3, not padded as on the handling form.
    expect([value('申请退货金额：'), value('实际退货金额：'), value('运费金额：'), value('申请说明：')]).toEqual(['￥12.5', '￥10', '￥3', '']);
  });
});
