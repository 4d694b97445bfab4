// The supplier's own record: read, edited, the account deleted, and feedback sent.
import type { SupplierProfile } from '@domain/supplier';
import { endpoint } from '@domain/api/endpoint';
import { Anything, Fields, NumberLike, OneOf, Opt, OptText, Rec, Text } from '@domain/api/schema';

const profile = { method: 'GET', reply: Rec<SupplierProfile>(), idIsSupplier: true } as const;

export const shop = {
  /** The profile most screens read. */
  profile: endpoint({ ...profile, path: '/api/suppliers/queryInfoById', offline: 'read' }),
  /** The profile as the withdrawal screen reads it. */
  profileById: endpoint({ ...profile, path: '/api/suppliers/queryById' }),
  /**
   * What the app may write of its own record. Every other field of the whole
   * record the app sends back (balance, deposit, grade, the payment account) is ignored.
   */
  edit: endpoint({
    method: 'POST',
    path: '/api/suppliers/edit',
    idIsSupplier: true,
    params: Fields({
      id: OptText(60),
      email: Opt(Text(40, '邮箱最多40个字')),
      address: Opt(Text(100, '详细地址最多100个字')),
      isInvoice: Opt(OneOf(['Y', 'N'], '参数 isInvoice 有误')),
      invoiceType: Opt(Text(200, '开票类型有误')),
      shopName: Opt(Text(6, '店铺名称最多6个字')),
      shopLogo: Opt(Text(2000, '店铺图片有误')),
      shopPhone: Opt(Text(15, '店铺客服电话最多15个字')),
      shopNote: Opt(Text(100, '店铺简介最多100个字')),
      busImg: Opt(Text(2000, '营业执照照片有误')),
      foodBusImg: Opt(Text(2000, '食品经营许可证有误')),
      doorImg: Opt(Text(2000, '门头租赁证明有误')),
      shopState: Opt(OneOf(['Y', 'N'], '参数 shopState 有误')),
      state: Opt(NumberLike('参数 state 有误')),
    }),
    reply: Rec<SupplierProfile>(),
  }),
  deleteAccount: endpoint({ method: 'POST', path: '/api/suppliers/updateDelete', idIsSupplier: true, endsData: true, params: Fields({ id: OptText(60) }), reply: Anything }),
  feedback: endpoint({
    method: 'POST',
    path: '/api/suppliers/addFeedback',
    params: Fields({ cusId: Text(60, '缺少供应商'), note: Text(500, '问题描述最多500个字'), phone: Text(20, '联系电话最多20个字') }),
    reply: Anything,
  }),
};
