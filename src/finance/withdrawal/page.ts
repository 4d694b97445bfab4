/*
 * Binds WithdrawalScreen to its Vue template and exports the page component.
 */
import { definePage } from '@/frame/screen';
import Withdrawal from './Withdrawal.vue';
import { WithdrawalScreen } from './withdrawal';

export default definePage(WithdrawalScreen, Withdrawal);
