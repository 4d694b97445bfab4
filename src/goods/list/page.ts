/*
 * Joins the goods list screen class to its Vue template as a page.
 */
import { definePage } from '@/frame/screen';
import GoodsList from './GoodsList.vue';
import { GoodsListScreen } from './goodsList';

export default definePage(GoodsListScreen, GoodsList);
