/*
 * Joins the phone-binding logic to the view that displays it.
 */
import { definePage } from '@/frame/screen';
import BindPhone from './BindPhone.vue';
import { BindPhoneScreen } from './bindPhone';

export default definePage(BindPhoneScreen, BindPhone);
