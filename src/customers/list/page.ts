/*
 * Binds the customer list's screen class to its Vue component.
 */
import { definePage } from '@/frame/screen';
import CustomerList from './CustomerList.vue';
import { CustomerListScreen } from './customerList';

export default definePage(CustomerListScreen, CustomerList);
