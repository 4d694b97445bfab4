/*
 * Joins the introduction screen to its view as a page.
 */
import { definePage } from '@/frame/screen';
import Introduction from './Introduction.vue';
import { IntroductionScreen } from './introduction';

export default definePage(IntroductionScreen, Introduction);
