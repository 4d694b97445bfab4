import { definePage } from '@/frame/screen';
import { RePhoneScreen } from './unbindPhone';
import RePhone from './UnbindPhone.vue';

export default definePage(RePhoneScreen, RePhone);
