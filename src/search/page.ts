/*
 * Binds the search screen's class to its Vue template as a page.
 */
import { definePage } from '@/frame/screen';
import Search from './Search.vue';
import { SearchScreen } from './search';

export default definePage(SearchScreen, Search);
