import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, signIn } from '@/frame/testing';
import { PasswordScreen } from './password';
import { account } from '@domain/api';

function setup(signedIn: boolean, reply: unknown = ok(null, '密码修改成功')) {
  const t = createTestContext();
  if (signedIn) signIn(t);
  t.http.on(account.changePassword, () => reply);
  t.http.on(account.sendCode, () => ok(null, '验证码已发送'));
  return t;
}

describe('password screen', () => {
  it('mode 1 (change): title, the profile phone locked, and the id sent first', async () => {
    const t = setup(true);
    const s = mount(PasswordScreen, t);
    s.onLoad({ type: '1' });
    expect([s.title, s.mobile, s.phoneLocked]).toEqual(['修改密码', DEMO_PROFILE.phone, true]);
    s.code = '654321';
    s.password = 'newpass1';
    await s.changePassword();
    const [req] = t.http.sent(account.changePassword);
    expect(req.body).toEqual({ id: 'S1001', phone: '13800000000', password: 'newpass1', code: '654321' });
    expect(Object.keys(req.body as object)[0]).toBe('id');
    expect(t.ui.lastToast()).toBe('密码修改成功');
    expect(t.nav.calls).toEqual([{ kind: 'back', url: '1' }]);
    expect(t.ctx.session.hasLogin).toBe(true);
  });

  it('mode 2 (reset): title, a typed phone, and no id even when signed in', async () => {
    const t = setup(true);
    const s = mount(PasswordScreen, t);
    s.onLoad({ type: '2' });
    expect([s.title, s.mobile, s.phoneLocked]).toEqual(['找回密码', '', false]);
    Object.assign(s, { mobile: '13900000000', code: '111111', password: 'abc12345' });
    await s.changePassword();
    expect(t.http.sent(account.changePassword)[0].body).toEqual({ phone: '13900000000', password: 'abc12345', code: '111111' });
  });

  it('mode 1 while signed out goes to sign-in', () => {
    const t = setup(false);
    const s = mount(PasswordScreen, t);
    s.onLoad({ type: '1' });
    expect(t.nav.calls).toEqual([{ kind: 'replace', url: '/pageOrder/login/login/login' }]);
    expect(s.mobile).toBe('');
  });

  it('an empty password is the only check; a refusal keeps the fields', async () => {
    const t = setup(false, refused('验证码错误'));
    const s = mount(PasswordScreen, t);
    s.onLoad({ type: '2' });
    await s.changePassword();
    expect(t.ui.lastToast()).toBe('请填写密码');
    expect(t.http.sent(account.changePassword)).toHaveLength(0);
    Object.assign(s, { mobile: '1', code: '1', password: 'p' });
    await s.changePassword();
    expect(t.http.sent(account.changePassword)).toHaveLength(1);
    expect(t.ui.lastToast()).toBe('验证码错误');
    expect(t.ui.loading).toBeNull();
    expect([s.mobile, s.code, s.password]).toEqual(['1', '1', 'p']);
    expect(t.nav.calls).toEqual([]);
  });

  it('asks for a "repass" code; emptying the locked phone keeps the button disabled', async () => {
    const t = setup(true);
    const s = mount(PasswordScreen, t);
    s.onLoad({ type: '1' });
    await s.getCode();
    await flush();
    expect(t.http.sent(account.sendCode)[0].query).toEqual({ phone: '13800000000', type: 'repass', userType: 'supplier' });
    s.onUnload();
    Object.assign(s, { code: '1', password: 'p' });
    expect(s.canSubmit).toBe(true);
    s.mobile = '';
    expect(s.canSubmit).toBe(false);
  });
});
