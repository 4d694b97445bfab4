/*
 * Marks the invoice asked for with an order as issued and looks up a buyer's invoice profile, in
 * both cases only for the supplier the order belongs to.
 */
import { toAmount } from '@domain/format';
import { fail, ok } from '../reply';
import { type Area, serve } from '../schemas';
import { supplierOf, wholePage } from './pages';
import * as api from '@domain/api';


/** Invoices asked with orders: the buyer's invoice profile, and marking one issued. */
const invoiceRoutes: Area = async (app, { deps }) => {
  const store = deps.orders;

  serve(app, api.orders.invoiceIssued, async (req) => {
    const child = store.doc(req.body.id ?? '');
    // A missing order and another supplier's order get the same answer.
    if (!child || child.suppCode !== supplierOf(req)) return fail('订单不存在');
    if (!child.invoiceCode) return fail('该订单未申请发票');
    if (toAmount(child.invoiceState) === 1) return fail('该订单发票已开具');
    store.update(child.id, { invoiceState: 1 });
    return ok(null, '发票状态已更新');
  });

  serve(app, api.orders.invoices, async (req) => {
    const id = req.query.id ?? '';
    // The profile is read only if this supplier's orders use it; otherwise the page comes back
    // empty, not as an error.
    const inv = store.usesInvoice(id, supplierOf(req)) ? deps.buyers.invoice(id) : undefined;
    return ok(wholePage(inv ? [inv] : []));
  });
};

export default invoiceRoutes;
