import { definePage } from '@/frame/screen';
import { NoticeScreen } from './noticeList';
import Notice from './NoticeList.vue';

export default definePage(NoticeScreen, Notice);
