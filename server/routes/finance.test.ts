/*
 * Runs a supplier's money through the HTTP routes: capital records, withdrawals, recharges, bank
 * cards, the withdrawal agreement and settlement. A payment takes three calls in a fixed order: an
 * order is made, the payment service is asked to apply it and texts a code, and the code confirms
 * it. Two signed-in clients share one server and its balances, so most checks compare figures
 * before and after in whole cents. Tests that need untouched balances or other options build a
 * server of their own and close it again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { luhnValid, makeCardNo, maskStoredCardNo } from '../finance';
import { signIn, type TestClient } from '../testing';

let app: FastifyInstance;
let demo: TestClient;
let other: TestClient;

beforeAll(async () => {
  // With an interval of 0, codes can be texted to the same phone in quick succession, which the
  // tests with two orders in flight need.
  app = await buildServer({ smsIntervalMs: 0 });
  demo = await signIn(app, '13800000000');
  other = await signIn(app, '13700000000');
});
afterAll(async () => {
  await app.close();
});

const DEMO = { id: 'S1001', userType: 'S' };

function qs(query: Record<string, string | number>): string {
  // Values are only turned into text, so 1230 and '1230.0' reach the server as different strings.
  // The cents checks below depend on that.
  return new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
}

async function codeFor(phone: string): Promise<string> {
  // The newest message comes first, so a code must be read before anything else is texted to the
  // same phone. The request is made to come from loopback, the only place this route answers.
  return (await app.inject({ url: `/dev/sms?phone=${phone}`, remoteAddress: '127.0.0.1' })).json().result[0].code;
}

/**
 * Any client other than demo is taken for the second supplier, because a supplier is asked only
 * for its own profile.
 */
async function profile(client: TestClient) {
  return (await client.get('/api/suppliers/queryInfoById?id=' + (client === demo ? 'S1001' : 'S1003'))).body.result;
}

/**
 * The amount stays text, so a test controls its exact spelling. beforeAmount is the same figure
 * whatever the real balance is.
 */
function order(amount: string, card = 'BK1001') {
  return { cusId: 'S1001', cusName: '鲜丰果蔬', cusType: 1, amount, beforeAmount: 999999, lineType: 0, wayInfo: 1, wayType: 0, capitalCusId: card };
}

/** A withdrawal order and its application; the order code and the code texted to the card's phone. */
async function appliedWithdrawal(amount: string) {
  const made = await demo.post('/api/order/apply', order(amount));
  expect(made.body).toMatchObject({ success: true });
  const orderCode = made.body.result as string;
  // The payment service is given whole cents. Rounding is needed because a decimal times 100 can
  // land just beside the whole number.
  const cents = Math.round(Number(amount) * 100);
  const applied = await demo.get('/allinpay/api/withdrawApply?' + qs({ ...DEMO, orderCode, amount: cents, bankCardNo: '***************8866' }));
  expect(applied.body).toMatchObject({ success: true });
  return { orderCode, code: await codeFor('13800000000') };
}

describe('seeded records', () => {
  it('levels, cards (every record counted, numbers masked) and 25+ capital records in pages', async () => {
    expect((await demo.get('/api/suppliers/queryLevelById?id=G0')).body.result).toMatchObject({ isOut: 0 });
    expect((await demo.get('/api/suppliers/queryLevelById?id=G2')).body.result).toMatchObject({ isOut: 1, outDay: 1 });
    const cards = (await demo.get('/api/suppliers/queryBankListBySuppId?cusId=S1001&cusType=1')).body.result;
    expect(cards.total).toBe(5);
    // Pairs of wayType and bindState. The third card is unbound and still listed, so the total of
    // 5 counts more than the usable cards.
    expect(cards.records.map((c: { wayType: number; bindState: number }) => [c.wayType, c.bindState])).toEqual([
      [1, 1],
      [1, 1],
      [1, 0],
      [2, 1],
      [3, 1],
    ]);
    const page1 = (await demo.get('/api/suppliers/queryCapitalListBySuppId?' + qs({ column: 'createTime', order: 'desc', pageNo: 1, pageSize: 10, cusId: 'S1001' }))).body.result;
    expect(page1.total).toBeGreaterThanOrEqual(25);
    expect(page1.records).toHaveLength(10);
    // The newest record has not been paid yet, so it has neither a pay time nor a balance after
    // it. Amounts are signed text with two decimals.
    expect(page1.records[0]).toMatchObject({ flow: -1, payTime: null, afterAmount: null, amount: '-1200.00' });
    const expense = (await demo.get('/api/suppliers/queryCapitalListBySuppId?' + qs({ pageNo: 1, pageSize: 50, cusId: 'S1001', flow: -1 }))).body.result;
    expect(expense.records.every((r: { flow: number; amount: string }) => r.flow === -1 && r.amount.startsWith('-'))).toBe(true);
    const all = (await demo.get('/api/suppliers/queryCapitalListBySuppId?' + qs({ pageNo: 1, pageSize: 50, cusId: 'S1001' }))).body.result.records;
    expect(new Set(all.map((r: { wayInfo: number }) => r.wayInfo))).toEqual(new Set([1, 2, 5]));
  });

  it("another supplier's cards, card detail and records are refused", async () => {
    // Refusals come in two forms: naming another supplier is answered with 403, while an id that
    // belongs to another supplier gets an ordinary reply with success false.
    expect((await other.get('/api/suppliers/queryBankListBySuppId?cusId=S1001&cusType=1')).status).toBe(403);
    expect((await other.get('/api/suppliers/queryCapitalListBySuppId?cusId=S1001')).status).toBe(403);
    expect((await other.get('/api/buyers/queryBankDetailById?id=BK1001')).body).toMatchObject({ success: false });
    expect((await other.call({ method: 'DELETE', url: '/allinpay/api/unBindBankCard?id=BK1001' })).body).toMatchObject({ success: false });
    // The supplier is the right one here; it is the flow of 2, neither 1 nor -1, that is refused
    // instead of being ignored.
    expect((await demo.get('/api/suppliers/queryCapitalListBySuppId?cusId=S1001&flow=2')).body).toMatchObject({ success: false });
  });
});

describe('funds orders', () => {
  // The text itself is checked, since Number() would read '1e2' as 100, '0x10' as 16 and ' 5' as
  // 5. Only a well-formed amount gets as far as the messages about decimals and zero.
  it.each([
    ['1e2', '请输入正确金额'],
    ['0x10', '请输入正确金额'],
    [' 5', '请输入正确金额'],
    ['-5', '请输入正确金额'],
    ['0.001', '最多只能输入两位小数哦~'],
    ['0', '请输入大于0的金额'],
    ['0.00', '请输入大于0的金额'],
  ])('amount %j is refused', async (amount, message) => {
    expect((await demo.post('/api/order/apply', order(amount))).body).toMatchObject({ success: false, message });
    expect((await demo.post('/api/order/addInCome', order(amount))).body).toMatchObject({ success: false, message });
  });

  it('a card must be the supplier\'s own and bound; an amount a cent over what is available is refused', async () => {
    // BK1003 is the supplier's own card but is not bound. The next request is the reverse case: a
    // bound card that belongs to the other supplier.
    expect((await demo.post('/api/order/apply', order('10', 'BK1003'))).body).toMatchObject({ success: false, message: '请选择有效的支付方式' });
    const theirs = await other.post('/api/order/addInCome', { ...order('10'), cusId: 'S1003' });
    expect(theirs.body).toMatchObject({ success: false, message: '请选择有效的支付方式' });
    const p = await profile(demo);
    // Both figures are turned into cents before subtracting, to keep float errors out. With 100.00
    // and 20.00 frozen, 8000 cents are available and the test asks for 80.01.
    const available = Math.round(p.balance * 100) - Math.round(p.freeze * 100);
    const over = ((available + 1) / 100).toFixed(2);
    expect((await demo.post('/api/order/apply', order(over))).body).toMatchObject({ success: false, message: '提现金额超出可提现金额' });
  });

  it('a withdrawal: wrong cents and card number refused, the code is for that order only and single use; the freeze rises', async () => {
    const before = await profile(demo);
    const made = await demo.post('/api/order/apply', order('12.30'));
    const orderCode = made.body.result as string;
    // The defaults form a correct application for this order, so each refusal below comes from the
    // one field that is overridden.
    const apply = (extra: Record<string, string | number>) => demo.get('/allinpay/api/withdrawApply?' + qs({ ...DEMO, orderCode, amount: 1230, bankCardNo: '***************8866', ...extra }));
    expect((await apply({ amount: 1229 })).body).toMatchObject({ success: false });
    // Equal to 1230 as a number, but the cents must be written in digits alone.
    expect((await apply({ amount: '1230.0' })).body).toMatchObject({ success: false });
    expect((await apply({ bankCardNo: '***************0021' })).body).toMatchObject({ success: false });
    // The second supplier gives its own id and is told that the order does not exist, which does
    // not reveal whose it is.
    expect((await other.get('/allinpay/api/withdrawApply?' + qs({ id: 'S1003', userType: 'S', orderCode, amount: 1230, bankCardNo: '***************8866' }))).body).toMatchObject({
      success: false,
      message: '订单不存在',
    });
    expect((await apply({})).body).toMatchObject({ success: true });
    // Read before the second withdrawal is applied, whose message goes to the same phone and would
    // then be the newest.
    const code = await codeFor('13800000000');
    // another order's confirmation does not take this code
    const second = await appliedWithdrawal('1');
    const confirm = (oc: string, c: string, client = demo, id = 'S1001') => client.get('/allinpay/api/depositConfim?' + qs({ id, userType: 'S', orderCode: oc, code: c }));
    // Two random codes can happen to be equal, and then this confirmation would rightly succeed;
    // the check is skipped in that case.
    if (second.code !== code) expect((await confirm(second.orderCode, code)).body).toMatchObject({ success: false });
    expect((await confirm(orderCode, code, other, 'S1003')).body).toMatchObject({ success: false });
    // The failed tries with this code, on another order and by another supplier, must not have
    // used it up.
    expect((await confirm(orderCode, code)).body).toMatchObject({ success: true });
    expect((await confirm(orderCode, code)).body).toMatchObject({ success: false });
    const after = await profile(demo);
    expect(after.balance).toBe(before.balance);
    // Confirming freezes the 1230 cents but leaves the balance alone until the payout. The second
    // order was applied and never confirmed, so it freezes nothing.
    expect(Math.round(after.freeze * 100)).toBe(Math.round(before.freeze * 100) + 1230);
    const [latest] = (await demo.get('/api/suppliers/queryCapitalListBySuppId?cusId=S1001&pageNo=1&pageSize=1')).body.result.records;
    expect(latest).toMatchObject({ flow: -1, amount: '-12.30', state_dictText: '处理中', type_dictText: '提现' });
    expect((await demo.get('/allinpay/api/queryBalance?' + qs(DEMO))).body.result).toEqual({ balance: after.balance, freeze: after.freeze });
    // paid out by the platform: balance and freeze fall together
    await demo.market('withdrawal', { id: orderCode, result: 'done' });
    const paid = await profile(demo);
    expect(Math.round(paid.balance * 100)).toBe(Math.round(before.balance * 100) - 1230);
  });

  it('what is available is checked again when the withdrawal is confirmed', async () => {
    const p = await profile(demo);
    const available = Math.round(p.balance * 100) - Math.round(p.freeze * 100);
    // Asks for everything available. Nothing is frozen before a confirmation, so the order for
    // 0.01 after it is accepted as well.
    const first = await appliedWithdrawal((available / 100).toFixed(2));
    const second = await appliedWithdrawal('0.01');
    expect((await demo.get('/allinpay/api/depositConfim?' + qs({ ...DEMO, orderCode: first.orderCode, code: first.code }))).body).toMatchObject({ success: true });
    // The first confirmation has frozen all that was available, so even one cent is now too much.
    // A check made only when the order is created would let the balance be overdrawn.
    const late = await demo.get('/allinpay/api/depositConfim?' + qs({ ...DEMO, orderCode: second.orderCode, code: second.code }));
    expect(late.body).toMatchObject({ success: false, message: '提现金额超出可提现金额' });
    // A failed payout releases the frozen sum, which also gives the later tests on this server
    // their available balance back.
    await demo.market('withdrawal', { id: first.orderCode, result: 'fail' });
    const back = await profile(demo);
    expect(back.freeze).toBe(p.freeze);
  });

  it('a recharge raises the balance and writes an income record with the balance after', async () => {
    const before = await profile(demo);
    // 0.29 is chosen because 0.29 * 100 comes out just under 29 in floating point. Code that cut
    // off the fraction would arrive at 28, the very figure refused below.
    const made = await demo.post('/api/order/addInCome', order('0.29', 'BK1002'));
    const orderCode = made.body.result as string;
    const apply = (extra: Record<string, string | number>) =>
      demo.get('/allinpay/api/depositApply?' + qs({ ...DEMO, orderCode, amount: 29, agreementNo: 'AG2026CCB0021', payType: 2, openId: '', ...extra }));
    expect((await apply({ amount: 28 })).body).toMatchObject({ success: false });
    // A valid-looking agreement number that is not the one of the card chosen for this order.
    expect((await apply({ agreementNo: 'AG2026CMB8866' })).body).toMatchObject({ success: false });
    expect((await apply({})).body).toMatchObject({ success: true });
    const code = await codeFor('13800000000');
    // Makes sure the wrong code really differs from the one that was texted.
    const wrong = code === '000000' ? '111111' : '000000';
    const confirm = (c: string) => demo.get('/allinpay/api/depositConfim?' + qs({ ...DEMO, orderCode, code: c }));
    expect((await confirm(wrong)).body).toMatchObject({ success: false });
    // a wrong code leaves the order waiting for the right one
    expect((await confirm(code)).body).toMatchObject({ success: true });
    const after = await profile(demo);
    expect(Math.round(after.balance * 100)).toBe(Math.round(before.balance * 100) + 29);
    const [latest] = (await demo.get('/api/suppliers/queryCapitalListBySuppId?cusId=S1001&flow=1&pageNo=1&pageSize=1')).body.result.records;
    // The record's balance after is text with two decimals and must match the profile's balance
    // once the 29 cents are in.
    expect(latest).toMatchObject({ flow: 1, amount: '+0.29', type_dictText: '充值', afterAmount: after.balance.toFixed(2) });
  });
});

describe('exact amounts', () => {
  // a store of its own: the balances below start from the seed's
  let own: FastifyInstance;
  let seller: TestClient;
  beforeAll(async () => {
    own = await buildServer({ smsIntervalMs: 0 });
    seller = await signIn(own, '13800000000');
  });
  afterAll(() => own.close());

  const TOO_LARGE = '单笔金额不能超过10000000.00元';
  // Columns are the amount as typed, the cents stored and the refusal. The bound itself is allowed
  // and one cent more is not. 9007199254740993.99 lies past 2^53, where a number can no longer
  // hold it exactly. Extra zeros, as in 12.300 and 0001.50, do no harm, but a third decimal other
  // than zero does.
  it.each([
    ['0.01', 1, null],
    ['12.300', 1230, null],
    ['9999999.99', 999999999, null],
    ['10000000.00', 1000000000, null],
    ['10000000.01', null, TOO_LARGE],
    ['12345678901234567', null, TOO_LARGE],
    ['9007199254740993.99', null, TOO_LARGE],
    ['0001.50', 150, null],
    ['1e2', null, '请输入正确金额'],
    ['1,000', null, '请输入正确金额'],
    ['12.345', null, '最多只能输入两位小数哦~'],
  ] as const)('a recharge order of %j: cents %s, refusal %s', async (amount, cents, message) => {
    // Counted beforehand so that a refusal can be shown to leave no order behind.
    const before = own.deps.finance.orders.count();
    const res = await seller.post('/api/order/addInCome', order(amount, 'BK1002'));
    if (message !== null) {
      expect(res.body).toMatchObject({ success: false, message });
      expect(own.deps.finance.orders.count()).toBe(before);
      return;
    }
    expect(res.body.success).toBe(true);
    // The order keeps the amount exactly as typed next to its cents, so 12.300 stays 12.300 beside
    // 1230.
    expect(own.deps.finance.orders.get(res.body.result)).toMatchObject({ kind: 'recharge', amount, cents });
  });

  it('a withdrawal past the bound is refused as past the bound, not as past the balance', async () => {
    // The bound is checked before the balance, so the supplier learns of the limit that would hold
    // however much money it had.
    expect((await seller.post('/api/order/apply', order('10000000.01'))).body).toMatchObject({ success: false, message: TOO_LARGE });
  });

  // The order is worth 999999999 cents. A leading zero is accepted, but a decimal point or an
  // exponent is refused even where the value is equal, and so are one cent more, a far longer
  // number and an empty text.
  it.each([
    ['999999999', true],
    ['0999999999', true],
    ['1000000000', false],
    ['999999999.0', false],
    ['9.99999999e8', false],
    ['99999999900000000001', false],
    ['', false],
  ])('the payment service takes the cents %j of a 9999999.99 order: %s', async (cents, taken) => {
    const made = await seller.post('/api/order/addInCome', order('9999999.99', 'BK1002'));
    const res = await seller.get('/allinpay/api/depositApply?' + qs({ ...DEMO, orderCode: made.body.result, amount: cents, agreementNo: 'AG2026CCB0021', payType: 2, openId: '' }));
    expect(res.body.success).toBe(taken);
    // A refused application leaves the order in state 0; an accepted one moves it to 1.
    expect(own.deps.finance.orders.get(made.body.result)?.state).toBe(taken ? 1 : 0);
  });

  it('the largest recharge lands to the cent, and a record shows it', async () => {
    const balanceOf = async () => (await seller.get('/api/suppliers/queryInfoById?id=S1001')).body.result.balance as number;
    const before = Math.round((await balanceOf()) * 100);
    const made = await seller.post('/api/order/addInCome', order('9999999.99', 'BK1002'));
    const orderCode = made.body.result as string;
    await seller.get('/allinpay/api/depositApply?' + qs({ ...DEMO, orderCode, amount: 999999999, agreementNo: 'AG2026CCB0021', payType: 2, openId: '' }));
    const code = (await own.inject({ url: '/dev/sms?phone=13800000000', remoteAddress: '127.0.0.1' })).json().result[0].code;
    expect((await seller.get('/allinpay/api/depositConfim?' + qs({ ...DEMO, orderCode, code }))).body.success).toBe(true);
    const balance = await balanceOf();
    expect(Math.round(balance * 100)).toBe(before + 999999999);
    // The balance must print with at most two decimals; a float tail as in 0.30000000000000004
    // would fail here.
    expect(String(balance)).toMatch(/\.\d{1,2}$|^\d+$/);
    const [latest] = (await seller.get('/api/suppliers/queryCapitalListBySuppId?cusId=S1001&flow=1&pageNo=1&pageSize=1')).body.result.records;
    expect(latest).toMatchObject({ amount: '+9999999.99', afterAmount: ((before + 999999999) / 100).toFixed(2) });
  });

  it('a confirmation that would take the balance past what it holds exactly is refused, and nothing moves', async () => {
    const start = own.deps.suppliers.get('S1001')!;
    // Written straight into the store, since no single payment could bring the balance this high.
    // Adding 1.01 would make it 10000000000000.01.
    own.deps.suppliers.save({ ...start, balance: 9999999999999 });
    try {
      const made = await seller.post('/api/order/addInCome', order('1.01', 'BK1002'));
      // The refusal already comes when the order is made, so there is no code and no confirmation
      // to go through.
      expect(made.body).toMatchObject({ success: false, message: '账户余额将超出上限，暂不能入账' });
      expect(own.deps.suppliers.get('S1001')?.balance).toBe(9999999999999);
    } finally {
      // Restored even when a check fails, because the tests after this one use the same supplier.
      own.deps.suppliers.save(start);
    }
  });

  // outcome is the bond stored on success, or a part of the message on refusal. Unlike a funds
  // order, a bond may be 0; the upper bound and the two decimals hold for both.
  it.each([
    ['bond', { supp: 'S1001', amount: '20000.50' }, true, 20000.5],
    ['bond', { supp: 'S1001', amount: '0' }, true, 0],
    ['bond', { supp: 'S1001', amount: '10000000.01' }, false, TOO_LARGE],
    ['bond', { supp: 'S1001', amount: '1e3' }, false, 'amount 须为不小于 0 的金额（元）'],
    ['bond', { supp: 'S1001', amount: '12.345' }, false, '最多只能输入两位小数哦~'],
  ] as const)('%s %j', async (command, args, success, outcome) => {
    const body = await seller.command(command, args);
    expect(body.success).toBe(success);
    if (success) expect(own.deps.suppliers.get('S1001')?.bond).toBe(outcome);
    else expect(body.message).toContain(outcome);
  });

  it('a settlement past the bound is refused and credits nothing', async () => {
    // Takes an order in state 4 that has not been settled, as a settled one would be refused for
    // that reason and prove nothing about the bound.
    const done = own.deps.orders.children.find({ where: 'suppCode = ? AND state = 4', params: ['S1001'] }).find((d) => d.settled !== 1)!;
    // Puts a sum past the bound on the order itself, since the settlement takes its amount from
    // there and not from the command.
    own.deps.orders.update(done.id, { dsCapitalInfoSupp: { allinpayDealAmount: 12345678901.23 } });
    const balance = own.deps.suppliers.get('S1001')?.balance;
    const body = await seller.command('settle', { id: done.id });
    expect(body).toMatchObject({ success: false, message: expect.stringContaining(TOO_LARGE) });
    expect(own.deps.suppliers.get('S1001')?.balance).toBe(balance);
    // The order must not be marked as settled either, or the money would be neither credited nor
    // still due.
    expect(own.deps.orders.doc(done.id)?.settled).not.toBe(1);
  });

  it('a bound set lower holds for the app and the platform alike', async () => {
    // 50,000 cents are 500.00, so 500.00 passes and 500.01 does not. The command for the bond
    // reads the same setting and refuses 600.
    const low = await buildServer({ maxAmountCents: 50_000 });
    try {
      const client = await signIn(low, '13800000000');
      expect((await client.post('/api/order/addInCome', order('500.01', 'BK1002'))).body).toMatchObject({ success: false, message: '单笔金额不能超过500.00元' });
      expect((await client.post('/api/order/addInCome', order('500.00', 'BK1002'))).body.success).toBe(true);
      expect((await client.command('bond', { supp: 'S1001', amount: '600' })).message).toContain('单笔金额不能超过500.00元');
    } finally {
      await low.close();
    }
  });
});

describe('cards', () => {
  // Everything but the card number defaults to a correct application, so a test overrides just the
  // field it is about.
  const apply = (bankNo: string, extra: Record<string, unknown> = {}) =>
    demo.post('/allinpay/api/applyBankCard', { type: 1, wayType: 1, bindState: 0, personName: '王建国', bankNo, phone: '13800000000', cusId: 'S1001', cusName: '鲜丰果蔬', sysOrgCode: 'A01A01', cusType: 1, ...extra });

  it('the card number is checked (16-19 digits, Luhn, a known bank) and no reply holds it whole', async () => {
    const good = makeCardNo('622202', 19);
    expect(luhnValid(good)).toBe(true);
    // Raises the last digit by one, with 9 turning into 0. Luhn's check digit fits only one value,
    // so the number is certain to fail.
    const bad = good.slice(0, -1) + String((Number(good.slice(-1)) + 1) % 10);
    // In turn: a wrong check digit, 9 digits, 21 digits, and 16 digits with a prefix that belongs
    // to no known bank.
    for (const no of [bad, '622202123', good + '12', '9999' + makeCardNo('9999', 16).slice(4)]) {
      expect((await apply(no)).body, no).toMatchObject({ success: false });
    }
    expect((await apply(good, { personName: '李四' })).body).toMatchObject({ success: false, message: '持卡人须与实名认证信息一致' });
    expect((await apply(good, { phone: '1380000' })).body).toMatchObject({ success: false });
    const applied = await apply(good);
    expect(applied.body).toMatchObject({ success: true });
    // This route returns the new card's id in message, not in result.
    const id = applied.body.message as string;
    const detail = await demo.get('/api/buyers/queryBankDetailById?id=' + id);
    expect(detail.body.result).toMatchObject({ bindState: 0, bankName: '中国工商银行', cardType_dictText: '储蓄卡', bankNo: maskStoredCardNo(good) });
    const list = await demo.get('/api/suppliers/queryBankListBySuppId?cusId=S1001&cusType=1');
    // Searches the raw bodies, so the full number would be found in whatever field it turned up.
    for (const raw of [applied.raw, detail.raw, list.raw]) expect(raw).not.toContain(good);

    const code = await codeFor('13800000000');
    // The right code in another supplier's session fails, and it must not be used up by that,
    // since the owner confirms with it next.
    expect((await other.get('/allinpay/api/confirmBankCard?' + qs({ id, code }))).body).toMatchObject({ success: false });
    expect((await demo.get('/allinpay/api/confirmBankCard?' + qs({ id, code }))).body).toMatchObject({ success: true });
    expect((await demo.get('/allinpay/api/confirmBankCard?' + qs({ id, code }))).body).toMatchObject({ success: false });
    const bound = (await demo.get('/api/buyers/queryBankDetailById?id=' + id)).body.result;
    expect(bound).toMatchObject({ bindState: 1 });
    // The agreement number needed for recharges is there once the card is bound.
    expect(bound.agreementNo).toMatch(/^AG/);
  });

  it('an unauthenticated supplier may not apply; a card an order awaits is not unbound', async () => {
    // Depends on the second supplier not being authenticated yet. The next block authenticates it
    // on this same server, so the blocks cannot change places.
    const res = await other.post('/allinpay/api/applyBankCard', { personName: '', bankNo: makeCardNo(), phone: '13700000000', cusId: 'S1003' });
    expect(res.body).toMatchObject({ success: false, message: '请先完成实名认证' });
    // An order that waits for payment ties up its card, so BK1002 cannot be unbound. BK1003 has no
    // such order and is gone afterwards.
    await demo.post('/api/order/addInCome', order('5', 'BK1002'));
    expect((await demo.call({ method: 'DELETE', url: '/allinpay/api/unBindBankCard?id=BK1002' })).body).toMatchObject({ success: false });
    expect((await demo.call({ method: 'DELETE', url: '/allinpay/api/unBindBankCard?id=BK1003' })).body).toMatchObject({ success: true });
    expect((await demo.get('/api/buyers/queryBankDetailById?id=BK1003')).body).toMatchObject({ success: false });
  });
});

describe('the withdrawal agreement', () => {
  it('only an authenticated supplier gets the signing page; its single-use token signs once', async () => {
    expect((await other.get('/allinpay/api/signAcctProtocol?' + qs({ id: 'S1003', userType: 'S', allinpayName: '', jumpPageType: 1 }))).body).toMatchObject({ success: false });
    await other.market('authenticate', { supp: 'S1003' });
    const res = await other.get('/allinpay/api/signAcctProtocol?' + qs({ id: 'S1003', userType: 'S', allinpayName: '陈海', jumpPageType: 1 }));
    expect(res.body.success).toBe(true);
    // no public address configured: a path of the stand-in, which the app joins to its API address
    expect(res.body.message).toMatch(/^\/allinpay\/sign\?t=[\w-]+$/);
    // The reply holds only a path, and URL needs some base to parse it. The host is never
    // contacted; just the path and the query are used.
    const url = new URL(res.body.message, 'http://stand-in.local');
    const page = await other.get(url.pathname + url.search);
    expect(page.raw).toContain('同意并签约');
    // 'self' lets a page of the same origin show the signing page in a frame, and no other site.
    expect(String(page.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    // another supplier's session cannot use the token
    expect((await demo.post(url.pathname + url.search, '', { headers: { 'content-type': 'application/x-www-form-urlencoded' } })).status).toBe(410);
    // The other supplier's attempt was turned away without spending the token, so its owner can
    // still sign. Using it again afterwards gives 410.
    const signed = await other.post(url.pathname + url.search, '', { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(signed.raw).toContain('签约成功');
    expect((await profile(other)).allinpayAcctProtocolNo).toMatch(/^AP/);
    expect((await other.post(url.pathname + url.search, '', { headers: { 'content-type': 'application/x-www-form-urlencoded' } })).status).toBe(410);
  });

  // With publicUrl set, the link is built from that setting alone. Host and forwarded headers must
  // not change it, even though trustProxy is on.
  it.each([
    ['no Host header of its own', {}],
    ['a Host header of another site', { host: 'attacker.example:8443' }],
    ['forwarded headers of another site', { 'x-forwarded-host': 'attacker.example', 'x-forwarded-proto': 'https', host: 'attacker.example' }],
  ])('with a public address set, %s gives a link on that address', async (_name, headers) => {
    // The trailing slash is deliberate: the link must still have a single slash between the
    // address and its path.
    const pub = await buildServer({ publicUrl: 'http://127.0.0.1:8080/', trustProxy: true });
    try {
      const client = await signIn(pub, '13800000000');
      // Clears the protocol number so that the supplier counts as not having signed yet.
      pub.deps.suppliers.save({ ...pub.deps.suppliers.get('S1001')!, allinpayAcctProtocolNo: '' });
      const res = await client.get('/allinpay/api/signAcctProtocol?' + qs({ ...DEMO, allinpayName: '王建国', jumpPageType: 1 }), { headers });
      expect(res.body.message).toMatch(/^http:\/\/127\.0\.0\.1:8080\/allinpay\/sign\?t=[\w-]+$/);
    } finally {
      await pub.close();
    }
  });

  it("a new link ends the supplier's earlier ones, and no other supplier's", async () => {
    const own = await buildServer();
    try {
      const supplier = await signIn(own, '13800000000');
      const third = await signIn(own, '13700000000');
      await third.market('authenticate', { supp: 'S1003' });
      own.deps.suppliers.save({ ...own.deps.suppliers.get('S1001')!, allinpayAcctProtocolNo: '' });
      const link = async (client: TestClient, id: string) => (await client.get('/allinpay/api/signAcctProtocol?' + qs({ id, userType: 'S', allinpayName: '陈海', jumpPageType: 1 }))).body.message as string;
      const sign = (client: TestClient, path: string) => client.post(path, '', { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      // The order of these three matters: the other supplier's link is made between the two, so it
      // would be lost too if a new link ended more than the same supplier's earlier ones.
      const first = await link(supplier, 'S1001');
      const theirs = await link(third, 'S1003');
      const second = await link(supplier, 'S1001');
      // The ended link is refused both for opening the page and for signing, and the protocol
      // number stays empty.
      expect((await supplier.get(first)).status).toBe(410);
      expect((await sign(supplier, first)).status).toBe(410);
      expect(own.deps.suppliers.get('S1001')?.allinpayAcctProtocolNo).toBe('');
      expect((await sign(supplier, second)).raw).toContain('签约成功');
      expect((await sign(third, theirs)).raw).toContain('签约成功');
    } finally {
      await own.close();
    }
  });

  it('settle credits a completed order once', async () => {
    // Reads the command's result directly through market; the second settle goes through command
    // instead, which returns the reply with its success flag, so a refusal can be checked.
    const [done] = (await other.market('orders', { supp: 'S1003', state: 4 })) as { id: string }[];
    const before = await profile(other);
    const settled = (await other.market('settle', { id: done.id })) as { amount: number };
    expect(settled.amount).toBeGreaterThan(0);
    expect((await other.command('settle', { id: done.id })).success).toBe(false);
    // Read after both attempts, so a second credit would show as twice the amount.
    const after = await profile(other);
    expect(Math.round(after.balance * 100)).toBe(Math.round(before.balance * 100) + Math.round(settled.amount * 100));
  });
});
