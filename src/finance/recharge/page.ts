/*
 * Binds RechargeScreen to its Vue template and exports the page component.
 */
import { definePage } from '@/frame/screen';
import Recharge from './Recharge.vue';
import { RechargeScreen } from './recharge';

export default definePage(RechargeScreen, Recharge);
