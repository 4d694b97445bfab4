/*
 * Lists the buyers who dealt with the supplier, one page at a time. The figures give the sorted
 * rows and their total, and each row is then completed from the customer's profile, with the
 * buyer's latest order filling in a missing name or phone.
 */
import { cent } from '@domain/format';
import { CUSTOMER_ORDERS, type CustomerOrder, type CustomerRecord } from '@domain/customers';
import { textOf } from '@domain/values';
import { fail, int, ok } from '../reply';
import { type Area, serve } from '../schemas';
import { supplierOf } from './pages';
import * as api from '@domain/api';


/** The buyers who dealt with the supplier, as Customer records. */
const customerRoutes: Area = async (app, { deps }) => {
  const { figures, customers, buyers } = deps;

  serve(app, api.statistics.customers, async (req) => {
    const q = req.query;
    const order = (q.orderType || 'lastTime') as CustomerOrder;
    // The cast above proves nothing at run time; this check keeps an unlisted sort order away from
    // the query. An empty orderType has already become lastTime.
    if (!CUSTOMER_ORDERS.includes(order)) return fail('排序方式 orderType 有误');
    const suppCode = supplierOf(req);
    const size = int(q.pageSize, 10, 1, 100);
    const current = int(q.pageNo, 1, 1, 1_000_000);
    const key = (q.search ?? '').trim();
    // A blank search passes undefined, which means no filter. Page 3 at 10 a page skips (3 − 1) ×
    // 10 = 20 rows.
    const { rows, total } = figures.customers({ suppCode, order, matching: key ? customers.matching(key) : undefined, offset: (current - 1) * size, limit: size });
    const records: CustomerRecord[] = rows.map((r) => {
      const profile = customers.profile(r.buyerCode);
      const latest = figures.latestDeal(suppCode, r.buyerCode);
      const doc = latest ? (JSON.parse(latest.doc) as Record<string, unknown>) : {};
      // Sums arrive in cents: 10000 over 4 orders becomes 100 in total and 25 an order.
      const dealAmount = r.dealCents / 100;
      return {
        id: r.buyerCode,
        buyName: profile?.name ?? textOf(doc.buyerCode_dictText),
        buyPhone: profile?.phone ?? textOf(doc.buyPhone),
        buyType: profile?.buyType ?? null,
        buyType_dictText: profile?.buyType_dictText ?? '',
        buyCreateTime: profile?.createTime ?? '',
        lastTime: r.lastTime ?? '',
        dealAmount,
        cusPrice: r.orderNum ? cent(dealAmount / r.orderNum) : 0,
        orderNum: r.orderNum,
        address: textOf(buyers.address(textOf(doc.buyerAddressId))?.address),
      };
    });
    return ok({ records, total, size, current, pages: Math.ceil(total / size) });
  });
};

export default customerRoutes;
