/*
 * Exports the page that definePage makes from ProtocolScreen and the Doc view.
 */
import { definePage } from '@/frame/screen';
import { ProtocolScreen } from './docScreen';
import Doc from './Doc.vue';

export default definePage(ProtocolScreen, Doc);
