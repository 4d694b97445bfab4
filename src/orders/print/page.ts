/*
 * Joins PrintScreen's logic and its Vue template into the print preview page.
 */
import { definePage } from '@/frame/screen';
import { PrintScreen } from './print';
import Print from './Print.vue';

export default definePage(PrintScreen, Print);
