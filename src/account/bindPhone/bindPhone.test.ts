/*
 * Exercises the binding and unbinding screens of the payment phone against a test context that
 * records requests, toasts and navigation in place of a real server and pages. Most cases sign in
 * a variant of the demo profile, mount a screen, set its fields directly and call its methods as a
 * page would. They then compare the exact queries sent, the messages shown and the page opened
 * next.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, mount, ok, refused, signIn } from '@/frame/testing';
import { UnbindPhoneScreen } from '../unbindPhone/unbindPhone';
import { BindPhoneScreen } from './bindPhone';
import { account } from '@domain/api';

/**
 * Overrides are spread last, so they win over the demo profile. All three endpoints succeed by
 * default; a test wanting another reply registers its own handler afterwards.
 */
function setup(profile: Partial<typeof DEMO_PROFILE>) {
  const t = createTestContext();
  signIn(t, { ...DEMO_PROFILE, ...profile });
  t.http.on(account.paymentCode, () => ok(null, '验证码已发送'));
  t.http.on(account.bindPhone, () => ok(null, '绑定成功'));
  t.http.on(account.unbindPhone, () => ok(null, '解绑成功'));
  return t;
}

describe('bind payment phone', () => {
  it('starts with the sign-in phone whatever is bound, and asks for a bind code (sendType 9)', async () => {
    // The two numbers differ so that the assertion can tell which one the screen took.
    const t = setup({ phone: '13700000000', allinpayPhone: '13811112222', allinpayChecked: 0 });
    const s = mount(BindPhoneScreen, t);
    s.onLoad();
    expect(s.mobile).toBe('13700000000');
    await s.getCode();
    // The screen passes sendType as the number 9, but the recorded query holds text, hence '9'.
    expect(t.http.sent(account.paymentCode)[0].query).toEqual({ id: 'S1001', userType: 'S', phone: '13700000000', sendType: '9' });
    s.onUnload();
  });

  // Each row fails one step further on: no number, then a malformed number with a code present,
  // then a good number without a code.
  it.each([
    [{ mobile: '' }, '请填写认证手机号码'],
    [{ mobile: '12700000000', code: '1' }, '请填写正确的手机号码'],
    [{ mobile: '13700000000', code: '' }, '请填写验证码'],
  ])('checks %o', async (values, toast) => {
    const t = setup({ allinpayChecked: 0 });
    const s = mount(BindPhoneScreen, t);
    Object.assign(s, values);
    await s.next();
    expect(t.ui.lastToast()).toBe(toast);
    expect(t.http.sent(account.bindPhone)).toHaveLength(0);
  });

  it.each([
    [0, { kind: 'replace', url: '/pageOrder/login/shiming/renzheng2' }],
    [1, { kind: 'switchTab', url: '/pages/tabbar/my/my' }],
  ])('with allinpayChecked %s a bind ends at %o, the profile unchanged', async (checked, nav) => {
    const t = setup({ allinpayChecked: checked, allinpayPhone: '' });
    const s = mount(BindPhoneScreen, t);
    Object.assign(s, { mobile: '13700000000', code: '123456' });
    await s.next();
    expect(t.http.sent(account.bindPhone)[0].query).toEqual({ id: 'S1001', userType: 'S', phone: '13700000000', code: '123456' });
    expect(t.ui.toasts).toEqual([{ text: '绑定成功', options: { icon: 'success' } }]);
    expect(t.nav.calls).toEqual([nav]);
    // Binding leaves the session's copy of the profile alone, so the new number does not appear
    // there.
    expect(t.ctx.session.userInfo.allinpayPhone).toBe('');
  });

  it('a refused bind shows the message and stays', async () => {
    const t = setup({ allinpayChecked: 0 });
    // Takes the place of the success reply registered in setup.
    t.http.on(account.bindPhone, () => refused('验证码错误'));
    const s = mount(BindPhoneScreen, t);
    Object.assign(s, { mobile: '13700000000', code: '1' });
    await s.next();
    expect(t.ui.toasts).toEqual([{ text: '验证码错误', options: { icon: 'none' } }]);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('unbind payment phone', () => {
  it('sends the bound number unchecked for the code (sendType 6) and the unbind, then opens binding', async () => {
    // The 86 prefix shows that the stored number goes out as it is, in both requests.
    const t = setup({ allinpayPhone: '8613800000000' });
    const s = mount(UnbindPhoneScreen, t);
    s.onLoad();
    expect(s.phone).toBe('8613800000000');
    await s.getCode();
    expect(t.http.sent(account.paymentCode)[0].query).toEqual({ id: 'S1001', userType: 'S', phone: '8613800000000', sendType: '6' });
    expect(s.canSubmit).toBe(false);
    // Called although canSubmit is false, to prove that next makes its own check for an empty
    // code.
    await s.next();
    expect(t.ui.lastToast()).toBe('请填写验证码');
    // Letters are accepted, so the code is not limited to digits.
    s.code = 'ab12';
    await s.next();
    expect(t.http.sent(account.unbindPhone)[0].query).toEqual({ id: 'S1001', userType: 'S', phone: '8613800000000', code: 'ab12' });
    expect(t.ui.lastToast()).toBe('解绑成功');
    expect(t.nav.calls).toEqual([{ kind: 'replace', url: '/pageOrder/login/shiming/renzheng1' }]);
    expect(t.ctx.session.userInfo.allinpayPhone).toBe('8613800000000');
    s.onUnload();
  });

  it('signed out, both screens go to sign-in', () => {
    const t = createTestContext();
    mount(UnbindPhoneScreen, t).onLoad();
    mount(BindPhoneScreen, t).onLoad();
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/pageOrder/login/login/login', '/pageOrder/login/login/login']);
  });
});
