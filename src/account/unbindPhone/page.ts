import { definePage } from '@/frame/screen';
import { UnbindPhoneScreen } from './unbindPhone';
import UnbindPhone from './UnbindPhone.vue';

export default definePage(UnbindPhoneScreen, UnbindPhone);
