/*
 * Joins PickingScreen's logic and its Vue template into the picking page.
 */
import { definePage } from '@/frame/screen';
import Picking from './Picking.vue';
import { PickingScreen } from './picking';

export default definePage(PickingScreen, Picking);
