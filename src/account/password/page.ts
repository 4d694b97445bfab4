import { definePage } from '@/frame/screen';
import { ForgetPwdScreen } from './password';
import ForgetPwd from './Password.vue';

export default definePage(ForgetPwdScreen, ForgetPwd);
