/*
 * Binds the bank card form's screen class to its Vue component.
 */
import { definePage } from '@/frame/screen';
import BankCardForm from './BankCardForm.vue';
import { BankCardFormScreen } from './bankCardForm';

export default definePage(BankCardFormScreen, BankCardForm);
