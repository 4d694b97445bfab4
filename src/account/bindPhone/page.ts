import { definePage } from '@/frame/screen';
import { Renzheng1Screen } from './bindPhone';
import Renzheng1 from './BindPhone.vue';

export default definePage(Renzheng1Screen, Renzheng1);
