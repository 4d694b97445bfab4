/*
 * Makes a page of the notice list's screen class and view.
 */
import { definePage } from '@/frame/screen';
import NoticeList from './NoticeList.vue';
import { NoticeListScreen } from './noticeList';

export default definePage(NoticeListScreen, NoticeList);
