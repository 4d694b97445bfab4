// Refund and return requests addressed to the supplier, and the supplier's answer.
import { Type } from 'typebox';
import type { RefundRecord } from '@domain/orders/refund';
import { endpoint } from '@domain/api/endpoint';
import { Anything, Fields, IntText, Nullable, NumberLike, OptText, PAGING, Page, Rec, Text } from '@domain/api/schema';

export const refunds = {
  list: endpoint({
    method: 'GET',
    path: '/api/order/returnOrderDetail',
    params: Fields({
      returnState: IntText('退款状态参数有误'),
      id: OptText(64),
      orderCode: OptText(64),
      childCode: OptText(64),
      suppId: OptText(64),
      ...PAGING,
    }),
    reply: Page(Rec<RefundRecord>()),
    offline: 'read',
  }),
  /** The whole record comes back; only the answer and the explanation are taken from it. */
  answer: endpoint({
    method: 'POST',
    path: '/api/order/returnOrderSupp',
    params: Fields(
      {
        id: Text(64, '缺少退款申请编号'),
        suppState: Type.Optional(Nullable(NumberLike('请选择同意或拒绝该申请'))),
        suppRemarks: Type.Optional(Nullable(Type.String({ 'x-message': '卖家说明有误' }))),
      },
      '请求内容有误',
    ),
    reply: Anything,
  }),
};
