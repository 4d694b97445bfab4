/*
 * Binds the statistics screen's logic to its Vue view.
 */
import { definePage } from '@/frame/screen';
import Statistics from './Statistics.vue';
import { StatisticsScreen } from './statistics';

export default definePage(StatisticsScreen, Statistics);
