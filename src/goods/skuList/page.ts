/*
 * Makes a page of the specification list's screen class and view.
 */
import { definePage } from '@/frame/screen';
import SkuList from './SkuList.vue';
import { SpecsScreen } from './skuList';

export default definePage(SpecsScreen, SkuList);
