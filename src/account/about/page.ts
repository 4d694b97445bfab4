/*
 * Shows the shared document view with AboutScreen supplying its text.
 */
import { definePage } from '@/frame/screen';
import { AboutScreen } from '../documents/documents';
import Doc from '../documents/Document.vue';

export default definePage(AboutScreen, Doc);
