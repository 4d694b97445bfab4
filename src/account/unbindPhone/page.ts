/*
 * Exports the page that definePage makes from UnbindPhoneScreen and the UnbindPhone view.
 */
import { definePage } from '@/frame/screen';
import UnbindPhone from './UnbindPhone.vue';
import { UnbindPhoneScreen } from './unbindPhone';

export default definePage(UnbindPhoneScreen, UnbindPhone);
