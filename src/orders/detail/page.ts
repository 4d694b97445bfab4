import { definePage } from '@/frame/screen';
import { OrderDetailScreen } from './orderDetail';
import OrderDetail from './OrderDetail.vue';

export default definePage(OrderDetailScreen, OrderDetail);
