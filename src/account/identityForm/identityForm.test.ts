import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, mount, ok, refused, signIn } from '@/frame/testing';
import { IdentityFormScreen } from './identityForm';
import { account } from '@domain/api';

function setup(reply: unknown) {
  const t = createTestContext();
  signIn(t, { ...DEMO_PROFILE, allinpayChecked: 0 });
  t.http.on(account.verifyIdentity, () => reply);
  const s = mount(IdentityFormScreen, t);
  s.onLoad();
  return { t, s };
}

describe('identity form', () => {
  it.each([
    [{ name: '', cardNo: 'x' }, '请填写真实姓名'],
    [{ name: '王', cardNo: '' }, '请填写证件号码'],
  ])('checks %o', async (values, toast) => {
    const { t, s } = setup(ok(null));
    Object.assign(s, values);
    await s.authenticate();
    expect(t.ui.lastToast()).toBe(toast);
    expect(t.http.sent(account.verifyIdentity)).toHaveLength(0);
  });

  it('sends the identity unchecked, then switches to the shop tab with the profile untouched', async () => {
    const { t, s } = setup(ok(null, '认证成功'));
    Object.assign(s, { name: '王建国', cardNo: 'abc' });
    await s.authenticate();
    expect(t.http.sent(account.verifyIdentity)[0].query).toEqual({ id: 'S1001', userType: 'S', name: '王建国', cardType: '1', cardNo: 'abc' });
    expect(t.ui.toasts).toEqual([{ text: '认证成功', options: { icon: 'success' } }]);
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/my/my' }]);
    expect(t.ctx.session.userInfo.allinpayChecked).toBe(0);
  });

  it('a refusal shows the message and keeps the values', async () => {
    const { t, s } = setup(refused('身份证号码有误，请核对后重新填写'));
    Object.assign(s, { name: '王建国', cardNo: '1' });
    await s.authenticate();
    expect(t.ui.toasts).toEqual([{ text: '身份证号码有误，请核对后重新填写', options: { icon: 'none' } }]);
    // A refusal must also end the loading state, or the supplier could not correct the values and
    // send again.
    expect(t.ui.loading).toBeNull();
    expect([s.name, s.cardNo]).toEqual(['王建国', '1']);
    expect(t.nav.calls).toEqual([]);
  });
});
