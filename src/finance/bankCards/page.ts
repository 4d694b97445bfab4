/*
 * Binds the payment account list's screen class to its Vue component.
 */
import { definePage } from '@/frame/screen';
import BankCards from './BankCards.vue';
import { BankCardsScreen } from './bankCards';

export default definePage(BankCardsScreen, BankCards);
