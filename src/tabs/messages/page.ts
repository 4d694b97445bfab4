import { definePage } from '@/frame/screen';
import { MessageScreen } from './messagesTab';
import Message from './MessagesTab.vue';

export default definePage(MessageScreen, Message);
