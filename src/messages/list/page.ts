import { definePage } from '@/frame/screen';
import { NoticeListScreen } from './noticeList';
import NoticeList from './NoticeList.vue';

export default definePage(NoticeListScreen, NoticeList);
