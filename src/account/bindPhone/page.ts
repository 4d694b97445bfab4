import { definePage } from '@/frame/screen';
import { BindPhoneScreen } from './bindPhone';
import BindPhone from './BindPhone.vue';

export default definePage(BindPhoneScreen, BindPhone);
