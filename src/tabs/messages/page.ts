import { definePage } from '@/frame/screen';
import { MessagesTabScreen } from './messagesTab';
import MessagesTab from './MessagesTab.vue';

export default definePage(MessagesTabScreen, MessagesTab);
