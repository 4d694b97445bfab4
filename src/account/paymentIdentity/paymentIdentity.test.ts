/*
 * Checks when PaymentIdentityScreen shows the payment identity and when it sends the user
 * elsewhere. The profile fields under test are laid over the demo profile, so each case names just
 * what differs. The last table covers the text for the document type by itself.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, mount, signIn } from '@/frame/testing';
import { identityTypeText, PaymentIdentityScreen } from './paymentIdentity';

function open(profile: Partial<typeof DEMO_PROFILE>) {
  const t = createTestContext();
  signIn(t, { ...DEMO_PROFILE, ...profile });
  const s = mount(PaymentIdentityScreen, t);
  s.onLoad();
  return { t, s };
}

describe('authentication details', () => {
  it.each([
    ['a bound phone', { allinpayChecked: 0, allinpayPhone: '13800000000' }, '/pageOrder/login/shiming/renzheng2'],
    ['no bound phone', { allinpayChecked: 0, allinpayPhone: '' }, '/pageOrder/login/shiming/renzheng1'],
    ['a missing phone', { allinpayChecked: 0, allinpayPhone: null }, '/pageOrder/login/shiming/renzheng1'],
  ])('while not authenticated, with %s, replaces itself and never shows its rows', (_what, profile, target) => {
    const { t, s } = open(profile);
    expect(t.nav.calls).toEqual([{ kind: 'replace', url: target }]);
    expect(s.ready).toBe(false);
  });

  it('shows the identity and leads to unbinding, or to binding when no phone is bound', () => {
    // The phone and the authenticated state are not overridden here, so both come from the demo
    // profile.
    const { t, s } = open({ allinpayName: '王建国', allinpayIdentityType: 1, allinpayIdentityNo: '330102198001011234' });
    expect([s.ready, s.phone, s.name, s.identityType, s.identityNo]).toEqual([true, '13800000000', '王建国', '身份证', '330102198001011234']);
    s.phoneAction();
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageOrder/login/shiming/rePhone' });
    // The phone is a getter over the session's user, so emptying it there switches the next
    // phoneAction from unbinding to binding without a reload.
    s.user.allinpayPhone = '';
    s.phoneAction();
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageOrder/login/shiming/renzheng1' });
  });

  // The number 1 and the text "1" must read alike, and other or absent types give empty text.
  it.each([
    [1, '身份证'],
    ['1', '身份证'],
    [2, ''],
    [null, ''],
    [undefined, ''],
  ])('document type %s reads "%s"', (type, text) => expect(identityTypeText(type)).toBe(text));
});
