/*
 * Exports the page that definePage makes from RefundDetailScreen and the RefundDetail view.
 */
import { definePage } from '@/frame/screen';
import RefundDetail from './RefundDetail.vue';
import { RefundDetailScreen } from './refundDetail';

export default definePage(RefundDetailScreen, RefundDetail);
