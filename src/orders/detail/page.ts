/*
 * Pairs the order detail screen class with its Vue component as a page.
 */
import { definePage } from '@/frame/screen';
import OrderDetail from './OrderDetail.vue';
import { OrderDetailScreen } from './orderDetail';

export default definePage(OrderDetailScreen, OrderDetail);
