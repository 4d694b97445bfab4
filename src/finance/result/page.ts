/*
 * Binds ResultScreen to its Vue template and exports the page component.
 */
import { definePage } from '@/frame/screen';
import Result from './Result.vue';
import { ResultScreen } from './result';

export default definePage(ResultScreen, Result);
