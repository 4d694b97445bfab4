/*
 * Binds the picking screen class to its Vue template.
 */
import { definePage } from '@/frame/screen';
import { PickingScreen } from './orderfahuo';
import OrderPicking from './OrderPicking.vue';

export default definePage(PickingScreen, OrderPicking);
