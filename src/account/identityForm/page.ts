import { definePage } from '@/frame/screen';
import { Renzheng2Screen } from './identityForm';
import Renzheng2 from './IdentityForm.vue';

export default definePage(Renzheng2Screen, Renzheng2);
