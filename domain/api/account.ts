// Signing in and out, registering, the password, the device's push id, and the
// payment service's phone binding and identity check.
import { Type } from 'typebox';
import type { MarketRecord, SignInResult, SupplierProfile } from '@domain/supplier';
import { endpoint } from '@domain/api/endpoint';
import { Anything, Fields, IntText, Nullable, NumberLike, OneOf, OptText, PAGING, Page, Rec, Text } from '@domain/api/schema';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 40;
const PASSWORD_TEXT = `密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`;

/** Who a payment call acts for: every call names the supplier and the user type "S". */
export const ACTOR = { id: OptText(60, '无权操作其他供应商的支付账户'), userType: OptText(4, '不支持的用户类型') };
const PaymentCode = Fields({ ...ACTOR, phone: OptText(20, '请填写正确的手机号码'), code: OptText(10, '请填写验证码') });
/** Calls of the payment service: codes and identity numbers travel in their queries. */
const payment = { method: 'GET', secret: true, offline: 'write', reply: Anything } as const;

export const account = {
  signIn: endpoint({
    method: 'POST',
    path: '/sys/mLogin',
    access: 'open',
    secret: true,
    endsData: true,
    params: Fields({
      username: Type.Optional(Type.Union([Text(40), Type.Number()], { 'x-message': '请填写手机号码和密码' })),
      password: OptText(200, '请填写手机号码和密码'),
      type: OptText(20),
    }),
    reply: Rec<SignInResult>(),
  }),
  signOut: endpoint({ method: 'POST', path: '/sys/logout', access: 'open', endsData: true, reply: Anything }),
  /** The device's push id (a GET that writes). */
  saveClientId: endpoint({
    method: 'GET',
    path: '/api/suppliers/saveClientId',
    offline: 'write',
    params: Fields({ clientId: OptText(200, '缺少设备标识'), suppId: Type.Optional(NumberLike()) }),
    reply: Anything,
  }),
  markets: endpoint({ method: 'GET', path: '/api/suppliers/marketList', access: 'open', params: Fields({ state: IntText('参数 state 有误'), ...PAGING }), reply: Page(Rec<MarketRecord>()) }),
  /** A text message code for registering or a new password. */
  sendCode: endpoint({
    method: 'GET',
    path: '/api/reg/sendPhoneCode',
    access: 'open',
    secret: true,
    offline: 'write',
    params: Fields({
      phone: Text(20, '请填写正确手机号码'),
      type: OneOf(['reg', 'repass'], '不支持的验证码类型'),
      userType: Type.Optional(OneOf(['supplier'], '不支持的用户类型')),
    }),
    reply: Anything,
  }),
  register: endpoint({
    method: 'POST',
    path: '/api/suppliers/add',
    access: 'open',
    secret: true,
    params: Fields({
      name: Text(100, '请填写账户名称'),
      phone: Text(20, '请填写正确的手机号码'),
      password: Text(200, PASSWORD_TEXT),
      code: Text(10, '请填写验证码'),
      marketCode: Text(40, '请选择所属市场'),
      address: Text(200, '请填写所在市场的门牌号或具体位置'),
      email: Type.Optional(Nullable(Text(100, '邮箱地址格式不正确'))),
      isInvoice: Type.Optional(OneOf(['Y', 'N'], '参数 isInvoice 有误')),
      invoiceType: Type.Optional(Nullable(Text(100, '开票类型有误'))),
      busImg: Type.Optional(Nullable(Text(2000, '请上传营业执照照片'))),
      foodBusImg: Type.Optional(Nullable(Text(2000, '请上传食品经营许可证照片'))),
      doorImg: Type.Optional(Nullable(Text(2000, '请上传门头租赁证明'))),
      openid: Type.Optional(Nullable(Text(100))),
    }),
    reply: Rec<SupplierProfile>(),
  }),
  changePassword: endpoint({
    method: 'POST',
    path: '/api/suppliers/updatePass',
    access: 'open',
    secret: true,
    params: Fields({
      phone: Text(20, '请填写正确的手机号码'),
      code: Text(10, '请填写验证码'),
      password: Text(200, PASSWORD_TEXT),
      id: Type.Optional(Nullable(Text(60, '账户与手机号不一致'))),
    }),
    reply: Anything,
  }),
  /** The payment service's code for binding (sendType 9) or unbinding (6) a phone. */
  paymentCode: endpoint({
    ...payment,
    path: '/allinpay/api/sendPhoneCode',
    params: Fields({ ...ACTOR, sendType: OptText(4, '不支持的验证码类型'), phone: OptText(20, '请填写正确手机号码') }),
  }),
  bindPhone: endpoint({ ...payment, path: '/allinpay/api/bindPhone', params: PaymentCode }),
  unbindPhone: endpoint({ ...payment, path: '/allinpay/api/unbindPhone', params: PaymentCode }),
  verifyIdentity: endpoint({
    ...payment,
    path: '/allinpay/api/authUser',
    params: Fields({ ...ACTOR, name: OptText(60, '真实姓名格式不正确'), cardType: OptText(4, '仅支持身份证认证'), cardNo: OptText(40, '身份证号码有误，请核对后重新填写') }),
  }),
};
