/*
 * Binds the address field's class to the shared profile field template.
 */
import { definePage } from '@/frame/screen';
import ProfileField from '../parts/ProfileField.vue';
import { AddressScreen } from './address';

export default definePage(AddressScreen, ProfileField);
