/*
 * Binds WalletScreen to its Vue template and exports the page component.
 */
import { definePage } from '@/frame/screen';
import Wallet from './Wallet.vue';
import { WalletScreen } from './wallet';

export default definePage(WalletScreen, Wallet);
