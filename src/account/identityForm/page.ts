import { definePage } from '@/frame/screen';
import { IdentityFormScreen } from './identityForm';
import IdentityForm from './IdentityForm.vue';

export default definePage(IdentityFormScreen, IdentityForm);
