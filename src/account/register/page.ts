import { definePage } from '@/frame/screen';
import { RegScreen } from './register';
import Reg from './Register.vue';

export default definePage(RegScreen, Reg);
