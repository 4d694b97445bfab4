/*
 * Binds the email field's class to the shared profile field template.
 */
import { definePage } from '@/frame/screen';
import ProfileField from '../parts/ProfileField.vue';
import { EmailScreen } from './email';

export default definePage(EmailScreen, ProfileField);
