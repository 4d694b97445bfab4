/*
 * Makes a page of SpecsScreen and the Specs view.
 */
import { definePage } from '@/frame/screen';
import Specs from './Specs.vue';
import { SpecsScreen } from './specs';

export default definePage(SpecsScreen, Specs);
