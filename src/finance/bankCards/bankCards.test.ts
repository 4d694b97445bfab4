import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, signIn } from '@/frame/testing';
import { BankCardsScreen, cardFace } from './bankCards';

describe('card faces', () => {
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

describe('card list', () => {
  function setup(profile = DEMO_PROFILE) {
    const t = createTestContext();
    signIn(t, profile);
    return t;
  }

  it('counts every record; a failed read keeps the list; a card opens its form', async () => {
    const t = setup();
    const records = [{ id: 'A', wayType: 1, bindState: 0 }, { id: 'B', wayType: 2, bindState: 1 }, { id: 'C', wayType: 3 }];
    t.http.on('GET', '/api/suppliers/queryBankListBySuppId', () => ok({ records, total: 3 }));
    const s = mount(BankCardsScreen, t);
    s.onLoad();
    s.onShow();
    await flush();
    expect(s.list).toHaveLength(3);
    t.http.on('GET', '/api/suppliers/queryBankListBySuppId', () => refused('系统繁忙'));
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
    mount(BankCardsScreen, t).add();
    expect(t.nav.last()).toEqual({ kind: 'push', url });
  });
});
