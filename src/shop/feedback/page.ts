/*
 * Binds the feedback screen's logic to its Vue view as one page.
 */
import { definePage } from '@/frame/screen';
import Feedback from './Feedback.vue';
import { FeedbackScreen } from './feedback';

export default definePage(FeedbackScreen, Feedback);
