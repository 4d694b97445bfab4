import { definePage } from '@/frame/screen';
import { NoticeSettingsScreen } from './noticeSettings';
import NoticeSettings from './NoticeSettings.vue';

export default definePage(NoticeSettingsScreen, NoticeSettings);
