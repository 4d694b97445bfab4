/*
 * Checks the profile rules as tables of fields against expected labels, gate results and amounts,
 * then follows a session record through login, persist, restore and logout over a memory store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/fakes';
import type { SupplierProfile } from '@domain/supplier';
import { accountStateLabel, availableBalance, bondShortfall, goodsGate, paymentGateTarget, shopAccountStateText } from './profile';
import { SessionStore } from './session';

describe('Supplier profile rules', () => {
  // Returns its argument unchanged; the parameter type makes the compiler check the literals
  // inside the mixed table rows.
  const p = (fields: SupplierProfile): SupplierProfile => fields;
  // The labels part in row six: without shopState there is no workbench tag, while the shop text
  // needs just state and allinpayChecked.
  it.each([
    [p({ state: 0 }), '待审核', '待审核'],
    [p({ state: -1 }), '审核驳回', '审核驳回'],
    [p({ state: 1, allinpayChecked: 0 }), '待认证', '待认证'],
    [p({ state: 1, allinpayChecked: 1, shopState: 'Y' }), '营业中', '已认证'],
    [p({ state: 1, allinpayChecked: 1, shopState: 'N' }), '休业中', '已认证'],
    [p({ state: 1, allinpayChecked: 1 }), '', '已认证'],
    [p({}), '', ''],
  ])('%j → workbench tag %s, shop text %s', (profile, tag, text) => {
    expect(accountStateLabel(profile)).toBe(tag);
    expect(shopAccountStateText(profile)).toBe(text);
  });

  // State is tested first, so row one gets the review toast although allinpayChecked is 1. State 2
  // is neither 0 nor 1 and falls to the rejection toast. shopState 'N' still passes, as the gate
  // doesn't read it.
  it.each([
    [p({ state: 0, allinpayChecked: 1 }), { toast: '您的账户处于待审核状态，请稍候' }],
    [p({ state: -1 }), { toast: '您的账户未审核通过，请修改后重新提交申请' }],
    [p({ state: 2 }), { toast: '您的账户未审核通过，请修改后重新提交申请' }],
    [p({ state: 1, allinpayChecked: 0, allinpayPhone: '13800000000' }), { route: 'pageOrder/login/shiming/renzheng2' }],
    [p({ state: 1, allinpayChecked: 0, allinpayPhone: '' }), { route: 'pageOrder/login/shiming/renzheng1' }],
    [p({ state: 1, allinpayChecked: 1, shopState: 'N' }), { allowed: true }],
  ])('goods gate for %j', (profile, result) => {
    expect(goodsGate(profile)).toEqual(result);
  });

  it('computes the gate target and balances', () => {
    expect(paymentGateTarget(p({ allinpayChecked: 1 }))).toBeNull();
    expect(availableBalance(p({ balance: 1000.1, freeze: 100 }))).toBeCloseTo(900.1, 10);
    // 500 − 120.335 = 379.665, which rounds to 379.67.
    expect(bondShortfall(p({ bond: 500, balance: 120.335 }))).toBe(379.67);
  });
});

describe('SessionStore', () => {
  it('shares one record, persists it and restores only a usable one', () => {
    const store = new MemoryStore();
    const s = new SessionStore(store);
    // Taken before the first login, so the identity check below proves that login refills this
    // object instead of swapping it.
    const shared = s.userInfo;
    s.login({ id: 'S1', name: 'A', extra: 1 });
    // This record has no extra field, so the comparison below also shows that login drops
    // leftovers of the previous one.
    s.login({ id: 'S1', name: 'B' });
    expect(s.userInfo).toBe(shared);
    expect(shared).toEqual({ id: 'S1', name: 'B' });
    s.persist();
    expect(new SessionStore(store).restore()).toBe(true);
    s.logout();
    expect(s.hasLogin).toBe(false);
    expect(store.get('userInfo')).toBeUndefined();
    // A record without a usable id counts as no session, just like a value that isn't a record.
    for (const bad of ['text', [1], { name: 'no id' }, { id: '' }, null]) {
      store.set('userInfo', bad);
      const fresh = new SessionStore(store);
      expect(fresh.restore()).toBe(false);
      expect(fresh.hasLogin).toBe(false);
    }
  });
});
