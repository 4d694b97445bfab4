/*
 * Joins the ForgetPwdScreen logic to the view that displays it.
 */
import { definePage } from '@/frame/screen';
import { ForgetPwdScreen } from './forgetPwd';
import ForgetPwd from './ForgetPwd.vue';

export default definePage(ForgetPwdScreen, ForgetPwd);
