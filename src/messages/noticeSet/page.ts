/*
 * Makes a page of NoticeSetScreen and the NoticeSet view.
 */
import { definePage } from '@/frame/screen';
import { NoticeSetScreen } from './noticeSet';
import NoticeSet from './NoticeSet.vue';

export default definePage(NoticeSetScreen, NoticeSet);
