import { definePage } from '@/frame/screen';
import { YinsiScreen } from '../protocol/docScreen';
import Doc from '../protocol/Doc.vue';

export default definePage(YinsiScreen, Doc);
