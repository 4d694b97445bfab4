/*
 * Checks the wallet at two levels: the plain functions that choose the money buttons and accept a
 * signing address, as tables of cases, and the screen itself over a fake HTTP layer. The screen
 * tests mostly start from a signed-in context with replies for the level, the cards and the
 * profile, then run the load and show hooks and wait for the replies. A test that needs a
 * different reply installs its handler before the step that asks for it, since the newer handler
 * takes over.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import type { SupplierProfile } from '@domain/supplier';
import { MSG_BAD_SIGNING_PAGE, signingAddress, WalletScreen, walletButtons } from './wallet';
import { finance, shop } from '@domain/api';

/**
 * A profile that allows everything, with 1000 - 100 = 900 available; the cases below override only
 * the fields they are about.
 */
const READY: SupplierProfile = { ...DEMO_PROFILE, allinpayAcctProtocolNo: 'AP1', balance: 1000, freeze: 100 };

describe('wallet buttons', () => {
  // Each row gives a name, the profile, isOut, the card count and the expected buttons. Recharge
  // is a condition of the other two, so a row without it has all three off. Withdraw and sign
  // exclude each other, because one needs the agreement number and the other needs it missing. A
  // single cent is enough to withdraw: 0.30 less 0.29 counts as above zero.
  it.each([
    ['all set', READY, 1, 2, { recharge: true, withdraw: true, sign: false }],
    ['not authenticated', { ...READY, allinpayChecked: 0 }, 1, 2, { recharge: false, withdraw: false, sign: false }],
    ['no payment phone', { ...READY, allinpayPhone: '' }, 1, 2, { recharge: false, withdraw: false, sign: false }],
    ['a level that may not withdraw', READY, 0, 2, { recharge: true, withdraw: false, sign: false }],
    ['no agreement', { ...READY, allinpayAcctProtocolNo: '' }, 1, 2, { recharge: true, withdraw: false, sign: true }],
    ['no agreement, level may not withdraw', { ...READY, allinpayAcctProtocolNo: null }, 2, 2, { recharge: true, withdraw: false, sign: false }],
    ['available exactly 0', { ...READY, balance: 100, freeze: 100 }, 1, 2, { recharge: true, withdraw: false, sign: false }],
    ['freeze above balance', { ...READY, balance: 100, freeze: 150 }, 1, 2, { recharge: true, withdraw: false, sign: false }],
    ['a cent available', { ...READY, balance: 0.3, freeze: 0.29 }, 1, 2, { recharge: true, withdraw: true, sign: false }],
    ['no card record', READY, 1, 0, { recharge: false, withdraw: false, sign: false }],
    ['only an application (counted)', READY, 1, 1, { recharge: true, withdraw: true, sign: false }],
  ])('%s', (_name, profile, isOut, cards, expected) => {
    expect(walletButtons(profile, isOut, cards)).toEqual(expected);
  });

  // A path with one leading slash is appended to the base as text, so the base's own "/base" part
  // is kept. A second slash or a backslash after the first prevents the joining, and such text
  // alone does not parse as an absolute address. The "javascript:" and "data:" rows do parse, but
  // their scheme is neither http nor https.
  it.each([
    ['https://pay.example/sign?t=1', 'https://pay.example/sign?t=1'],
    ['http://127.0.0.1:8080/allinpay/sign/abc', 'http://127.0.0.1:8080/allinpay/sign/abc'],
    ['/allinpay/sign?t=abc', 'https://market.example/base/allinpay/sign?t=abc'],
    ['//attacker.example/allinpay/sign?t=abc', null],
    ['/\\attacker.example/sign', null],
    ['allinpay/sign?t=abc', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
  ])('signing address %j', (message, url) => {
    expect(signingAddress(message, 'https://market.example/base')).toBe(url);
  });
});

function setup(profile: SupplierProfile = READY) {
  const t = createTestContext();
  signIn(t, profile);
  t.http.on(finance.level, () => ok({ id: 'G2', isOut: 1, outDay: 1 }));
  // One record but a total of 3: the card count must come from the total, not from the length of
  // the list.
  t.http.on(finance.cards, () => ok({ records: [{ id: 'BK1', bindState: 1 }], total: 3 }));
  // The profile read on show answers with the profile signed in with, so it does not undo the case
  // a test sets up.
  t.http.on(shop.profile, () => ok(profile));
  return t;
}

async function shown(t: TestContext) {
  const s = mount(WalletScreen, t);
  s.onLoad();
  s.onShow();
  await flush(10);
  return s;
}

describe('wallet screen', () => {
  it('signed out: replaced by the sign-in screen, nothing asked', async () => {
    const t = createTestContext();
    const s = mount(WalletScreen, t);
    s.onLoad();
    s.onShow();
    // Loading redirects, and showing returns before its three reads because there is no login.
    await flush();
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageOrder/login/login/login' });
    expect(t.http.requests).toEqual([]);
  });

  it('each show sends the level, the cards and the profile at once; each reply applies alone', async () => {
    const t = setup();
    const held: ((v: unknown) => void)[] = [];
    // Replaces the level reply from setup before the screen opens, so that this read alone stays
    // pending.
    t.http.on(finance.level, () => new Promise((r) => held.push(r)));
    const s = await shown(t);
    expect(t.http.requests.map((r) => r.path)).toEqual(['/api/suppliers/queryLevelById', '/api/suppliers/queryBankListBySuppId', '/api/suppliers/queryInfoById']);
    expect(t.http.sent(finance.level)[0].query).toEqual({ id: 'G2' });
    expect(t.http.sent(finance.cards)[0].query).toEqual({ cusId: 'S1001', cusType: '1' });
    // the card count arrived while the level still waits
    expect(s.cardCount).toBe(3);
    expect(s.isOut).toBe(0);
    // isOut is still its initial 0, which keeps withdraw off; recharge depends only on the profile
    // and the card count.
    expect(s.buttons).toEqual({ recharge: true, withdraw: false, sign: false });
    held[0](ok({ isOut: 1, outDay: 3 }));
    await flush();
    expect([s.isOut, s.outDay]).toEqual([1, 3]);
    expect(s.buttons.withdraw).toBe(true);
  });

  it('failed reads change nothing: zeros at first, the earlier values afterwards', async () => {
    const t = setup();
    const s = await shown(t);
    for (const path of ['/api/suppliers/queryLevelById', '/api/suppliers/queryBankListBySuppId', '/api/suppliers/queryInfoById']) t.http.on('GET', path, () => refused('系统繁忙'));
    s.onShow();
    await flush(10);
    expect([s.isOut, s.outDay, s.cardCount]).toEqual([1, 1, 3]);
    expect(t.ui.toasts).toEqual([]);
    // This context has no replies installed for the three reads, so the screen keeps its initial
    // zeros. A card count of 0 turns recharge off, and the other two buttons with it.
    const fresh = createTestContext();
    signIn(fresh, READY);
    const f = await shown(fresh);
    expect([f.isOut, f.outDay, f.cardCount]).toEqual([0, 0, 0]);
    expect(f.buttons).toEqual({ recharge: false, withdraw: false, sign: false });
  });

  it('the eye hides the amounts and shows them again; the buttons open their screens', async () => {
    const t = setup();
    const s = await shown(t);
    expect(s.hidden).toBe(false);
    s.toggleHidden();
    expect(s.hidden).toBe(true);
    s.toggleHidden();
    expect(s.hidden).toBe(false);
    // These calls navigate only because the matching buttons are on; with a button off, recharge
    // and withdraw return without a push. The outDay=1 in the withdrawal address comes from the
    // level reply.
    s.recharge(0);
    s.recharge(50);
    s.withdraw();
    s.openCards();
    s.onTitleButton();
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/pageMy/my/recharge/recharge?amount=0',
      '/pageMy/my/recharge/recharge?amount=50',
      '/pageMy/my/tixian/tixian?outDay=1',
      '/pageMy/my/bankCard/bankCard',
      '/pageMy/my/records/records',
    ]);
  });

  it('a path the marketplace answers opens on its own address', async () => {
    const t = setup({ ...READY, allinpayAcctProtocolNo: '' });
    // The address travels in the reply's message, while the result is null.
    t.http.on(finance.signAgreement, () => ok(null, '/allinpay/sign?t=tok'));
    const s = await shown(t);
    await s.sign();
    expect(t.webViewer.opened).toEqual(['http://fake.local/allinpay/sign?t=tok']);
  });

  it('signing opens the address in the viewer once, and reads everything again when it closes', async () => {
    const t = setup({ ...READY, allinpayAcctProtocolNo: '', allinpayName: '王建国' });
    const viewer = t.webViewer;
    // Keeps the viewer's open call pending, so signing is still under way until the test closes
    // it.
    viewer.keepOpen = true;
    t.http.on(finance.signAgreement, () => ok(null, 'http://fake.local/allinpay/sign/tok'));
    const s = await shown(t);
    expect(s.buttons.sign).toBe(true);
    void s.sign();
    // The first call sets the signing flag before its request goes out, so this one returns at
    // once and only one request is sent.
    void s.sign();
    await flush();
    expect(t.http.sent(finance.signAgreement)).toHaveLength(1);
    expect(t.http.sent(finance.signAgreement)[0].query).toEqual({ id: 'S1001', userType: 'S', allinpayName: '王建国', jumpPageType: '1' });
    expect(viewer.opened).toEqual(['http://fake.local/allinpay/sign/tok']);
    // Must be installed before the viewer closes, because closing is what starts the new reads.
    t.http.on(shop.profile, () => ok({ ...READY, allinpayAcctProtocolNo: 'AP9' }));
    viewer.close();
    await flush(10);
    // One read from the first show and one from the show that signing repeats after the viewer
    // closes. The new agreement number then turns sign off and withdraw on.
    expect(t.http.sent(shop.profile)).toHaveLength(2);
    expect(s.buttons).toEqual({ recharge: true, withdraw: true, sign: false });
  });

  it.each([
    ['a refusal shows its message', refused('请先完成实名认证'), '请先完成实名认证'],
    ['an address that is no web address is refused', ok(null, 'javascript:alert(1)'), MSG_BAD_SIGNING_PAGE],
    ['an address of another site written without its scheme is refused', ok(null, '//attacker.example/allinpay/sign?t=tok'), MSG_BAD_SIGNING_PAGE],
  ])('%s', async (_name, reply, toast) => {
    // The empty agreement number turns the sign button on; with the one in READY, sign would
    // return before asking anything.
    const t = setup({ ...READY, allinpayAcctProtocolNo: '' });
    t.http.on(finance.signAgreement, () => reply);
    const s = await shown(t);
    await s.sign();
    expect(t.ui.lastToast()).toBe(toast);
    expect(t.webViewer.opened).toEqual([]);
    // The flag is cleared on every way out, so signing can be tried again after a failure.
    expect(s.signing).toBe(false);
  });
});
