/*
 * Binds ShopTabScreen to its Vue component and exports the resulting page.
 */
import { definePage } from '@/frame/screen';
import ShopTab from './ShopTab.vue';
import { ShopTabScreen } from './shopTab';

export default definePage(ShopTabScreen, ShopTab);
