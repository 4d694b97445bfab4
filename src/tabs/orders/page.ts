/*
 * Binds OrdersTabScreen to its Vue component and exports the resulting page.
 */
import { definePage } from '@/frame/screen';
import OrdersTab from './OrdersTab.vue';
import { OrdersTabScreen } from './ordersTab';

export default definePage(OrdersTabScreen, OrdersTab);
