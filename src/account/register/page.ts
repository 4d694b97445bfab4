import { definePage } from '@/frame/screen';
import { RegisterScreen } from './register';
import Register from './Register.vue';

export default definePage(RegisterScreen, Register);
