/*
 * Exports the page that definePage makes from RePhoneScreen and the RePhone view.
 */
import { definePage } from '@/frame/screen';
import { RePhoneScreen } from './rePhone';
import RePhone from './RePhone.vue';

export default definePage(RePhoneScreen, RePhone);
