import { describe, expect, it, vi } from 'vitest';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, type TestContext } from '@/frame/testing';
import { LoginScreen } from './login';
import { account, notices, reference } from '@domain/api';

/**
 * The content is itself a JSON string inside the record, so the message pre-load has to parse it
 * before its note can be read.
 */
const NOTICE = { id: 'N1', esTitle: '付款通知', esContent: JSON.stringify({ cmd: 'pay', note: '订单已付款' }), esSendStatus: 1, createTime: '2026-12-22 09:00:00' };

function serve(t: TestContext, login: () => unknown = () => ok({ userInfo: { ...DEMO_PROFILE } }, '登录成功')) {
  t.http.on(reference.other, () => ok({ footCopy: 'Vexaro 版权所有' }));
  t.http.on(account.signIn, login);
  t.http.on(account.saveClientId, () => ok(null));
  t.http.on(notices.list, () => ok({ records: [NOTICE], total: 1, size: 10, current: 1, pages: 1 }));
}

/**
 * Awaits onLoad before filling, so the footer request is done and canClose is set when a test goes
 * on.
 */
async function filled(t: TestContext, mobile = '13800000000', password = 'demo1234') {
  const s = mount(LoginScreen, t);
  await s.onLoad();
  s.mobile = mobile;
  s.password = password;
  return s;
}

describe('Sign-in', () => {
  it('loads the footer and shows registration only with privacy consent', async () => {
    const t = createTestContext();
    serve(t);
    const s = await filled(t, '', '');
    expect(s.footCopy).toBe('Vexaro 版权所有');
    expect(s.privacyAccepted).toBe(true);
    // Consent is read once in the constructor, so the change shows only in a newly mounted screen.
    t.device.privacy = false;
    expect(mount(LoginScreen, t).privacyAccepted).toBe(false);
  });

  // The button looks only at emptiness: '1' with 'x' enables it although '1' is no phone number.
  it.each([
    ['', '', false],
    ['13800000000', '', false],
    ['', 'x', false],
    ['1', 'x', true],
  ])('button enabled for "%s"/"%s": %s', (mobile, password, enabled) => {
    const t = createTestContext();
    const s = mount(LoginScreen, t);
    s.mobile = mobile;
    s.password = password;
    expect(s.canSubmit).toBe(enabled);
  });

  it.each([
    ['', 'x', '请填写手机号码'],
    ['138', '', '请填写密码'],
  ])('checks "%s"/"%s" before sending', async (mobile, password, toast) => {
    const t = createTestContext();
    serve(t);
    const s = await filled(t, mobile, password);
    await s.login();
    expect(t.ui.lastToast()).toBe(toast);
    expect(t.http.sent(account.signIn)).toHaveLength(0);
  });

  it('signs in: session, client id, channel, message pre-load, then the workbench', async () => {
    vi.useFakeTimers();
    try {
      const t = createTestContext();
      serve(t);
      const init = vi.spyOn(t.ctx.channel, 'init');
      const s = await filled(t);
      await s.login();
      await flush(10);
      expect(t.http.sent(account.signIn)[0].body).toEqual({ username: '13800000000', password: 'demo1234', type: 'supplier' });
      expect(t.ctx.session.hasLogin).toBe(true);
      expect(t.ctx.session.userInfo.id).toBe('S1001');
      expect(t.store.get('userInfo')).toBeUndefined();
      expect(t.http.sent(account.saveClientId)[0].query).toEqual({ suppId: 'S1001', clientId: t.device.pushClientId() });
      expect(init).toHaveBeenCalledTimes(1);
      expect(t.http.sent(notices.list)[0].query).toEqual({ esType: '6', esReceiverType: '2', esReceiver: 'S1001', esSendStatus: '1' });
      expect(t.store.get<unknown[]>('socketMsg')).toHaveLength(1);
      expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/index/index' }]);
      t.ui.showLoading();
      vi.advanceTimersByTime(500);
      expect(t.ui.loading).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // The tab is switched first and the order page pushed on top, so going back lands on a tab. The
  // id keeps its %26 escape, since a bare & would split the query.
  it('opens the page the app was addressed at once signed in, above the tab it is reached from, once', async () => {
    const t = createTestContext();
    serve(t);
    t.ctx.session.pendingPage = '/pageMy/my/orderDetail/orderDetail?id=O%260001';
    const s = await filled(t);
    await s.login();
    await flush(10);
    expect(t.nav.calls).toEqual([
      { kind: 'switchTab', url: '/pages/tabbar/classify/classify' },
      { kind: 'push', url: '/pageMy/my/orderDetail/orderDetail?id=O%260001' },
    ]);
    // Taking the page clears it, so a later sign-in does not open it again.
    expect(t.ctx.session.pendingPage).toBeNull();
  });

  it('keeps a cached message list and sends no message query', async () => {
    const t = createTestContext();
    serve(t);
    const cached = [{ cmd: 'sys', note: '已有', read: false }];
    t.store.set('socketMsg', cached);
    const s = await filled(t);
    await s.login();
    await flush(10);
    expect(t.http.sent(notices.list)).toHaveLength(0);
    expect(t.store.get('socketMsg')).toEqual(cached);
  });

  it('keeps the cache for the same supplier and empties it when another supplier signs in', async () => {
    const t = createTestContext();
    serve(t);
    t.store.set('socketMsg', [{ cmd: 'pay', note: '别人的通知', isRead: false }]);
    t.store.set('socketMsgOwner', 'S1003');
    const s = await filled(t);
    await s.login();
    await flush(10);
    expect(t.http.sent(notices.list)).toHaveLength(1);
    expect(t.store.get<{ note: string }[]>('socketMsg')?.map((e) => e.note)).toEqual(['订单已付款']);
    expect(t.store.get('socketMsgOwner')).toBe('S1001');
  });

  it('a refusal shows the server message and keeps the fields', async () => {
    const t = createTestContext();
    serve(t, () => refused('账号或密码错误'));
    const s = await filled(t, '13800000000', 'wrong');
    await s.login();
    expect(t.ui.lastToast()).toBe('账号或密码错误');
    expect(t.ctx.session.hasLogin).toBe(false);
    expect([s.mobile, s.password]).toEqual(['13800000000', 'wrong']);
    expect(t.nav.calls).toHaveLength(0);
    expect(t.ui.loading).toBeNull();
  });

  // The reply reports success but carries no profile, so the screen shows its own message and
  // opens no session.
  it('a success without a usable profile is a failure, not a session', async () => {
    const t = createTestContext();
    serve(t, () => ok({ userInfo: null }));
    const s = await filled(t);
    await s.login();
    expect(t.ctx.session.hasLogin).toBe(false);
    expect(t.ui.lastToast()).toBe('登录信息无法识别，请稍后重试');
  });

  it('a failed client-id registration shows its message and keeps the session', async () => {
    const t = createTestContext();
    serve(t);
    t.http.on(account.saveClientId, () => refused('设备登记失败'));
    const s = await filled(t);
    await s.login();
    await flush(10);
    expect(t.ctx.session.hasLogin).toBe(true);
    expect(t.ui.toasts.at(-1)).toEqual({ text: '设备登记失败', options: { icon: 'none' } });
  });

  // close asks the navigation again instead of relying on canClose, so calling it with nothing
  // beneath does nothing.
  it.each([
    ['alone (a first start)', 0, false],
    ['above another page', 1, true],
  ])('offers its close button only with a page beneath: %s', async (_name, below, offered) => {
    const t = createTestContext();
    serve(t);
    t.nav.pagesBelow = below;
    const s = await filled(t);
    expect(s.canClose).toBe(offered);
    s.close();
    expect(t.nav.calls.filter((c) => c.kind === 'back')).toHaveLength(offered ? 1 : 0);
  });

  // These links need neither a loaded screen nor any server reply, so onLoad is not called.
  it('links open their screens by push', () => {
    const t = createTestContext();
    const s = mount(LoginScreen, t);
    s.forgetPwd();
    s.register();
    s.openProtocol();
    s.openPrivacy();
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/pageOrder/login/forgetPwd/forgetPwd?type=2',
      '/pageOrder/login/reg/reg',
      '/pageOrder/doc/protocol/protocol',
      '/pageOrder/doc/yinsi/yinsi',
    ]);
  });
});
