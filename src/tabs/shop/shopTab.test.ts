/*
 * Checks the shop tab at two levels: shopView is called directly with a profile and a consent
 * flag, while ShopTabScreen is mounted on a test context that scripts replies and dialog answers
 * and records requests, toasts and navigation. The helper setUp keeps a server-side record that
 * edits are merged into, so a test can compare what was sent, what was stored and what the screen
 * reads back. Dialog answers are queued before the call that asks. Calls that the screen starts
 * without awaiting need a flush or a timer advance before their results can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SOCKET_MSG_KEY, SOCKET_MSG_OWNER_KEY } from '@/frame/notices';
import { USER_INFO_KEY } from '@/frame/session';
import { account } from '@domain/api';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { JsonStore, MemoryStorage } from '@/platform/store';
import { BrowserDevice } from '@/platform/device';
import type { SupplierProfile } from '@domain/supplier';
import { CONFIRM_CLEAR_CACHE, CONFIRM_DELETE, CONFIRM_RESUBMIT, CONFIRM_SIGN_OUT, ShopTabScreen, shopView } from './shopTab';
import { notices, reference, shop } from '@domain/api';

// The sign-out tests switch to fake timers and do not switch back themselves; without this hook
// the stopped clock would carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One picture for each of the three documents a re-submission needs. The re-submission cases blank
 * them singly or together to produce the "待补充" and "未填写" texts.
 */
const DOCUMENTS = { busImg: 'demo/shop/licence.svg', foodBusImg: 'demo/shop/permit.svg', doorImg: 'demo/shop/lease-1.svg' };

/**
 * The baseline that the cases alter one field at a time. It has to stay approved, authenticated,
 * with its deposit covered and its shop information filled, because the "approved and
 * authenticated" case passes an empty change and expects the switch to show.
 */
const COMPLETE: SupplierProfile = {
  ...DEMO_PROFILE,
  ...DOCUMENTS,
  shopLogo: 'demo/shop/logo.svg',
  shopPhone: '0571-86001234',
  shopNote: '新鲜直供',
  email: 'a@b.cn',
};
const INVOICE_KINDS = [
  { value: '1', text: '增值税普通发票' },
  { value: '2', text: '增值税专用发票' },
];

/** A signed-in shop tab whose marketplace answers the profile read with the held record (as saved). */
function setUp(profile: SupplierProfile = COMPLETE) {
  const t = createTestContext();
  signIn(t, profile);
  // The server's record is a separate copy, since the screen edits its profile in place and the
  // shared COMPLETE must not change between tests.
  let server: SupplierProfile = structuredClone(profile);
  // Each read answers with a new copy, so an in-place edit on the screen cannot reach the server's
  // record without an edit request.
  t.http.on(shop.profile, () => ok(structuredClone(server)));
  t.http.on(shop.edit, (req) => {
    // Merging serves both kinds of edit: a save carries the whole profile, while a re-submission
    // carries only id and state and leaves the other fields as they were.
    server = { ...server, ...(req.body as SupplierProfile) };
    return ok(null);
  });
  t.http.on(reference.dictionary, () => INVOICE_KINDS);
  const s = mount(ShopTabScreen, t);
  // Only onLoad runs here, and it does not read the profile. Tests that count profile reads rely
  // on this: any read they see comes from their own calls.
  s.onLoad();
  // `server` is a function because the record is reassigned on each edit and a plain value would
  // go stale. refuseEdits replaces the edit handler, so a refused save leaves the record
  // untouched.
  return { t, s, server: () => server, refuseEdits: (message: string) => t.http.on(shop.edit, () => refused(message)) };
}

describe('what the tab shows of a profile', () => {
  // Spreads the change over COMPLETE, so a case names only what differs, and picks out the fields
  // that decide which rows and buttons appear.
  const rows = (change: SupplierProfile, consent = true) => {
    const v = shopView({ ...COMPLETE, ...change }, consent);
    return {
      shopStateRow: v.shopStateRow,
      recharge: v.recharge,
      shopSwitch: v.shopSwitch,
      shopInfoRow: v.shopInfoRow,
      account: [v.accountAction, v.accountText],
      gradeRows: v.gradeRows,
      realName: v.realNameText,
    };
  };
  // The audit state is weighed before authentication: with state -1 and allinpayChecked 0 the row
  // offers "resubmit", not "authenticate". In the deposit case 300 < 500.5, so the recharge button
  // takes the place of the switch.
  it.each([
    ['waiting for audit', { state: 0 }, { shopStateRow: false, recharge: false, shopSwitch: false, shopInfoRow: false, account: [null, '待审核'], gradeRows: false, realName: '已认证' }],
    ['rejected', { state: -1, allinpayChecked: 0 }, { shopStateRow: false, recharge: false, shopSwitch: false, shopInfoRow: false, account: ['resubmit', '审核驳回,重新申请'], gradeRows: false, realName: '待认证' }],
    ['approved, not authenticated', { allinpayChecked: 0 }, { shopStateRow: false, recharge: false, shopSwitch: false, shopInfoRow: false, account: ['authenticate', '去认证'], gradeRows: true, realName: '待认证' }],
    ['approved and authenticated', {}, { shopStateRow: true, recharge: false, shopSwitch: true, shopInfoRow: true, account: [null, '已认证'], gradeRows: true, realName: '已认证' }],
    ['deposit short', { balance: 300, bond: 500.5 }, { shopStateRow: true, recharge: true, shopSwitch: false, shopInfoRow: true, account: [null, '已认证'], gradeRows: true, realName: '已认证' }],
    ['shop information incomplete', { shopNote: '' }, { shopStateRow: true, recharge: false, shopSwitch: false, shopInfoRow: true, account: [null, '已认证'], gradeRows: true, realName: '已认证' }],
    ['no picture', { shopLogo: null }, { shopStateRow: true, recharge: false, shopSwitch: false, shopInfoRow: true, account: [null, '已认证'], gradeRows: true, realName: '已认证' }],
  ] as [string, SupplierProfile, ReturnType<typeof rows>][])('%s', (_name, change, expected) => {
    expect(rows(change)).toEqual(expected);
  });

  it('without privacy consent: no switch and no recharge button', () => {
    // Consent gates the two controls but not the row they sit in, so shopStateRow stays true.
    expect(rows({}, false)).toMatchObject({ shopSwitch: false, recharge: false, shopStateRow: true });
    // The deposit is short here, which would show the recharge button if consent were given.
    expect(rows({ balance: 300, bond: 500.5 }, false)).toMatchObject({ shopSwitch: false, recharge: false });
  });

  // Only null and undefined count as not filled in; an empty string is shown as it is, so the row
  // then reads blank.
  it.each([
    [{ email: null }, '未填写'],
    [{ email: undefined }, '未填写'],
    [{ email: '' }, ''],
    [{ email: 'x@y.cn' }, 'x@y.cn'],
  ] as [SupplierProfile, string][])('e-mail %j reads "%s"', (change, text) => {
    expect(shopView({ ...COMPLETE, ...change }, true).emailText).toBe(text);
  });

  it('the deposit unformatted, the address after the market address, the state text', () => {
    // The bond 500.5 is not padded to two decimals, and a shopState other than "Y" reads "休业中".
    const v = shopView({ ...COMPLETE, bond: 500.5, marketAdderss: '杭州市上城区', address: 'A区12号', shopState: 'N' }, true);
    expect([v.bondText, v.addressText, v.shopStateText]).toEqual(['¥ 500.5', '杭州市上城区-A区12号', '休业中']);
  });
});

describe('the real-name navigation and the recharge', () => {
  // An authenticated profile opens the plain page whatever its phone; otherwise a stored
  // allinpayPhone leads to step 2 and an empty one to step 1.
  it.each([
    [{ allinpayChecked: 0, allinpayPhone: '13800000000' }, '/pageOrder/login/shiming/renzheng2'],
    [{ allinpayChecked: 0, allinpayPhone: '' }, '/pageOrder/login/shiming/renzheng1'],
    [{ allinpayChecked: 1 }, '/pageOrder/login/shiming/renzheng'],
  ] as [SupplierProfile, string][])('%j opens %s; without consent nothing', (change, url) => {
    const { t, s } = setUp({ ...COMPLETE, ...change });
    s.openRealName();
    expect(t.nav.calls).toEqual([{ kind: 'push', url }]);
    // onLoad took the consent from the device; overriding the field shows that the handler checks
    // it at the moment of the tap.
    s.privacy = false;
    s.openRealName();
    expect(t.nav.calls).toHaveLength(1);
  });

  it('recharges the exact shortfall', () => {
    const { t, s } = setUp({ ...COMPLETE, balance: 300, bond: 500.5 });
    s.openRecharge();
    // 500.5 - 300 = 200.5, passed on in the query without rounding.
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/recharge/recharge?amount=200.5' });
  });
});

describe('opening the shop and invoicing', () => {
  it('the switch saves the whole profile and reads it back', async () => {
    const { t, s, server } = setUp();
    await s.setShopState(false);
    const [sent] = t.http.sent(shop.edit);
    // The whole profile is expected, not just the changed field: saveChange applies the change to
    // the user first and then saves all of it.
    expect(sent.body).toEqual({ ...COMPLETE, shopState: 'N' });
    expect(server().shopState).toBe('N');
    // The single read is the one that saveChange makes after the edit.
    expect(t.http.sent(shop.profile)).toHaveLength(1);
    expect(s.user.shopState).toBe('N');
  });

  it('a refused switch toasts the message and stands at the server value, even when the read-back fails', async () => {
    // Starting from "N" makes the refused "Y" visible if it were left standing.
    const { t, s, refuseEdits } = setUp({ ...COMPLETE, shopState: 'N' });
    refuseEdits('保证金不足，请先充值');
    await s.setShopState(true);
    expect(t.ui.toasts).toEqual([{ text: '保证金不足，请先充值', options: { icon: 'none' } }]);
    expect(s.user.shopState).toBe('N');
    // With the read-back failing too, only the values saveChange remembered before the edit can
    // bring "N" back.
    t.http.on(shop.profile, () => ({ status: 500, text: '' }));
    await s.setShopState(true);
    expect(s.user.shopState).toBe('N');
  });

  it('a second tap while a save runs sends nothing', async () => {
    const { t, s } = setUp();
    // Not awaited on purpose: the method runs synchronously up to its first await, so `saving` is
    // already true on the next line.
    const first = s.setShopState(false);
    expect(s.saving).toBe(true);
    await s.setShopState(true);
    // Switching invoicing off would normally save at once, so the single edit counted below shows
    // that the guard covers this path as well as the shop switch.
    await s.setInvoice(false);
    await first;
    expect(t.http.sent(shop.edit)).toHaveLength(1);
    expect(s.saving).toBe(false);
  });

  it('invoicing on loads the kinds and saves nothing; ticks save while one is ticked; off saves "N"', async () => {
    const { t, s, server } = setUp({ ...COMPLETE, isInvoice: 'N', invoiceType: null });
    await s.setInvoice(true);
    expect(s.user.isInvoice).toBe('Y');
    expect(s.invoiceTypes).toEqual([
      { text: '增值税普通发票', value: '1', checked: false },
      { text: '增值税专用发票', value: '2', checked: false },
    ]);
    // So far "Y" stands on the screen only; the server gets it with the first ticked kind, because
    // that save sends the whole profile.
    expect(t.http.sent(shop.edit)).toHaveLength(0);

    await s.toggleInvoiceType(1);
    // The kinds are joined in dictionary order, not in the order of ticking: ticking 2 and then 1
    // gives "1,2".
    await s.toggleInvoiceType(0);
    const edits = () => t.http.sent(shop.edit).map((r) => (r.body as SupplierProfile).invoiceType);
    expect(edits()).toEqual(['2', '1,2']);
    expect(server()).toMatchObject({ isInvoice: 'Y', invoiceType: '1,2' });
    // unticking the last one saves nothing
    await s.toggleInvoiceType(0);
    // The untick of kind 1 before this saved "2". This one leaves no kind ticked, so nothing is
    // sent and the server still holds "2".
    await s.toggleInvoiceType(1);
    expect(edits()).toEqual(['2', '1,2', '2']);

    await s.setInvoice(false);
    // Switching off changes isInvoice alone and does not wait for a tick.
    expect(t.http.sent(shop.edit).at(-1)!.body).toMatchObject({ isInvoice: 'N' });
    expect(server().isInvoice).toBe('N');
  });

  it('every show reads the profile; the kinds are reloaded, ticked from it, while invoicing is on', async () => {
    const { t, s } = setUp({ ...COMPLETE, isInvoice: 'Y', invoiceType: '2' });
    s.onShow();
    // onShow starts the refresh without returning its promise; the flush lets the profile read and
    // the dictionary read that follows it finish.
    await flush(10);
    expect(s.invoiceTypes.map((k) => k.checked)).toEqual([false, true]);
    s.onShow();
    await flush(10);
    expect(t.http.sent(reference.dictionary)).toHaveLength(2);
    // The fresh profile decides, not the one held before: once it says "N", the dictionary count
    // stays at 2.
    t.http.on(shop.profile, () => ok({ ...COMPLETE, isInvoice: 'N' }));
    s.onShow();
    await flush(10);
    expect(t.http.sent(reference.dictionary)).toHaveLength(2);
  });

  it('a refused tick puts the kinds back as the server has them', async () => {
    const { t, s, refuseEdits } = setUp({ ...COMPLETE, isInvoice: 'Y', invoiceType: '1' });
    // The kinds must be loaded first, since toggling an index with no kind behind it returns
    // without doing anything.
    await s.loadInvoiceTypes();
    refuseEdits('开票类型有误');
    await s.toggleInvoiceType(1);
    expect(t.ui.lastToast()).toBe('开票类型有误');
    expect(s.user.invoiceType).toBe('1');
    // The rollback restores invoiceType but not the tick itself; the tick is corrected because the
    // read-back rebuilds the kinds from the profile.
    expect(s.invoiceTypes.map((k) => k.checked)).toEqual([true, false]);
  });
});

describe('re-submission', () => {
  it('a confirmed re-submission sends only id and state 0, and the tab then reads "待审核"', async () => {
    const { t, s } = setUp({ ...COMPLETE, state: -1 });
    // Queues one refusal for the first dialog. The second call finds the queue empty, and the
    // dialog counts as confirmed.
    t.ui.answers.push(false);
    await s.resubmit();
    expect(t.http.sent(shop.edit)).toHaveLength(0);
    await s.resubmit();
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([CONFIRM_RESUBMIT, CONFIRM_RESUBMIT]);
    // An exact match: sending the whole profile, as the other saves do, would fail here.
    expect(t.http.sent(shop.edit)[0].body).toEqual({ id: 'S1001', state: 0 });
    // No profile read follows a re-submission; the screen sets the state itself and also writes it
    // to the store.
    expect(s.view.accountText).toBe('待审核');
    expect(t.store.get<SupplierProfile>(USER_INFO_KEY)?.state).toBe(0);
  });

  it('a refused one changes nothing and shows the server\'s message', async () => {
    const { t, s, refuseEdits } = setUp({ ...COMPLETE, state: -1 });
    refuseEdits('请先上传资质证明：营业执照');
    await s.resubmit();
    // The state is set only after the server agrees, so a refusal has nothing to roll back.
    expect(s.user.state).toBe(-1);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['请先上传资质证明：营业执照']);
  });

  // All three missing reads "未填写", one missing reads "待补充". A picture list with only blanks and
  // commas, such as " , ", counts as missing.
  it.each([
    [{ busImg: '', foodBusImg: null, doorImg: '' }, '请先上传资质证明：营业执照、食品经营许可证、门头租赁证明', '未填写'],
    [{ foodBusImg: '' }, '请先上传资质证明：食品经营许可证', '待补充'],
    [{ doorImg: ' , ' }, '请先上传资质证明：门头租赁证明', '待补充'],
  ])('without every document (%j) nothing is asked or sent: "%s"; the row reads "%s"', async (gap, message, row) => {
    const { t, s } = setUp({ ...COMPLETE, state: -1, ...gap });
    expect(s.view.qualificationsText).toBe(row);
    await s.resubmit();
    // The documents are checked before the dialog, so the user is not asked to confirm something
    // that cannot be sent.
    expect([t.ui.dialogs, t.http.sent(shop.edit), t.ui.lastToast()]).toEqual([[], [], message]);
  });

  it('the rejection reason shows under the account state while rejected only', () => {
    expect(shopView({ ...COMPLETE, state: -1, auditRemarks: ' 营业执照照片不清晰 ' }, true).rejectReason).toBe('营业执照照片不清晰');
    // The same remark as above, but at state 0 it belongs to an earlier audit round and stays
    // hidden.
    expect(shopView({ ...COMPLETE, state: 0, auditRemarks: '营业执照照片不清晰' }, true).rejectReason).toBe('');
    expect(shopView({ ...COMPLETE, state: -1, auditRemarks: null }, true)).toMatchObject({ rejectReason: '', qualificationsText: '已填写' });
  });
});

describe('clearing the cache', () => {
  /** A tab over a browser-like store, where the platform keeps its own answers too. */
  function withBrowserStore(records: unknown) {
    const t = createTestContext();
    const store = new JsonStore(new MemoryStorage());
    // The device writes to the same store that the app clears, which is what lets the test tell
    // the platform's keys from the app's.
    const device = new BrowserDevice(store, '1.0.5');
    device.answerPrivacy(true);
    const clientId = device.pushClientId();
    // Store and device are swapped in before signing in and mounting, so that the session and the
    // screen both work on them.
    t.ctx.store = store;
    t.ctx.device = device;
    signIn(t);
    t.http.on(notices.list, () => ok(records));
    const s = mount(ShopTabScreen, t);
    s.onLoad();
    return { t, s, store, device, clientId };
  }

  it("removes the app's keys and keeps the platform's; the notices are loaded again, a malformed one skipped", async () => {
    // N2 carries text that is not JSON. It has to drop out alone, without losing N1 before it or
    // N3 after it.
    const records = {
      total: 3,
      records: [
        { id: 'N1', readFlag: 0, esContent: JSON.stringify({ cmd: 'pay', note: '已支付' }) },
        { id: 'N2', readFlag: 1, esContent: '{not json' },
        { id: 'N3', readFlag: 1, esContent: JSON.stringify({ cmd: 'sys', note: '通知' }) },
      ],
    };
    const { t, s, store, device, clientId } = withBrowserStore(records);
    // The 4000 characters make the drop in size plain, and the old notice must be gone before the
    // notices are loaded again.
    for (const [k, v] of Object.entries({ userInfo: DEMO_PROFILE, socketMsg: [{ cmd: 'pay', id: 'old' }], orderhistory: ['a'], goodInfo: { x: 'y'.repeat(4000) } }))
      store.set(k, v);
    const sizeBefore = store.sizeKB();
    const cleared: string[] = [];
    // Replaces the screen's own list on this instance, so the test sees that extra clearers run,
    // and that they do not run for the declined dialog.
    s.cacheClearers = () => [() => void cleared.push('videos')];

    t.ui.answers.push(false);
    await s.clearCache();
    expect(store.get('orderhistory')).toEqual(['a']);

    await s.clearCache();
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([CONFIRM_CLEAR_CACHE, CONFIRM_CLEAR_CACHE]);
    expect(cleared).toEqual(['videos']);
    for (const key of ['userInfo', 'orderhistory', 'goodInfo']) expect(store.get(key)).toBeUndefined();
    // Consent and push id live in the cleared store; losing them would ask the user again and give
    // the device a new id.
    expect(device.privacyAccepted()).toBe(true);
    expect(device.pushClientId()).toBe(clientId);
    expect(s.storageSize).toBeLessThan(sizeBefore);
    expect(t.ui.lastToast()).toBe('本地缓存清理完毕');
    // signed in as before
    expect(t.ctx.session.hasLogin).toBe(true);
    // clearCache does not wait for the notices to load, so they arrive only after the flush.
    await flush(10);
    expect(t.http.sent(notices.list)[0].query).toMatchObject({ esType: '5', esReceiverType: '1', esReceiver: 'S1001', esSendStatus: '1' });
    expect(store.get(SOCKET_MSG_KEY)).toEqual([
      { cmd: 'pay', note: '已支付', id: 'N1', isRead: false },
      { cmd: 'sys', note: '通知', id: 'N3', isRead: true },
    ]);
    // the notices loaded again are the signed-in supplier's: another supplier's sign-in empties them
    expect(store.get(SOCKET_MSG_OWNER_KEY)).toBe('S1001');
  });

  it('empties the downloaded product videos too', async () => {
    const { t, s } = withBrowserStore({ total: 0, records: [] });
    await t.ctx.videoCache.save('https://cdn.example/a.mp4');
    await s.clearCache();
    // The clearers are not overridden here, so this goes through the screen's default list.
    expect(t.videoCache.clears).toBe(1);
    expect(await t.ctx.videoCache.has('https://cdn.example/a.mp4')).toBe(false);
  });

  it('no preload while a clearer leaves notices behind', async () => {
    const { t, s, store } = withBrowserStore({ total: 1, records: [{ id: 'N1', readFlag: 0, esContent: '{"cmd":"pay"}' }] });
    // This clearer writes a notice while the cache is being cleared. The notices are then not
    // empty, and loading them again is skipped.
    s.cacheClearers = () => [() => store.set(SOCKET_MSG_KEY, [{ cmd: 'sys', id: 'kept' }])];
    await s.clearCache();
    await flush(10);
    expect(t.http.sent(notices.list)).toHaveLength(0);
  });

  it('shows the size in KB and the version once the platform answers', async () => {
    const { s } = setUp();
    // onLoad asks for the installed version in a later microtask, and setUp awaits nothing, so the
    // default is still showing here.
    expect(s.version).toBe('1.0.0');
    await flush();
    expect(s.version).toBe('1.0.5');
  });
});

describe('signing out and deleting the account', () => {
  function signedInWithChannel(): { t: TestContext; s: ShopTabScreen } {
    // Faked before the context is built, so that the relaunch delay runs on the fake clock.
    vi.useFakeTimers();
    const { t, s } = setUp();
    // Writes the signed-in user to the store, so the tests can see whether a sign-out removes it
    // or a failed deletion keeps it.
    t.ctx.session.persist();
    t.ctx.channel.init();
    t.sockets.last()!.open();
    return { t, s };
  }

  it('sign-out: logout, channel closed, the marketplace told; the sign-in 200 ms later', async () => {
    const { t, s } = signedInWithChannel();
    t.ui.answers.push(false);
    await s.logout();
    expect(t.ctx.session.hasLogin).toBe(true);

    await s.logout();
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([CONFIRM_SIGN_OUT, CONFIRM_SIGN_OUT]);
    expect(t.ctx.session.hasLogin).toBe(false);
    expect(t.store.get(USER_INFO_KEY)).toBeUndefined();
    expect(t.sockets.last()!.closed).toBe(true);
    // the stand-in's logout (a marketplace without one answers 404: ignored)
    expect(t.http.sent(account.signOut)).toHaveLength(1);
    // 199 ms and then 1 ms more pin the 200 ms delay from both sides.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.calls).toEqual([{ kind: 'relaunch', url: '/pageOrder/login/login/login' }]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('deletion: the marketplace deletes, then the same sign-out ending at the workbench', async () => {
    const { t, s } = signedInWithChannel();
    t.http.on(shop.deleteAccount, () => ok(null, '账号已注销'));
    await s.deleteAccount();
    expect(t.ui.dialogs[0].content).toBe(CONFIRM_DELETE);
    expect(t.http.sent(shop.deleteAccount)[0].body).toEqual({ id: 'S1001' });
    expect(t.ctx.session.hasLogin).toBe(false);
    expect(t.sockets.last()!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    // Deletion shares its ending with the sign-out but starts the app again at the workbench, not
    // at the sign-in page.
    expect(t.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/tabbar/index/index' }]);
  });

  // The last column counts the deletion requests that went out. Offline it is 0 although the
  // scripted reply is a success, so the refusal comes from the device itself.
  it.each([
    ['the marketplace refuses it, saying why', true, () => refused('账户中还有余额，请先全部提现后再注销账号'), ['账户中还有余额，请先全部提现后再注销账号'], 1],
    ['the marketplace is out of reach', true, () => Promise.reject(new TypeError('Failed to fetch')), ['网络连接失败，请检查网络后重试'], 1],
    ['the device is offline', false, () => ok(null, '账号已注销'), ['网络不可用，暂时无法提交，请联网后重试'], 0],
  ] as const)('deletion when %s: still signed in, the reason shown once', async (_name, online, reply, toasts, sent) => {
    const { t, s } = signedInWithChannel();
    t.connectivity.set(online);
    t.http.on(shop.deleteAccount, reply);
    await s.deleteAccount();
    // Well past the 200 ms delay, so a relaunch scheduled in spite of the failure would show up
    // below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.ctx.session.hasLogin).toBe(true);
    expect(t.store.get(USER_INFO_KEY)).toBeDefined();
    expect(t.sockets.last()!.closed).toBe(false);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts);
    expect(t.http.sent(shop.deleteAccount)).toHaveLength(sent);
    // The marketplace is told of a sign-out only once the deletion has succeeded.
    expect(t.http.sent(account.signOut)).toHaveLength(0);
  });

  it('sign-out offline: signed out on the device at once, no refusal shown, the marketplace told once the network is back', async () => {
    const { t, s } = signedInWithChannel();
    t.store.set(SOCKET_MSG_KEY, [{ cmd: 'pay', id: 'N1', isRead: false }]);
    t.connectivity.set(false);
    t.http.on(account.signOut, () => ok(null, '已退出登录'));
    await s.logout();
    expect(t.ctx.session.hasLogin).toBe(false);
    expect([t.store.get(USER_INFO_KEY), t.store.get(SOCKET_MSG_KEY)]).toEqual([undefined, undefined]);
    // The last session handed to the worker is null, so it no longer holds the supplier's.
    expect(t.worker.sessions.at(-1)).toBeNull();
    expect(t.http.sent(account.signOut)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.nav.calls).toEqual([{ kind: 'relaunch', url: '/pageOrder/login/login/login' }]);
    expect(t.ui.toasts).toEqual([]);
    // The sign-out request was held back while offline; regaining the network sends it once,
    // without the user doing anything.
    t.connectivity.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.http.sent(account.signOut)).toHaveLength(1);
  });

  it('signed out when built: relaunched at sign-in, nothing read', async () => {
    const t = createTestContext();
    const s = mount(ShopTabScreen, t);
    s.onLoad();
    s.onShow();
    await flush();
    // Both onLoad and onShow check the login, but only onLoad relaunches, hence a single call.
    expect(t.nav.calls).toEqual([{ kind: 'relaunch', url: '/pageOrder/login/login/login' }]);
    expect(t.http.requests).toEqual([]);
  });
});

describe('navigation', () => {
  // `as const` keeps the handler names as literal types, so `s[handler]()` is checked against the
  // screen's methods and a renamed one fails to compile.
  it.each([
    ['openShopInfo', '/pageMy/my/userInfo/userInfo'],
    ['openEmail', '/pageMy/my/nickmail/nickmail'],
    ['openQualifications', '/pageMy/my/nickzizhi/nickzizhi'],
    ['openAddress', '/pageMy/my/editAddress/editAddress'],
    ['openSecurity', '/pageOrder/login/forgetPwd/forgetPwd?type=1'],
    ['openNoticeSettings', '/pageMy/my/noticeSet/noticeSet'],
    ['openAbout', '/pageOrder/doc/about/about'],
    ['openFeedback', '/pageMy/my/feedback/feedback?page=mall'],
    ['openProtocol', '/pageOrder/doc/protocol/protocol'],
    ['openPrivacy', '/pageOrder/doc/yinsi/yinsi'],
  ] as const)('%s pushes %s', (handler, url) => {
    const { t, s } = setUp();
    s[handler]();
    expect(t.nav.calls).toEqual([{ kind: 'push', url }]);
  });
});
