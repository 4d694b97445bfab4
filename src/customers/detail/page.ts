/*
 * Binds CustomerDetailScreen to its Vue template and exports the page.
 */
import { definePage } from '@/frame/screen';
import CustomerDetail from './CustomerDetail.vue';
import { CustomerDetailScreen } from './customerDetail';

export default definePage(CustomerDetailScreen, CustomerDetail);
