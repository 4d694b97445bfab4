/*
 * Exports the page that definePage makes from RegisterScreen and the Register view.
 */
import { definePage } from '@/frame/screen';
import Register from './Register.vue';
import { RegisterScreen } from './register';

export default definePage(RegisterScreen, Register);
