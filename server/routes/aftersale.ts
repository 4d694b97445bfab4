import { Type } from 'typebox';
import { at } from '../orders/records';
import { fail, int, ok } from '../reply';
import { Fields, IntText, Nullable, NumberLike, OptText, PAGING, Text, type Area } from '../schemas';

/** Requests a list reply holds when the caller names no page size. */
const DEFAULT_PAGE_SIZE = 100;
/** Longest seller's explanation the stand-in keeps. */
export const MAX_SUPP_REMARKS = 500;

const ListQuery = Fields({
  returnState: IntText('退款状态参数有误'),
  id: OptText(64),
  orderCode: OptText(64),
  childCode: OptText(64),
  suppId: OptText(64),
  ...PAGING,
});
// the whole record comes back; only the answer and the explanation are taken from it
const Answer = Fields(
  {
    id: Text(64, '缺少退款申请编号'),
    suppState: Type.Optional(Nullable(NumberLike('请选择同意或拒绝该申请'))),
    suppRemarks: Type.Optional(Nullable(Type.String({ 'x-message': '卖家说明有误' }))),
  },
  '请求内容有误',
);

/** The refund and return requests addressed to the signed-in supplier, and the supplier's answer. */
const aftersaleRoutes: Area = async (app, { deps }) => {
  const { refunds } = deps;

  app.get('/api/order/returnOrderDetail', { schema: { querystring: ListQuery } }, async (req) => {
    const q = req.query;
    return ok(
      refunds.list({
        suppId: req.supplierId!,
        id: q.id ?? '',
        orderCode: q.orderCode ?? '',
        childCode: q.childCode ?? '',
        returnState: int(q.returnState, null),
        pageNo: int(q.pageNo, 1, 1),
        pageSize: int(q.pageSize, DEFAULT_PAGE_SIZE, 1, 500),
      }),
    );
  });

  app.post('/api/order/returnOrderSupp', { schema: { body: Answer } }, async (req) => {
    const record = req.body;
    const id = record.id;
    if (!id) return fail('缺少退款申请编号');
    const suppRemarks = (record.suppRemarks ?? '').trim();
    if (suppRemarks.length > MAX_SUPP_REMARKS) return fail(`卖家说明不能超过${MAX_SUPP_REMARKS}字`);
    const suppState = int(record.suppState, NaN);
    const refusal = refunds.answer(id, req.supplierId!, suppState, suppRemarks, at());
    return refusal ? fail(refusal) : ok(null, '处理成功');
  });
};

export default aftersaleRoutes;
