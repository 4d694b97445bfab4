/*
 * Checks how an account record becomes a card face and how the available balance is worked out in
 * cents.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PROFILE } from '@/frame/testing';
import { availableCents, cardFace } from './cards';

describe('card faces', () => {
  // An empty bank number still gets the mask's prefix, "**** ".
  it.each([
    [
      { wayType: 1, bindState: 1, bankName: '招商银行', cardType_dictText: '储蓄卡', bindState_dictText: '已绑定', bankNo: '***************8866' },
      { name: '招商银行', description: '储蓄卡-已绑定', number: '**** 8866', bound: true },
    ],
    [{ wayType: 1, bindState: 0, bankName: '工商银行', cardType_dictText: '储蓄卡', bindState_dictText: '待确认', bankNo: '' }, { name: '工商银行', description: '储蓄卡-待确认', number: '**** ', bound: false }],
    [{ wayType: 2, bindState: 1, type_dictText: '个人', wxNo: 'wx_1' }, { name: '微信', description: '微信账号-个人账户', number: 'wx_1', bound: true }],
    [{ wayType: 3, bindState: 1, type_dictText: '企业', zfbNo: 'a@b.c' }, { name: '支付宝', description: '支付宝账号-企业账户', number: 'a@b.c', bound: true }],
  ])('%j', (card, face) => {
    expect(cardFace(card)).toEqual(face);
  });
});

describe('available balance in cents', () => {
  // Subtracting after conversion keeps 0.3 − 0.1 at 30 − 10 = 20, where floating point falls just
  // short of 0.2. A freeze above the balance gives a negative figure, not zero; missing amounts
  // count as 0.
  it.each([
    [1000, 100, 90000],
    [0.3, 0.1, 20],
    [100, 150, -5000],
    [null, undefined, 0],
    ['12.5', '0.25', 1225],
  ])('balance %j, freeze %j → %d', (balance, freeze, cents) => {
    // The casts only satisfy the type checker; null and strings reach the function unchanged.
    expect(availableCents({ ...DEMO_PROFILE, balance: balance as number, freeze: freeze as number })).toBe(cents);
  });
});
