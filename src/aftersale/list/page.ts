/*
 * Binds RefundListScreen to its Vue template and exports the page.
 */
import { definePage } from '@/frame/screen';
import RefundList from './RefundList.vue';
import { RefundListScreen } from './refundList';

export default definePage(RefundListScreen, RefundList);
