/*
 * Exports the page that definePage makes from PasswordScreen and the Password view.
 */
import { definePage } from '@/frame/screen';
import Password from './Password.vue';
import { PasswordScreen } from './password';

export default definePage(PasswordScreen, Password);
