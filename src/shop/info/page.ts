/*
 * Binds the shop information screen's logic to its Vue view.
 */
import { definePage } from '@/frame/screen';
import ShopInfo from './ShopInfo.vue';
import { ShopInfoScreen } from './shopInfo';

export default definePage(ShopInfoScreen, ShopInfo);
