/*
 * Joins MessageScreen and the Message component into one exported page.
 */
import { definePage } from '@/frame/screen';
import { MessageScreen } from './message';
import Message from './Message.vue';

export default definePage(MessageScreen, Message);
