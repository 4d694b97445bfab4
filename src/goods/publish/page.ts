/*
 * Joins the publishing screen class to its Vue template as a page.
 */
import { definePage } from '@/frame/screen';
import Publish from './Publish.vue';
import { PublishScreen } from './publish';

export default definePage(PublishScreen, Publish);
