/*
 * Exports the page that definePage makes from LoginScreen and the Login view.
 */
import { definePage } from '@/frame/screen';
import { LoginScreen } from './login';
import Login from './Login.vue';

export default definePage(LoginScreen, Login);
