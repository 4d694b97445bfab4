/*
 * Makes a page of NoticeScreen and the Notice view.
 */
import { definePage } from '@/frame/screen';
import { NoticeScreen } from './notice';
import Notice from './Notice.vue';

export default definePage(NoticeScreen, Notice);
