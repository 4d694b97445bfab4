import { definePage } from '@/frame/screen';
import { RefundListScreen } from './refundList';
import RefundList from './RefundList.vue';

export default definePage(RefundListScreen, RefundList);
