import { definePage } from '@/frame/screen';
import { AboutScreen } from '../protocol/docScreen';
import Doc from '../protocol/Doc.vue';

export default definePage(AboutScreen, Doc);
