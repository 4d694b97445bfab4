/*
 * Checks what the bank card list keeps when a later read is refused, and where opening a card or
 * adding one leads. The local setup signs in with a profile that a test can patch, since the
 * target of adding a card depends on its payment authentication.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, signIn } from '@/frame/testing';
import { BankCardsScreen } from './bankCards';
import { finance } from '@domain/api';

describe('card list', () => {
  function setup(profile = DEMO_PROFILE) {
    const t = createTestContext();
    signIn(t, profile);
    return t;
  }

  it('counts every record; a failed read keeps the list; a card opens its form', async () => {
    const t = setup();
    // The records differ in wayType and bindState, and C has no bindState, so a list filtered by
    // either would be shorter than three.
    const records = [{ id: 'A', wayType: 1, bindState: 0 }, { id: 'B', wayType: 2, bindState: 1 }, { id: 'C', wayType: 3 }];
    t.http.on(finance.cards, () => ok({ records, total: 3 }));
    const s = mount(BankCardsScreen, t);
    s.onLoad();
    s.onShow();
    await flush();
    expect(s.list).toHaveLength(3);
    t.http.on(finance.cards, () => refused('系统繁忙'));
    // Showing the screen again reads again, as on a return from another page.
    s.onShow();
    await flush();
    expect(s.list).toHaveLength(3);
    s.open(s.list[1]);
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/tjbankCard/tjbankCard?id=B' });
  });

  it.each([
    [{ allinpayChecked: 1 }, '/pageMy/my/tjbankCard/tjbankCard'],
    [{ allinpayChecked: 0, allinpayPhone: '13800000000' }, '/pageOrder/login/shiming/renzheng2'],
    [{ allinpayChecked: 0, allinpayPhone: '' }, '/pageOrder/login/shiming/renzheng1'],
  ])('"+ 添加银行卡" with %j pushes %s', (patch, url) => {
    const t = setup({ ...DEMO_PROFILE, ...patch });
    // Neither onLoad nor onShow has run, so the target comes from the signed-in profile and not
    // from a loaded list.
    mount(BankCardsScreen, t).add();
    expect(t.nav.last()).toEqual({ kind: 'push', url });
  });
});
