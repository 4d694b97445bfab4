/*
 * Binds the message tab's screen class to its Vue template.
 */
import { definePage } from '@/frame/screen';
import MessagesTab from './MessagesTab.vue';
import { MessagesTabScreen } from './messagesTab';

export default definePage(MessagesTabScreen, MessagesTab);
