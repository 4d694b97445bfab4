/*
 * Binds the date range screen's logic to its Vue view.
 */
import { definePage } from '@/frame/screen';
import DateRange from './DateRange.vue';
import { DateRangeScreen } from './dateRange';

export default definePage(DateRangeScreen, DateRange);
