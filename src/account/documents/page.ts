import { definePage } from '@/frame/screen';
import { ProtocolScreen } from './documents';
import Doc from './Document.vue';

export default definePage(ProtocolScreen, Doc);
