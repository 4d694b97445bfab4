// Withdrawal and recharge: the three server steps over a small route table, where
// every outcome ends (pushed or in place), and the loading indicator on every path.
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '@/frame/config';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import type { BankCard } from '@domain/finance/records';
import type { SupplierProfile } from '@domain/supplier';
import { RechargeScreen, MSG_NO_CARDS } from '../recharge/recharge';
import { WithdrawalScreen } from '../withdrawal/withdrawal';
import { finance, reference, shop } from '@domain/api';

/**
 * A balance of 1000 less 100 frozen leaves 900.00 available, the limit the withdrawal button is
 * measured against. The openid is passed on with a deposit.
 */
const PROFILE: SupplierProfile = { ...DEMO_PROFILE, balance: 1000, freeze: 100, openid: 'OPEN1', allinpayAcctProtocolNo: 'AP1' };
/**
 * Only BK1 is bound, so usableCards[0], which both helpers choose, is BK1. BK2 is a mere
 * application and cannot be chosen.
 */
const CARDS: BankCard[] = [
  { id: 'BK1', wayType: 1, bindState: 1, bankName: '招商银行', bankNo: '***************8866', cardType_dictText: '储蓄卡', agreementNo: 'AG1' },
  { id: 'BK2', wayType: 1, bindState: 0, bankName: '工商银行', bankNo: '***************3345' },
];

/**
 * "empty" is a successful envelope whose result is an empty string, unlike "refused", which is an
 * unsuccessful one.
 */
type Outcome = 'ok' | 'refused' | 'empty';
/**
 * The outcome of each server step; a step left out succeeds.
 */
interface Table {
  order?: Outcome;
  apply?: Outcome;
  confirm?: Outcome;
  balance?: Outcome;
}

const reply = (o: Outcome | undefined, result: unknown = null) => (o === 'refused' ? refused('支付服务拒绝了请求') : ok(o === 'empty' ? '' : result, '操作成功'));

/**
 * One table serves both flows: the order paths of withdrawal and recharge share one outcome, and
 * so do their apply paths. The same profile is signed in and served by profileById, because
 * showing the screen reads it anew and would otherwise replace the amounts under test.
 */
function setup(table: Table, profile = PROFILE, cards = CARDS, config: Partial<AppConfig> = {}) {
  const t = createTestContext(config);
  signIn(t, profile);
  t.http.on(reference.other, () => ok({ applyInfo: '<p>提现须知</p>', incomeInfo: '<p>充值须知</p>' }));
  t.http.on(shop.profileById, () => ok(profile));
  t.http.on(finance.cards, () => ok({ records: cards, total: cards.length }));
  for (const path of ['/api/order/apply', '/api/order/addInCome']) t.http.on('POST', path, () => reply(table.order, 'ORDER1'));
  for (const path of ['/allinpay/api/withdrawApply', '/allinpay/api/depositApply']) t.http.on('GET', path, () => reply(table.apply));
  // Both flows send their code to this path, a withdrawal too.
  t.http.on(finance.confirmDeposit, () => reply(table.confirm));
  // The failing balance read is a bare HTTP 500 and not a refusal envelope. A withdrawal already
  // confirmed must still end as a success after it.
  t.http.on(finance.balance, () => (table.balance === 'refused' ? { status: 500, text: 'boom' } : ok({ balance: 1, freeze: 0 })));
  return t;
}

/**
 * Opens the screen as a user would find it, with the first usable card chosen. The long flush lets
 * the chained reads finish, since the card list is asked for only once the profile shows something
 * available; choosing earlier would find no cards.
 */
async function withdrawal(t: TestContext, amount = '100') {
  const s = mount(WithdrawalScreen, t);
  s.onLoad({ outDay: '1' });
  s.onShow();
  await flush(10);
  s.inputAmount = amount;
  if (s.usableCards.length) s.choose(s.usableCards[0]);
  return s;
}

/**
 * Here the amount comes in with the query, whereas a withdrawal has it typed after loading.
 */
async function recharge(t: TestContext, amount = '50') {
  const s = mount(RechargeScreen, t);
  s.onLoad({ amount });
  s.onShow();
  await flush(10);
  if (s.usableCards.length) s.choose(s.usableCards[0]);
  return s;
}

/** Runs the flow as far as it goes: start, then (at step 1) the code. */
async function run(s: WithdrawalScreen | RechargeScreen) {
  await s.start();
  // A refused order or application leaves step at 0, so there is no code to enter and the flow has
  // already ended.
  if (s.step === 1) {
    s.code = '123456';
    await s.confirmPay();
  }
}

/**
 * As used below, czType is 1 for a withdrawal and 0 for a recharge, and type is 0 for a confirmed
 * payment and 1 for a failed one. The amount is the text as typed, so "12.30" keeps its zero.
 */
const result = (czType: number, type: number, amount: string) => `/pageMy/my/msg-scene/msg-scene?czType=${czType}&type=${type}&amount=${amount}`;

describe('withdrawal: where each outcome ends', () => {
  // The columns after the table are the last toast, how the result page is opened and its type.
  // Until there is an order code the result is pushed over the form; from then on it replaces the
  // form, even on a refusal, so going back does not return to a used order.
  it.each<[string, Table, string | null, 'push' | 'replace', number]>([
    ['order refused', { order: 'refused' }, null, 'push', 1],
    ['order with an empty code', { order: 'empty' }, null, 'push', 1],
    ['payment service refuses', { order: 'ok', apply: 'refused' }, '支付服务拒绝了请求', 'replace', 1],
    ['code refused', { order: 'ok', apply: 'ok', confirm: 'refused' }, '支付服务拒绝了请求', 'replace', 1],
    ['confirmed', { order: 'ok', apply: 'ok', confirm: 'ok' }, null, 'replace', 0],
    ['confirmed, the balance read failing', { order: 'ok', apply: 'ok', confirm: 'ok', balance: 'refused' }, null, 'replace', 0],
  ])('%s', async (_name, table, toast, kind, type) => {
    const t = setup(table);
    const s = await withdrawal(t, '12.30');
    await run(s);
    expect(t.nav.last()).toEqual({ kind, url: result(1, type, '12.30') });
    // No toast at all is turned into null, so that it matches the null in the table.
    expect(t.ui.lastToast() ?? null).toBe(toast);
    expect(t.ui.loading).toBeNull();
    expect(s.busy).toBe(false);
  });

  it('sends the order, cents and the listed card number as the server asks', async () => {
    const t = setup({ order: 'ok', apply: 'ok', confirm: 'ok' });
    const s = await withdrawal(t, '12.30');
    await run(s);
    const [order] = t.http.sent(finance.withdrawalOrder);
    // The order of the keys is compared separately, because toEqual ignores it.
    expect(Object.keys(order.body as object)).toEqual(['cusId', 'cusName', 'cusType', 'amount', 'beforeAmount', 'lineType', 'wayInfo', 'wayType', 'capitalCusId']);
    expect(order.body).toEqual({ cusId: 'S1001', cusName: '鲜丰果蔬', cusType: 1, amount: '12.30', beforeAmount: 1000, lineType: 0, wayInfo: 1, wayType: 0, capitalCusId: 'BK1' });
    // The order above carries "12.30" as typed, while the payment service gets the same amount in
    // cents, 1230.
    expect(t.http.sent(finance.withdraw)[0].query).toEqual({ id: 'S1001', userType: 'S', orderCode: 'ORDER1', amount: '1230', bankCardNo: '***************8866' });
    expect(t.http.sent(finance.confirmDeposit)[0].query).toEqual({ id: 'S1001', userType: 'S', orderCode: 'ORDER1', code: '123456' });
    expect(t.http.sent(finance.balance)[0].query).toEqual({ id: 'S1001', userType: 'S' });
    expect(t.ui.keyboardHides).toBeGreaterThan(0);
  });

  it('the button: something available and 0 < amount ≤ available, to the cent', async () => {
    const t = setup({});
    const s = await withdrawal(t);
    expect(s.useBlance).toBe(900);
    // The comma expression sets the amount and then reads the getter, so one screen serves all six
    // amounts.
    const enabled = (amount: string) => ((s.inputAmount = amount), s.canWithdraw);
    expect([enabled('900'), enabled('900.00'), enabled('900.01'), enabled('0'), enabled('0.01'), enabled('abc')]).toEqual([true, true, false, false, true, false]);
  });

  it('nothing available: no card list is asked for', async () => {
    // Balance and freeze are equal, which leaves 0 cents available.
    const t = setup({}, { ...PROFILE, balance: 100, freeze: 100 });
    const s = await withdrawal(t);
    expect(t.http.sent(finance.cards)).toEqual([]);
    expect(s.bankCardList).toEqual([]);
    expect(s.canWithdraw).toBe(false);
  });

  it('a return with nothing left available keeps no card from the show before', async () => {
    const t = setup({});
    const s = await withdrawal(t);
    expect(s.bankCardList.length).toBeGreaterThan(0);
    s.radioChecked = String(s.bankCardList[0].id);
    // The next show reads this profile, whose 100 less 100 leaves nothing, so both the cards and
    // the earlier choice have to go.
    t.http.on(shop.profileById, () => ok({ ...PROFILE, balance: 100, freeze: 100 }));
    s.onShow();
    await flush();
    expect([s.bankCardList, s.radioChecked, s.canWithdraw]).toEqual([[], '', false]);
  });

  it('no card chosen: the progress is hidden before "请选择有效的支付方式"; nothing is sent', async () => {
    const t = setup({ order: 'ok' }, PROFILE, [{ id: 'BK2', bindState: 0 }]);
    const s = await withdrawal(t);
    expect(s.usableCards).toEqual([]);
    s.inputAmount = '10';
    await s.start();
    // The indicator was shown once and is gone again: the check for a chosen card runs after it
    // appears, so that path has to hide it itself.
    expect(t.ui.loadingShown).toBe(1);
    expect(t.ui.loading).toBeNull();
    expect(t.ui.lastToast()).toBe('请选择有效的支付方式');
    expect(t.http.sent(finance.withdrawalOrder)).toEqual([]);
  });

  it('a tap during a request is ignored', async () => {
    const t = setup({ apply: 'ok' });
    let release: (v: unknown) => void = () => {};
    // The order's answer is held back until release is called, which keeps the first start in
    // flight.
    t.http.on(finance.withdrawalOrder, () => new Promise((r) => (release = r)));
    const s = await withdrawal(t);
    const first = s.start();
    // This await comes before the release, so a second start that sent its own request would never
    // finish and the test would hang.
    await s.start();
    release(ok('ORDER1'));
    await first;
    expect(t.http.sent(finance.withdrawalOrder)).toHaveLength(1);
    expect(s.step).toBe(1);
  });

  it('amount errors are toasts in order and send nothing', async () => {
    const t = setup({ order: 'ok' });
    const s = await withdrawal(t);
    // "1e2" would be 100 to Number but is refused as text, and "12.345" is above zero and fails
    // only on its third decimal.
    for (const [amount, toast] of [
      ['1e2', '请输入正确金额'],
      ['0', '请输入大于0的金额'],
      ['12.345', '最多只能输入两位小数哦~'],
    ]) {
      s.inputAmount = amount;
      await s.start();
      expect(t.ui.lastToast()).toBe(toast);
    }
    expect(t.http.sent(finance.withdrawalOrder)).toEqual([]);
    // A count of zero shows that the amount is judged before the indicator appears.
    expect(t.ui.loadingShown).toBe(0);
  });
});

describe('recharge: where each outcome ends', () => {
  // A refusal is pushed over the form at any step here, unlike a withdrawal, and only a confirmed
  // recharge replaces it. The last column is the step the form is left at, 1 as soon as the
  // payment service has accepted the application.
  it.each<[string, Table, string | null, 'push' | 'replace', number, 0 | 1]>([
    ['order refused', { order: 'refused' }, null, 'push', 1, 0],
    ['payment service refuses', { order: 'ok', apply: 'refused' }, '支付服务拒绝了请求', 'push', 1, 0],
    ['code refused: step 1 stays below', { order: 'ok', apply: 'ok', confirm: 'refused' }, '支付服务拒绝了请求', 'push', 1, 1],
    ['confirmed', { order: 'ok', apply: 'ok', confirm: 'ok' }, null, 'replace', 0, 1],
  ])('%s', async (_name, table, toast, kind, type, step) => {
    const t = setup(table);
    const s = await recharge(t);
    await run(s);
    expect(t.nav.last()).toEqual({ kind, url: result(0, type, '50') });
    expect(t.ui.lastToast() ?? null).toBe(toast);
    expect(t.ui.loading).toBeNull();
    expect(s.step).toBe(step);
  });

  // The bound is inclusive: 1_000_000_000 cents is 10000000.00, which passes, and one cent more is
  // refused. 9007199254740993.99 lies above 2^53, where a number no longer holds every integer,
  // and must still be refused. The last row shows that the limit in the message follows the
  // configured bound, 50_000 cents giving 500.00.
  it.each([
    // [bound in cents, amount typed, the toast, or the cents the payment service receives]
    [1_000_000_000, '0.01', null, '1'],
    [1_000_000_000, '9999999.99', null, '999999999'],
    [1_000_000_000, '10000000.00', null, '1000000000'],
    [1_000_000_000, '10000000.01', '单笔金额不能超过10000000.00元', null],
    [1_000_000_000, '1e2', '请输入正确金额', null],
    [1_000_000_000, '12345678901234567', '单笔金额不能超过10000000.00元', null],
    [1_000_000_000, '9007199254740993.99', '单笔金额不能超过10000000.00元', null],
    [50_000, '500.01', '单笔金额不能超过500.00元', null],
  ] as const)('bound %d, amount %j: toast %s, cents sent %s', async (maxAmountCents, amount, toast, cents) => {
    const t = setup({ order: 'ok', apply: 'ok' }, PROFILE, CARDS, { maxAmountCents });
    const s = await recharge(t, amount);
    await s.start();
    expect(t.ui.lastToast() ?? null).toBe(toast);
    // A refused amount must reach neither the order nor the deposit. An accepted one reaches the
    // order as typed and the deposit in cents, so "0.01" is sent as "1".
    expect(t.http.sent(finance.rechargeOrder).map((r) => (r.body as { amount: string }).amount)).toEqual(cents === null ? [] : [amount]);
    expect(t.http.sent(finance.deposit).map((r) => r.query.amount)).toEqual(cents === null ? [] : [cents]);
  });

  it('depositApply carries cents, the card\'s agreement, payType 2 and the openid; the order no beforeAmount', async () => {
    const t = setup({ order: 'ok', apply: 'ok' });
    const s = await recharge(t, '123.4');
    await s.start();
    expect(t.http.sent(finance.rechargeOrder)[0].body).toEqual({ cusId: 'S1001', cusName: '鲜丰果蔬', cusType: 1, amount: '123.4', lineType: 0, wayInfo: 1, wayType: 0, capitalCusId: 'BK1' });
    // A single decimal still counts as tenths: 123.4 becomes 12340 cents. AG1 is the agreementNo
    // of BK1, the card the helper chose.
    expect(t.http.sent(finance.deposit)[0].query).toEqual({ id: 'S1001', userType: 'S', orderCode: 'ORDER1', amount: '12340', agreementNo: 'AG1', payType: '2', openId: 'OPEN1' });
  });

  it('no card records: asks on every show and opens the card list; only applications: no question, no row, button off', async () => {
    const t = setup({}, PROFILE, []);
    // The first show takes true and opens the card list; the second takes false, and the question
    // has still been asked twice.
    t.ui.answers.push(true, false);
    const s = await recharge(t, '0');
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([MSG_NO_CARDS]);
    expect(t.nav.last()?.url).toBe('/pageMy/my/bankCard/bankCard');
    s.onShow();
    await flush(10);
    expect(t.ui.dialogs).toHaveLength(2);
    expect(s.inputAmount).toBe('0');

    // A fresh context keeps the two earlier dialogs out of the count. One unbound card is a record
    // all the same, so the question is not asked although nothing can be chosen.
    const only = setup({}, PROFILE, [{ id: 'BK2', bindState: 0 }]);
    const r = await recharge(only);
    expect(only.ui.dialogs).toEqual([]);
    expect(r.usableCards).toEqual([]);
    expect(r.canRecharge).toBe(false);
  });

  it('the notices come from the settings: applyInfo for withdrawal, incomeInfo for recharge', async () => {
    const t = setup({});
    // Both screens get the same settings reply, so each has to pick its own field from it.
    expect((await recharge(t)).info).toBe('<p>充值须知</p>');
    expect((await withdrawal(t)).info).toBe('<p>提现须知</p>');
  });

  it('"充值" opens with 0, which is refused on the tap', async () => {
    const t = setup({ order: 'ok' });
    const s = await recharge(t, '0');
    // start is called directly, so the refusal comes from its own amount check and does not depend
    // on the button being off.
    await s.start();
    expect(t.ui.lastToast()).toBe('请输入大于0的金额');
    expect(t.http.sent(finance.rechargeOrder)).toEqual([]);
  });
});
