import { definePage } from '@/frame/screen';
import { RefundHandlingScreen } from './handling';
import Handling from './Handling.vue';

export default definePage(RefundHandlingScreen, Handling);
