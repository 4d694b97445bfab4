/*
 * Pairs the notice settings screen class with its Vue component as a page.
 */
import { definePage } from '@/frame/screen';
import NoticeSettings from './NoticeSettings.vue';
import { NoticeSettingsScreen } from './noticeSettings';

export default definePage(NoticeSettingsScreen, NoticeSettings);
