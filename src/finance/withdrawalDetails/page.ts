/*
 * Ties the screen class to its Vue view, as the default export the loader reads.
 */
import { definePage } from '@/frame/screen';
import WithdrawalDetails from './WithdrawalDetails.vue';
import { WithdrawalDetailsScreen } from './withdrawalDetails';

export default definePage(WithdrawalDetailsScreen, WithdrawalDetails);
