import { definePage } from '@/frame/screen';
import { NoticeSetScreen } from './noticeSettings';
import NoticeSet from './NoticeSettings.vue';

export default definePage(NoticeSetScreen, NoticeSet);
