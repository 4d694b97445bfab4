/*
 * Joins the SKU list's screen class and its Vue component into a page.
 */
import { definePage } from '@/frame/screen';
import SkuList from './SkuList.vue';
import { SkuListScreen } from './skuList';

export default definePage(SkuListScreen, SkuList);
