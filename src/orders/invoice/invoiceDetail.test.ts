/*
 * Checks the invoice detail screen from the link that opens it to marking the invoice as issued.
 * Each case registers a profile reply and an edit reply, opens the screen through a real link, and
 * then looks at its rows, requests, dialogs and navigation. invoiceRows is also tested directly,
 * for the rows that drop out when their value is missing.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn } from '@/frame/testing';
import { invoiceUrl } from '@/orders/parts/links';
import { parseUrl } from '@/platform/pageStack';
import { InvoiceDetailScreen, invoiceRows } from './invoiceDetail';
import { orders } from '@domain/api';

/**
 * Every optional field is filled, so this profile yields all nine rows.
 */
const FULL = {
  invoiceCusType_dictText: '企业',
  dutyNo: '91330100MA2XXXX',
  title: '杭州城东餐饮有限公司',
  bankName: '工商银行',
  bankNo: '6222020202020202',
  address: '杭州市上城区1号',
  phone: '0571-88886666',
  receivePhone: '13900001111',
  receiveEmail: 'fp@example.com',
};

/**
 * Both replies are functions with a successful default; passing undefined for the first keeps the
 * full profile while the second is changed.
 */
function setUp(profile: () => unknown = () => ok({ records: [FULL], total: 1 }), edit: () => unknown = () => ok(null)) {
  const t = createTestContext();
  signIn(t);
  t.http.on(orders.invoices, profile);
  t.http.on(orders.invoiceIssued, edit);
  return t;
}

/**
 * The blank, the colons and the Chinese text are there to test the encoding of the link.
 */
const ORDER = {
  id: 'O1',
  invoiceState: 0,
  invoiceCode: 'INV 1',
  childCode: 'C100-1',
  createTime: '2026-12-22 09:00:00',
  invoiceType: '1',
  invoiceType_dictText: '增值税 普通发票：电子',
};

async function open(t: ReturnType<typeof setUp>, order = ORDER) {
  const s = mount(InvoiceDetailScreen, t);
  // Builds the link and parses it again instead of passing the fields directly, so a value damaged
  // by either step shows up in the screen.
  s.onLoad(parseUrl(invoiceUrl(order)).query);
  await flush();
  return s;
}

describe('Invoice detail', () => {
  it('takes the query values whole (times, blanks, colons, Chinese) and loads the profile by its key', async () => {
    const t = setUp();
    const s = await open(t);
    // The state arrives as text in the query but is expected as the number 0, while invoiceType
    // stays the text '1'.
    expect([s.id, s.state, s.code, s.childCode, s.createTime, s.invoiceType, s.invoiceType_dictText]).toEqual([
      'O1', 0, 'INV 1', 'C100-1', '2026-12-22 09:00:00', '1', '增值税 普通发票：电子',
    ]);
    expect(t.http.sent(orders.invoices)[0].url).toBe('http://fake.local/api/buyers/queryInvoiceListByBuyId?id=INV%201');
    expect(s.rows.map((r) => r.label)).toEqual(['开票主体类型', '纳税人识别码', '发票抬头', '开户银行', '银行账户', '单位地址', '联系电话', '收票人手机', '收票人邮箱']);
  });

  // The subject type and title rows stay even when empty; a null tax number or an empty bank name
  // removes its row.
  it.each([
    ['without tax number and bank data', { invoiceCusType_dictText: '个人', dutyNo: null, title: '张三', bankName: '', receivePhone: '13900001111' }, [['开票主体类型', '个人'], ['发票抬头', '张三'], ['收票人手机', '13900001111']]],
    ['an empty profile', {}, [['开票主体类型', ''], ['发票抬头', '']]],
  ])('rows of %s', (_name, profile, rows) => {
    expect(invoiceRows(profile).map((r) => [r.label, r.value])).toEqual(rows);
  });

  it('a reply without records leaves the profile empty', async () => {
    const t = setUp(() => ok({ records: [], total: 0 }));
    const s = await open(t);
    expect(s.rows).toEqual([{ label: '开票主体类型', value: '' }, { label: '发票抬头', value: '' }]);
  });

  it('marks the invoice issued after confirmation and goes back to the orders tab', async () => {
    const t = setUp();
    const s = await open(t);
    await s.markIssued();
    expect(t.ui.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确定更新订单开发票状态吗？', confirmText: '确定' })]);
    // Only the order's id is sent, not the invoice code that was used to load the profile.
    expect(t.http.sent(orders.invoiceIssued).map((r) => r.body)).toEqual([{ id: 'O1' }]);
    expect(t.nav.calls).toEqual([{ kind: 'back', url: '1' }]);
  });

  it('cancel sends nothing; a refusal shows its message and stays', async () => {
    const t = setUp(undefined, () => refused('发票状态已更新'));
    const s = await open(t);
    // The queued false answers the first dialog only. The second markIssued is confirmed, reaches
    // the server and gets the refusal, whose message must appear without leaving the screen.
    t.ui.answers.push(false);
    await s.markIssued();
    expect(t.http.sent(orders.invoiceIssued)).toEqual([]);
    await s.markIssued();
    expect(t.ui.lastToast()).toBe('发票状态已更新');
    expect(t.nav.calls).toEqual([]);
  });

  it('opened for an issued invoice offers no mark', async () => {
    const t = setUp();
    const s = await open(t, { ...ORDER, invoiceState: 1 });
    expect(s.issued).toBe(true);
    // Called directly although the invoice is already issued: it must stop before the confirmation
    // dialog.
    await s.markIssued();
    expect(t.ui.dialogs).toEqual([]);
  });
});
