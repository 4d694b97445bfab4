/*
 * Exercises the bank card form from its field checks up to whole flows: applying for a card,
 * confirming it with a code, and removing a stored record. The helper opened mounts the screen,
 * runs onLoad and flushes, because the read of a given id is started without being awaited. Server
 * answers are registered per path and may be registered again midway to change the outcome, while
 * requests, toasts, dialogs and navigation are read back from the same context.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import type { SupplierProfile } from '@domain/supplier';
import { applicationProblem, BankCardFormScreen, MSG_BUSY } from './bankCardForm';
import { finance } from '@domain/api';

/**
 * allinpayName fills in the holder of a new card, and sysOrgCode travels with the application.
 */
const PROFILE: SupplierProfile = { ...DEMO_PROFILE, allinpayName: '王建国', allinpayIdentityNo: '330***********1234', sysOrgCode: 'A01A01' };

function setup(profile = PROFILE) {
  const t = createTestContext();
  signIn(t, profile);
  return t;
}

async function opened(t: TestContext, query = {}) {
  const s = mount(BankCardFormScreen, t);
  s.onLoad(query);
  await flush();
  return s;
}

describe('bank card form', () => {
  // Each patch is laid over a number and a phone that pass, so a problem can come only from the
  // patched fields. The limit of four characters is inclusive: 欧阳建国 passes and one character more
  // does not.
  it.each([
    [{ personName: '' }, '请填写持卡人真实姓名'],
    [{ personName: '欧阳建国' }, null],
    [{ personName: '欧阳建国二' }, '请填写正确的持卡人真实姓名'],
    [{ personName: '王建国', bankNo: '' }, '请填写银行卡号'],
    [{ personName: '王建国', phone: '' }, '请填写银行预留手机'],
  ])('%j → %s', (patch, problem) => {
    expect(applicationProblem({ bankNo: '6222', phone: '138', ...patch })).toBe(problem);
  });

  it.each([
    [{ allinpayChecked: 0, allinpayPhone: '13800000000' }, '/pageOrder/login/shiming/renzheng2'],
    [{ allinpayChecked: 0, allinpayPhone: '' }, '/pageOrder/login/shiming/renzheng1'],
  ])('not authenticated (%j): replaced by the gate, nothing read', async (patch, url) => {
    const t = setup({ ...PROFILE, ...patch });
    // The id matters here: without one onLoad reads nothing anyway, and an empty request list
    // would say nothing about the gate.
    await opened(t, { id: 'BK1' });
    expect(t.nav.calls).toEqual([{ kind: 'replace', url }]);
    expect(t.http.requests).toEqual([]);
  });

  it('a new card: holder from the profile, applied with the six fields and the owner, then confirmed into a fresh list', async () => {
    const t = setup();
    // The new record's id comes back as the envelope's message, not its result; apply stores it in
    // bankInfo.id, which confirmBind sends later.
    t.http.on(finance.addCard, () => ok(null, 'BKNEW'));
    t.http.on(finance.confirmCard, () => ok(null, '绑定成功'));
    const s = await opened(t);
    expect(s.bankInfo.personName).toBe('王建国');
    expect(s.showsForm).toBe(true);
    s.bankInfo.bankNo = '6222021234567890123';
    s.bankInfo.phone = '13800000000';
    await s.apply();
    expect(t.http.sent(finance.addCard)[0].body).toEqual({
      type: 1,
      wayType: 1,
      bindState: 0,
      personName: '王建国',
      bankNo: '6222021234567890123',
      phone: '13800000000',
      cusId: 'S1001',
      cusName: '鲜丰果蔬',
      sysOrgCode: 'A01A01',
      cusType: 1,
    });
    // No card is read after applying. Setting state to 1 is enough to mask the shown number and
    // lock the fields, while bankInfo.bankNo keeps the full number.
    expect([s.state, s.bankInfo.id, s.shownCardNo, s.locked]).toEqual([1, 'BKNEW', '**** 0123', true]);
    await s.confirmBind();
    // The missing code ends confirmBind before it submits, so the first confirmCard request below
    // is the one carrying 123456.
    expect(t.ui.lastToast()).toBe('请填写验证码');
    s.code = '123456';
    await s.confirmBind();
    expect(t.http.sent(finance.confirmCard)[0].query).toEqual({ id: 'BKNEW', code: '123456' });
    expect(t.ui.lastToast()).toBe('银行卡添加成功');
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageMy/my/bankCard/bankCard' });
    expect(t.ui.loading).toBeNull();
  });

  it('a holder name of five characters cannot apply; a refused application keeps the form editable', async () => {
    const t = setup({ ...PROFILE, allinpayName: '欧阳建国二' });
    t.http.on(finance.addCard, () => refused('银行卡号有误，请核对后重新填写'));
    const s = await opened(t);
    s.bankInfo.bankNo = '1';
    s.bankInfo.phone = '1';
    await s.apply();
    expect(t.ui.lastToast()).toBe('请填写正确的持卡人真实姓名');
    expect(t.http.requests).toEqual([]);
    s.bankInfo.personName = '欧阳建国';
    await s.apply();
    expect(t.ui.lastToast()).toBe('银行卡号有误，请核对后重新填写');
    // apply returns before it sets state when the submission yields nothing, so the holder can
    // correct the number and apply again.
    expect([s.state, s.locked]).toEqual([0, false]);
  });

  it.each([
    [0, '确定删除该申请吗？'],
    [1, '确定解绑该银行卡吗？'],
  ])('a stored record (bindState %d): masked number, asked "%s", removed into a fresh list; a refusal is "系统繁忙"', async (bindState, question) => {
    const t = setup();
    t.http.on(finance.card, () => ok({ id: 'BK1', wayType: 1, type: 1, bindState, bankNo: '6222021234567890123' }));
    t.http.on(finance.removeCard, () => refused('该银行卡有进行中的订单'));
    const s = await opened(t, { id: 'BK1' });
    expect(t.http.sent(finance.card)[0].query).toEqual({ id: 'BK1' });
    // state and bindState are independent: a record read from the server puts state at 1 even
    // while its bindState is 0, so an open application is masked as well.
    expect([s.state, s.bindState, s.shownCardNo]).toEqual([1, bindState, '**** 0123']);
    // No answer is queued, yet the request goes out, so the test dialog counts as confirmed unless
    // false is pushed first.
    await s.remove();
    expect(t.ui.dialogs[0]).toMatchObject({ title: '提示', content: question, confirmText: '确定' });
    expect(t.http.sent(finance.removeCard)[0].url).toMatch(/\/allinpay\/api\/unBindBankCard\?id=BK1$/);
    expect(t.ui.lastToast()).toBe(MSG_BUSY);
    t.http.on(finance.removeCard, () => ok(null));
    // A second try gets through because the first one cleared submitting in its finally block;
    // left set, it would make remove return at once.
    await s.remove();
    expect(t.ui.lastToast()).toBe('操作成功');
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageMy/my/bankCard/bankCard' });
    expect(t.ui.loading).toBeNull();
  });

  it('a WeChat record shows no rows; cancelling the question sends nothing', async () => {
    const t = setup();
    t.http.on(finance.card, () => ok({ id: 'BK4', wayType: 2, type: 1, bindState: 0 }));
    const s = await opened(t, { id: 'BK4' });
    // showsForm needs both wayType 1 and type 1; type matches here, so wayType 2 alone hides the
    // rows.
    expect(s.showsForm).toBe(false);
    await s.confirmBind();
    expect(t.ui.lastToast()).toBe('请填写验证码');
    t.ui.answers.push(false);
    await s.remove();
    expect(t.http.sent(finance.removeCard)).toEqual([]);
  });
});
