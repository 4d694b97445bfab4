import { definePage } from '@/frame/screen';
import { PickingScreen } from './picking';
import OrderPicking from './Picking.vue';

export default definePage(PickingScreen, OrderPicking);
