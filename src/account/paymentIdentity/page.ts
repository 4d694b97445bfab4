import { definePage } from '@/frame/screen';
import { RenzhengScreen } from './paymentIdentity';
import Renzheng from './PaymentIdentity.vue';

export default definePage(RenzhengScreen, Renzheng);
