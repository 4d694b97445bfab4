/*
 * Exports the page that definePage makes from RegScreen and the Reg view.
 */
import { definePage } from '@/frame/screen';
import { RegScreen } from './reg';
import Reg from './Reg.vue';

export default definePage(RegScreen, Reg);
