import { definePage } from '@/frame/screen';
import { PickingScreen } from './picking';
import Picking from './Picking.vue';

export default definePage(PickingScreen, Picking);
