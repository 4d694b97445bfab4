import { definePage } from '@/frame/screen';
import { InvoiceDetailScreen } from './invoiceDetail';
import InvoiceDetail from './InvoiceDetail.vue';

export default definePage(InvoiceDetailScreen, InvoiceDetail);
