import { definePage } from '@/frame/screen';
import { PaymentIdentityScreen } from './paymentIdentity';
import PaymentIdentity from './PaymentIdentity.vue';

export default definePage(PaymentIdentityScreen, PaymentIdentity);
