/*
 * Exports the page that definePage makes from YinsiScreen and the Document view.
 */
import { definePage } from '@/frame/screen';
import { YinsiScreen } from '../documents/documents';
import Doc from '../documents/Document.vue';

export default definePage(YinsiScreen, Doc);
