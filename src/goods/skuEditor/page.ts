/*
 * Joins the SKU editor's screen class and its Vue component into a page.
 */
import { definePage } from '@/frame/screen';
import SkuEditor from './SkuEditor.vue';
import { SkuEditorScreen } from './skuEditor';

export default definePage(SkuEditorScreen, SkuEditor);
