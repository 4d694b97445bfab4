/*
 * Exports the page that definePage makes from Renzheng2Screen and the Renzheng2 view.
 */
import { definePage } from '@/frame/screen';
import { Renzheng2Screen } from './renzheng2';
import Renzheng2 from './Renzheng2.vue';

export default definePage(Renzheng2Screen, Renzheng2);
