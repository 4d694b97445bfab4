/*
 * Binds the workbench screen class to its Vue view as one page.
 */
import { definePage } from '@/frame/screen';
import Workbench from './Workbench.vue';
import { WorkbenchScreen } from './workbench';

export default definePage(WorkbenchScreen, Workbench);
