/*
 * Joins the goods detail screen to its view as a page.
 */
import { definePage } from '@/frame/screen';
import GoodsDetail from './GoodsDetail.vue';
import { GoodsDetailScreen } from './goodsDetail';

export default definePage(GoodsDetailScreen, GoodsDetail);
