/*
 * Pairs OrdersTabScreen with the OrdersTab component and exports the resulting page.
 */
import { definePage } from '@/frame/screen';
import { OrdersTabScreen } from './classify';
import OrdersTab from './OrdersTab.vue';

export default definePage(OrdersTabScreen, OrdersTab);
