/*
 * Lets a supplier mark an order's invoice as issued and read a buyer's invoice profile, checking
 * its link to the order or buyer first.
 */
import { toAmount } from '@domain/format';
import { fail, ok } from '../reply';
import { Fields, OptText, type Area } from '../schemas';
import { supplierOf, wholePage } from './pages';

const ById = Fields({ id: OptText(100, '订单不存在') });

/** Invoices asked with orders: the buyer's invoice profile, and marking one issued. */
const invoiceRoutes: Area = async (app, { deps }) => {
  const store = deps.orders;

  app.post('/api/order/editInvoice', { schema: { body: ById } }, async (req) => {
    const child = store.doc(req.body.id ?? '');
    // A missing order and another supplier's order get the same message, so the reply does not
    // reveal which ids exist.
    if (!child || child.suppCode !== supplierOf(req)) return fail('订单不存在');
    if (!child.invoiceCode) return fail('该订单未申请发票');
    if (toAmount(child.invoiceState) === 1) return fail('该订单发票已开具');
    store.update(child.id, { invoiceState: 1 });
    return ok(null, '发票状态已更新');
  });

  app.get('/api/buyers/queryInvoiceListByBuyId', { schema: { querystring: ById } }, async (req) => {
    const id = req.query.id ?? '';
    // The profile is read only if usesInvoice accepts this buyer and supplier; otherwise the page
    // is empty.
    const inv = store.usesInvoice(id, supplierOf(req)) ? deps.buyers.invoice(id) : undefined;
    return ok(wholePage(inv ? [inv] : []));
  });
};

export default invoiceRoutes;
