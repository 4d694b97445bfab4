/*
 * Binds TransactionsScreen to its Vue template and exports the page component.
 */
import { definePage } from '@/frame/screen';
import Transactions from './Transactions.vue';
import { TransactionsScreen } from './transactions';

export default definePage(TransactionsScreen, Transactions);
