/*
 * Binds RefundHandlingScreen to its Vue template and exports the page.
 */
import { definePage } from '@/frame/screen';
import Handling from './Handling.vue';
import { RefundHandlingScreen } from './handling';

export default definePage(RefundHandlingScreen, Handling);
