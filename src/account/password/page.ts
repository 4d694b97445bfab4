import { definePage } from '@/frame/screen';
import { PasswordScreen } from './password';
import Password from './Password.vue';

export default definePage(PasswordScreen, Password);
