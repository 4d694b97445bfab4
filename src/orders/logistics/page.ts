/*
 * Binds the transport map screen class to its Vue template.
 */
import { definePage } from '@/frame/screen';
import { LogisticsScreen } from './logistics';
import Logistics from './Logistics.vue';

export default definePage(LogisticsScreen, Logistics);
