/*
 * Binds the prep list's screen class to its Vue template.
 */
import { definePage } from '@/frame/screen';
import { PrepListScreen } from './prepList';
import PrepList from './PrepList.vue';

export default definePage(PrepListScreen, PrepList);
