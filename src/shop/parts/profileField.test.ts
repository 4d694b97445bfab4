/*
 * Runs the same cases against the e-mail and address screens, which share their loading, clipping
 * and saving and differ in the profile field they edit. The typed value lives in the screen and
 * reaches the session's profile only after an accepted save. Unlike the shop form there is no
 * check, so an empty value is sent too.
 */
import { describe, expect, it } from 'vitest';
import { USER_INFO_KEY } from '@/frame/session';
import { createTestContext, DEMO_PROFILE, mount, ok, refused, signIn } from '@/frame/testing';
import type { SupplierProfile } from '@domain/supplier';
import { AddressScreen } from '../address/address';
import { EmailScreen } from '../email/email';
import type { ProfileFieldScreen } from './profileField';
import { shop } from '@domain/api';

describe.each([
  ['e-mail', EmailScreen, 'email', 'a@b.cn'],
  ['address', AddressScreen, 'address', 'A区12号'],
] as const)('the %s form', (_name, ScreenClass, field, start) => {
  // The reply is fixed per case, and the profile gets a known start value so that a refused save
  // can be told from an accepted one.
  function setUp(reply: unknown = ok(null)) {
    const t = createTestContext();
    signIn(t, { ...DEMO_PROFILE, [field]: start });
    t.http.on(shop.edit, () => reply);
    const s = mount<ProfileFieldScreen>(ScreenClass, t);
    s.onLoad();
    return { t, s };
  }

  it('starts with the profile value, takes at most 40 characters and saves it as it stands', async () => {
    const { t, s } = setUp();
    expect(s.value).toBe(start);
    // 30 repeats make 60 characters; the limit of 40 leaves 20 repeats. The leading space survives
    // because this form does not trim.
    s.setValue(' x'.repeat(30));
    expect(s.value).toBe(' x'.repeat(20));
    await s.save();
    expect(t.http.sent(shop.edit)[0].body).toEqual({ ...DEMO_PROFILE, [field]: ' x'.repeat(20) });
    expect(t.ctx.session.userInfo[field]).toBe(' x'.repeat(20));
    expect(t.nav.last()).toEqual({ kind: 'back', url: '1' });
  });

  it('an empty value is saved as "", not left out or made null', async () => {
    const { t, s } = setUp();
    s.setValue('');
    await s.save();
    expect(t.http.sent(shop.edit)[0].body).toMatchObject({ [field]: '' });
    expect(t.store.get<SupplierProfile>(USER_INFO_KEY)?.[field]).toBe('');
    expect(t.ctx.session.userInfo[field]).toBe('');
  });

  it('a refusal stays, silently, the held profile unchanged', async () => {
    const { t, s } = setUp(refused('不行'));
    s.setValue('new');
    await s.save();
    expect(t.ui.toasts).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    // The typed text was only in the screen's value, so a refusal leaves nothing to undo in the
    // session.
    expect(t.ctx.session.userInfo[field]).toBe(start);
  });

  it('signed out: relaunched at sign-in', () => {
    const t = createTestContext();
    const s = mount<ProfileFieldScreen>(ScreenClass, t);
    // onLoad relaunches and returns before it reads the profile.
    s.onLoad();
    expect(t.nav.calls).toEqual([{ kind: 'relaunch', url: '/pageOrder/login/login/login' }]);
  });
});
