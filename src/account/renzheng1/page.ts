/*
 * Exports the page that definePage makes from Renzheng1Screen and the Renzheng1 view.
 */
import { definePage } from '@/frame/screen';
import { Renzheng1Screen } from './renzheng1';
import Renzheng1 from './Renzheng1.vue';

export default definePage(Renzheng1Screen, Renzheng1);
