/*
 * Exports the page that definePage makes from RenzhengScreen and the Renzheng view.
 */
import { definePage } from '@/frame/screen';
import { RenzhengScreen } from './renzheng';
import Renzheng from './Renzheng.vue';

export default definePage(RenzhengScreen, Renzheng);
