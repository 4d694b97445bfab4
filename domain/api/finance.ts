// Money at the payment service through the marketplace: the level, bank cards,
// capital records, withdrawals and top-ups, balance and the payment agreement.
import { Type } from 'typebox';
import type { BankCard, CapitalRecord, LevelRecord } from '@domain/finance/records';
import { endpoint, variant } from '@domain/api/endpoint';
import { ACTOR } from '@domain/api/account';
import { Anything, Fields, IntText, Nullable, NumberLike, OptText, PAGING, Page, Rec, Text } from '@domain/api/schema';

/**
 * Shared by the level, card detail and card removal calls, so a change here reaches all three. The
 * id is optional: a query without one still fits, while one of 61 characters does not.
 */
const IdQuery = Fields({ id: OptText(60, '参数 id 有误') });
/**
 * One body for both the withdrawal and the top-up order, so a field made required here is required
 * of both. The amount has to be text: "12.50" fits, the number 12.5 does not, and only its length
 * (20) is bounded, not its digits. `beforeAmount` is looser and may be missing, null, a number or
 * text. Fields not named here pass through.
 */
const FundsOrderBody = Fields(
  {
    cusId: Text(60, '参数 cusId 有误'),
    cusName: Type.Optional(Nullable(Text(100))),
    cusType: Type.Optional(NumberLike('参数 cusType 有误')),
    amount: Text(20, '请输入正确金额'),
    beforeAmount: Type.Optional(Nullable(NumberLike('参数 beforeAmount 有误'))),
    lineType: Type.Optional(NumberLike()),
    wayInfo: Type.Optional(NumberLike()),
    wayType: Type.Optional(NumberLike()),
    capitalCusId: Text(60, '请选择有效的支付方式'),
  },
  '请求内容有误',
);
/** Calls of the payment service: codes and card numbers travel in them. */
const payment = { secret: true, offline: 'write', reply: Anything } as const;

/**
 * Kept apart from the table because it has no fixed query text; the table holds a copy that sorts
 * by creation time. For `cusId` "7" and `pageNo` 1, `entryPath` and `withQuery` build
 * "…?column=createTime&order=desc&cusId=7&pageNo=1". A caller that also passes `column` or `order`
 * sends that name twice. A blank `flow` fits and counts as not given.
 */
const capital = endpoint({
  method: 'GET',
  path: '/api/suppliers/queryCapitalListBySuppId',
  params: Fields({
    cusId: OptText(60, '参数 cusId 有误'),
    flow: IntText('参数 flow 有误'),
    column: OptText(30, '参数 column 有误'),
    order: OptText(8, '参数 order 有误'),
    ...PAGING,
  }),
  reply: Page(Rec<CapitalRecord>()),
});

/**
 * The index flattens this object into its lists, so an entry added here is registered without
 * further wiring. Entries that spread `payment` get `offline: 'write'` explicitly because
 * `endpoint` defaults only POST and DELETE to a write; without it a GET such as `withdraw` would
 * drop out of `GET_WRITE_PATHS`. Their `secret` flag also puts them in `SECRET_PATHS` and
 * `NEVER_KEPT_PATHS`. The two order calls go without the spread: as POSTs they are writes by
 * default, but they are not secret.
 */
export const finance = {
  level: endpoint({ method: 'GET', path: '/api/suppliers/queryLevelById', params: IdQuery, reply: Rec<LevelRecord>() }),
  cards: endpoint({
    method: 'GET',
    path: '/api/suppliers/queryBankListBySuppId',
    params: Fields({ cusId: OptText(60, '参数 cusId 有误'), cusType: OptText(4, '参数 cusType 有误'), ...PAGING }),
    reply: Page(Rec<BankCard>()),
  }),
  card: endpoint({ method: 'GET', path: '/api/buyers/queryBankDetailById', params: IdQuery, reply: Rec<BankCard>() }),
  /** The capital records, newest first. */
  capital: variant(capital, 'column=createTime&order=desc'),
  /** The marketplace's order of a withdrawal, then of a top-up: the reply is the order's code. */
  withdrawalOrder: endpoint({ method: 'POST', path: '/api/order/apply', params: FundsOrderBody, reply: Anything }),
  rechargeOrder: endpoint({ method: 'POST', path: '/api/order/addInCome', params: FundsOrderBody, reply: Anything }),
  withdraw: endpoint({
    ...payment,
    method: 'GET',
    path: '/allinpay/api/withdrawApply',
    params: Fields({ ...ACTOR, orderCode: OptText(60, '订单号有误'), amount: OptText(20, '金额有误'), bankCardNo: OptText(40, '银行卡号有误') }),
  }),
  deposit: endpoint({
    ...payment,
    method: 'GET',
    path: '/allinpay/api/depositApply',
    params: Fields({
      ...ACTOR,
      orderCode: OptText(60, '订单号有误'),
      amount: OptText(20, '金额有误'),
      agreementNo: OptText(60, '支付协议号有误'),
      payType: OptText(4, '不支持的支付方式'),
      openId: OptText(100),
    }),
  }),
  confirmDeposit: endpoint({
    ...payment,
    method: 'GET',
    path: '/allinpay/api/depositConfim',
    params: Fields({ ...ACTOR, orderCode: OptText(60, '订单号有误'), code: OptText(10, '请填写验证码') }),
  }),
  balance: endpoint({ ...payment, method: 'GET', path: '/allinpay/api/queryBalance', params: Fields(ACTOR) }),
  /** The address of the agreement's signing page, in `message`. */
  signAgreement: endpoint({ ...payment, method: 'GET', path: '/allinpay/api/signAcctProtocol', params: Fields({ ...ACTOR, allinpayName: OptText(60), jumpPageType: OptText(4) }) }),
  addCard: endpoint({
    ...payment,
    method: 'POST',
    path: '/allinpay/api/applyBankCard',
    params: Fields(
      {
        type: Type.Optional(NumberLike('仅支持个人银行卡')),
        wayType: Type.Optional(NumberLike('仅支持银行卡')),
        bindState: Type.Optional(Nullable(NumberLike())),
        personName: Type.Optional(Nullable(Text(60, '请填写正确的持卡人真实姓名'))),
        bankNo: Type.Optional(Nullable(Text(40, '银行卡号有误'))),
        phone: Type.Optional(Nullable(Text(20, '请填写正确的银行预留手机号'))),
        cusId: Text(60, '参数 cusId 有误'),
        cusName: Type.Optional(Nullable(Text(100))),
        sysOrgCode: Type.Optional(Nullable(Text(60))),
        cusType: Type.Optional(NumberLike()),
      },
      '请求内容有误',
    ),
  }),
  confirmCard: endpoint({ ...payment, method: 'GET', path: '/allinpay/api/confirmBankCard', params: Fields({ id: OptText(60, '银行卡不存在'), code: OptText(10, '请填写验证码') }) }),
  removeCard: endpoint({ ...payment, method: 'DELETE', path: '/allinpay/api/unBindBankCard', params: IdQuery }),
};
