/*
 * Makes a page of the specification editor's screen class and view.
 */
import { definePage } from '@/frame/screen';
import SkuEditor from './SkuEditor.vue';
import { SpecDetailScreen } from './skuEditor';

export default definePage(SpecDetailScreen, SkuEditor);
