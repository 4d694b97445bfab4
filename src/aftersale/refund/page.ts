/*
 * Binds RefundScreen to its Vue template and exports the page.
 */
import { definePage } from '@/frame/screen';
import { RefundScreen } from './refund';
import Refund from './Refund.vue';

export default definePage(RefundScreen, Refund);
