import { definePage } from '@/frame/screen';
import { OrdersTabScreen } from './ordersTab';
import OrdersTab from './OrdersTab.vue';

export default definePage(OrdersTabScreen, OrdersTab);
