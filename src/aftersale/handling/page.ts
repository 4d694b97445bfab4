import { definePage } from '@/frame/screen';
import { RefundScreen } from './handling';
import Refund from './Handling.vue';

export default definePage(RefundScreen, Refund);
