/*
 * Makes a page of SpecDetailScreen and the SpecDetail view.
 */
import { definePage } from '@/frame/screen';
import SpecDetail from './SpecDetail.vue';
import { SpecDetailScreen } from './specDetail';

export default definePage(SpecDetailScreen, SpecDetail);
