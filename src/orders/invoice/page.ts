/*
 * Pairs the invoice detail screen class with its Vue component as a page.
 */
import { definePage } from '@/frame/screen';
import InvoiceDetail from './InvoiceDetail.vue';
import { InvoiceDetailScreen } from './invoiceDetail';

export default definePage(InvoiceDetailScreen, InvoiceDetail);
