/*
 * Turns a route into a screen instance and its view. The route's definition names a folder, the
 * folder gives the key of a lazily loaded module, and the module yields the screen class; a route
 * that drops out at one of these steps gets the plain page.
 */
import type { CreatedPage } from '@/platform/pageStack';
import type { AppContext } from './context';
import { routeDef, titleOf } from './pages';
import { PlainScreen } from './plain/plain';
import { screenOf, type PageModule } from './screen';

// every screen folder's page.ts, each its own lazily loaded chunk
const modules = import.meta.glob<{ default: PageModule }>('../**/page.ts');

export function pageModuleKey(dir: string): string {
  // Has to match the glob's keys, which are relative to this folder: 'finance/withdrawalDetails'
  // becomes '../finance/withdrawalDetails/page.ts'.
  return `../${dir}/page.ts`;
}

/** Creates the screen instance and view of a route. */
export function createPageFactory(ctx: AppContext) {
  return async (route: string): Promise<CreatedPage> => {
    const def = routeDef(route);
    const load = def ? modules[pageModuleKey(def.dir)] : undefined;
    // A chunk that fails to load rejects the whole call; the plain page does not cover that case.
    const mod = load ? (await load()).default : undefined;
    const Screen = mod && def ? screenOf(mod, def.name) : undefined;
    if (mod && Screen) return { screen: new Screen(ctx), view: mod.view };
    const plain = new PlainScreen(ctx);
    plain.title = def ? titleOf(def) : '页面不存在';
    plain.route = route;
    const view = (await import('./plain/Plain.vue')).default;
    return { screen: plain, view };
  };
}
