import { definePage } from '@/frame/screen';
import { WorkbenchScreen } from './workbench';
import Workbench from './Workbench.vue';

export default definePage(WorkbenchScreen, Workbench);
