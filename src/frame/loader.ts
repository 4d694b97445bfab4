import type { CreatedPage } from '@/platform/pageStack';
import type { AppContext } from './context';
import { page, routeDef, titleOf, type RouteName } from './pages';
import { PlainScreen } from './plain/plain';
import { screenOf, type PageModule } from './screen';

// every screen folder's page.ts, each its own lazily loaded chunk
const modules = import.meta.glob<{ default: PageModule }>('../**/page.ts');

export function pageModuleKey(dir: string): string {
  return `../${dir}/page.ts`;
}

/**
 * Fetches a screen ahead of its opening: its chunk and what it loads on its own as
 * it opens (the editor of the goods introduction, say), so that the tap that opens
 * it waits for neither. Nothing is shown; a failure is left to the opening itself.
 */
export async function preloadScreen(name: RouteName): Promise<void> {
  const load = modules[pageModuleKey(page(name).dir)];
  try {
    const mod = load ? (await load()).default : undefined;
    await mod?.preload?.();
  } catch {
    // offline or gone: opening the screen says so
  }
}

/** Creates the screen instance and view of a route. */
export function createPageFactory(ctx: AppContext) {
  return async (route: string): Promise<CreatedPage> => {
    const def = routeDef(route);
    const load = def ? modules[pageModuleKey(def.dir)] : undefined;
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
