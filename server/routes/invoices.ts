import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../deps';
import { num } from '../orders/records';
import { fail, ok, params, text } from '../reply';
import { supplierOf, wholePage } from './pages';

/** Invoices asked with orders: the buyer's invoice profile, and marking one issued. */
export default async function invoiceRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const store = deps.orders;

  app.post('/api/order/editInvoice', async (req) => {
    const child = store.doc(text(params(req).id, 100));
    if (!child || child.suppCode !== supplierOf(req)) return fail('订单不存在');
    if (!child.invoiceCode) return fail('该订单未申请发票');
    if (num(child.invoiceState) === 1) return fail('该订单发票已开具');
    store.update(child.id, { invoiceState: 1 });
    return ok(null, '发票状态已更新');
  });

  app.get('/api/buyers/queryInvoiceListByBuyId', async (req) => {
    const id = text(params(req).id, 100);
    const inv = store.usesInvoice(id, supplierOf(req)) ? deps.buyers.invoice(id) : undefined;
    return ok(wholePage(inv ? [inv] : []));
  });
}
