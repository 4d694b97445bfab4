/*
 * Exports the page that definePage makes from PaymentIdentityScreen and the PaymentIdentity view.
 */
import { definePage } from '@/frame/screen';
import PaymentIdentity from './PaymentIdentity.vue';
import { PaymentIdentityScreen } from './paymentIdentity';

export default definePage(PaymentIdentityScreen, PaymentIdentity);
