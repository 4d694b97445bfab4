import { definePage } from '@/frame/screen';
import Introduction from './Introduction.vue';
import { IntroductionScreen } from './introduction';

// the editor is its own chunk: the publishing form fetches it ahead, so that opening this screen does not wait for it
export default definePage(IntroductionScreen, Introduction, { preload: () => import('./quillEditor') });
