/*
 * Joins the identity form's logic to the view that displays it.
 */
import { definePage } from '@/frame/screen';
import IdentityForm from './IdentityForm.vue';
import { IdentityFormScreen } from './identityForm';

export default definePage(IdentityFormScreen, IdentityForm);
