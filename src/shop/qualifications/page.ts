/*
 * Binds the qualification documents screen's logic to its Vue view.
 */
import { definePage } from '@/frame/screen';
import Qualifications from './Qualifications.vue';
import { QualificationsScreen } from './qualifications';

export default definePage(QualificationsScreen, Qualifications);
