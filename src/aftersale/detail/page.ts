import { definePage } from '@/frame/screen';
import { RefundDetailScreen } from './refundDetail';
import RefundDetail from './RefundDetail.vue';

export default definePage(RefundDetailScreen, RefundDetail);
