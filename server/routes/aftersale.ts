import { at } from '../orders/records';
import { fail, int, ok } from '../reply';
import { type Area, serve } from '../schemas';
import * as api from '@domain/api';

/** Requests a list reply holds when the caller names no page size. */
const DEFAULT_PAGE_SIZE = 100;
/** Longest seller's explanation the stand-in keeps. */
export const MAX_SUPP_REMARKS = 500;


/** The refund and return requests addressed to the signed-in supplier, and the supplier's answer. */
const aftersaleRoutes: Area = async (app, { deps }) => {
  const { refunds } = deps;

  serve(app, api.refunds.list, async (req) => {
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

  serve(app, api.refunds.answer, async (req) => {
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
